/**
 * The development server as a child process on a loopback port of its own, over a database
 * file in a folder of the probe's own, so that it can be killed (SIGKILL) and started again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pendingRecord } from '../src/testing/roster';

export const SERVICES = '/m-velmora/services/';

export interface Identity {
  [header: string]: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export class DevServer {
  readonly folder = mkdtempSync(join(tmpdir(), 'velmora-probe-'));
  readonly dbFile = join(this.folder, 'probe.sqlite');
  readonly password = randomBytes(9).toString('base64url');
  port = 0;
  private child: ChildProcess | undefined;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server (seeding on the first start) and waits until it answers. */
  async start(reset = false): Promise<void> {
    if (this.port === 0) this.port = await freePort();
    const args = ['--import', 'tsx', 'server/src/main.ts', '--port', String(this.port), '--db', this.dbFile];
    if (reset) args.push('--reset');
    this.child = spawn(process.execPath, args, {
      env: { ...process.env, VELMORA_DEMO_PASSWORD: this.password },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const until = Date.now() + 30_000;
    for (;;) {
      try {
        const r = await fetch(this.url + SERVICES + 'nothing');
        if (r.status === 404) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > until) throw new Error('the development server did not start within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** SIGKILL: the server gets no chance to finish anything. */
  kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  async stop(): Promise<void> {
    await this.kill();
    rmSync(this.folder, { recursive: true, force: true });
  }

  async login(username: string): Promise<Identity> {
    const r = await fetch(this.url + SERVICES + 'login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: this.password }),
    });
    const body = (await r.json()) as { userLogin: Record<string, unknown> & { group: { groupID: number } } };
    const u = body.userLogin;
    return {
      'X-EmpID': String(u.empID),
      'X-UserID': String(u.username),
      'X-TenantID': String(u.tenantID),
      'X-RegionID': String(u.regionID),
      'X-GroupID': String(u.group.groupID),
    };
  }

  /** Every schedule of today's events, with its event. */
  async schedules(identity: Identity): Promise<{ eventId: number; scheduleId: number }[]> {
    const r = await fetch(this.url + SERVICES + 'event/getEvents', { headers: identity });
    const body = (await r.json()) as {
      events: {
        id: number;
        assignedEventPosition: { position: { acceptedEmps: { schedule: { id: number } }[] } }[];
      }[];
    };
    return body.events.flatMap((e) =>
      e.assignedEventPosition.flatMap((ep) =>
        ep.position.acceptedEmps.map((emp) => ({ eventId: e.id, scheduleId: emp.schedule.id })),
      ),
    );
  }
}

/** An attendance record as the app uploads it; `fields` may hold what no app sends. */
export function record(eventId: number, scheduleId: number, fields: Record<string, unknown> = {}): object {
  return { ...pendingRecord({ eventId, scheduleId }), ...fields };
}

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}
