/*
 * Checks the one-line messages for a failed start at two levels: the message builders are called
 * directly with made-up errors, then the server's entry script runs as a child process and its
 * stderr and exit status are compared. The child-process tests share a port held by a plain TCP
 * server and a temporary directory, both released afterwards. Paths to tsx and the script are
 * relative, so the working directory must hold node_modules and server.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFailure, listenFailure } from './startup';

const systemError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('the start-up failure line', () => {
  it.each([
    ['EADDRINUSE', 'Port 9000 is in use. Stop the other server or start with PORT=<free port>.'],
    ['EACCES', 'Port 9000 may not be used by this user. Start with PORT=<free port> (1024 or above).'],
    ['EADDRNOTAVAIL', expect.stringMatching(/^The address 10\.9\.9\.9 is not one of this machine's\./)],
    ['EOTHER', 'The server cannot listen on 10.9.9.9:9000: listen EOTHER.'],
  ])('for %s', (code, line) => {
    // The second line mimics a stack; only the first may survive, so EOTHER ends in "listen
    // EOTHER."
    expect(listenFailure(9000, '10.9.9.9', systemError(code, `listen ${code}\n    at stack`))).toEqual(line);
  });

  it('names the database file and the reason', () => {
    expect(databaseFailure('data/x.sqlite', new Error('file is not a database'))).toBe(
      'The database file data/x.sqlite cannot be used: file is not a database.',
    );
  });
});

/** Runs `npm run server` as a user would, and gives its exit status and what it printed. */
function runServer(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // An inherited PORT is blanked for the child. A run killed after 30 seconds, or one that never
    // spawned, has no numeric code and gives status null; the tests' 40-second limit leaves room
    // for that result.
    execFile(
      join('node_modules', '.bin', 'tsx'),
      ['server/src/main.ts', ...args],
      { timeout: 30_000, env: { ...process.env, PORT: '' } },
      (err, stdout, stderr) =>
        resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout, stderr }),
    );
  });
}

describe('the development server started from the command line', () => {
  let busy: Server;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
    busy = createServer();
    // Port 0 takes any free port; address() has a port to give only once listening has begun.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    busy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('with its port in use prints one line and exits with status 1', async () => {
    const port = (busy.address() as AddressInfo).port;
    const run = await runServer(['--port', String(port), '--db', join(dir, 'roster.sqlite')]);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Port ${port} is in use. Stop the other server or start with PORT=<free port>.`,
    ]);
    expect(run.status).toBe(1);
  }, 40_000);

  it('with a file that is no database prints its path and the reason, and exits with status 1', async () => {
    const file = join(dir, 'not-a-database.sqlite');
    // These 4096 bytes lack the SQLite header, so the file exists but cannot be read as a
    // database.
    writeFileSync(file, 'x'.repeat(4096));
    const run = await runServer(['--port', '0', '--db', file]);
    expect(run.stderr.trim().split('\n')).toEqual([
      `The database file ${file} cannot be used: file is not a database.`,
    ]);
    expect(run.status).toBe(1);
  }, 40_000);
});
