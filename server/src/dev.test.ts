/*
 * Runs the real npm script in a child process and talks to it over HTTP, once letting it start its
 * own server and once pointing it at one already listening. The app's address is read from the
 * printed output, since port 0 lets the system choose it. Children and servers are noted in two
 * lists as they are created, and the hook after each test empties both, so a failed test leaves
 * nothing running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_PREFIX } from './server';
import { startTestServer } from './testServer';

/**
 * `npm run dev` as a developer starts it, on free ports: the app comes from Vite's development
 * server and the service path reaches a development server through Vite's proxy.
 */

const running: ChildProcess[] = [];
const stopped: (() => Promise<void>)[] = [];

// The negative id signals the whole process group, so the processes npm started end with it; this
// needs the child to be spawned `detached`, as leader of its own group. `splice(0)` empties the
// lists, so nothing is stopped twice.
afterEach(async () => {
  for (const child of running.splice(0)) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  for (const stop of stopped.splice(0)) await stop();
});

/** Starts `npm run dev` with `args`; resolves with its output once it says where the app is. */
function startDev(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ app: string; output: string }> {
  const child = spawn('npm', ['run', 'dev', '--', '--port', '0', ...args], {
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, because a chunk may end in the middle of the address. The
      // space required after it keeps a half-received address from matching, and a closing slash
      // is left out so that paths can be appended.
      const app = /app: +(http:\/\/\S+?)\/? /.exec(output)?.[1];
      if (app) resolve({ app, output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Rejects only if the process ends before the address was seen. After that the promise is
    // settled, so the exit caused by the clean-up changes nothing.
    child.on('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${output}`)));
  });
}

async function login(app: string, password: string): Promise<unknown> {
  const response = await fetch(`${app}${SERVICE_PREFIX}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'manager', password }),
  });
  return ((await response.json()) as { status?: unknown }).status;
}

describe('npm run dev', () => {
  it('serves the app from its sources and starts a development server behind the proxy', async () => {
    const password = 'dev-test-password';
    const { app, output } = await startDev(['--server-port', '0', '--db', ':memory:'], {
      VELMORA_DEMO_PASSWORD: password,
    });
    expect(output).toContain('(started here)');
    const page = await (await fetch(`${app}/`)).text();
    expect(page).toContain('/@vite/client');
    expect(page).toContain('/src/app/main.ts');
    expect(await login(app, password)).toBe('success');
  }, 60_000);

  it('proxies to a development server already running', async () => {
    const server = await startTestServer();
    // Noted before listening, so the server is closed even if a later step fails.
    stopped.push(() => server.app.close());
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = new URL(address).port;
    const { app, output } = await startDev(['--server-port', port]);
    expect(output).toContain(`${address}${SERVICE_PREFIX} (already running)`);
    expect(await login(app, server.password)).toBe('success');
  }, 60_000);
});
