/**
 * The development server taking a large event's day of records: 2,000 records in one request
 * and in batches of 200 as the app sends them, over real HTTP to a server on a database file,
 * with the memory the process holds meanwhile.
 */
import { rmSync } from 'node:fs';
import { SYNC_PATH } from '../src/sync/syncService';
import { UPLOAD_BATCH_SIZE, uploadBatches } from '../src/sync/uploadBatches';
import { SERVICE_PREFIX } from '../server/src/server';
import { collect, runCounts, type Figure, type RunOptions, type Task } from './measure';
import { MANAGER, serve, type Served } from './page';
import { pendingList } from './fixtures';
import type { SignInOutRecord } from '../src/store/signInOutRecord';

/**
 * Sets both the size passed to `serve` and the length of the generated list, and caps the known
 * count in the note.
 */
const RECORDS = 2000;
const MB = 1024 * 1024;

/**
 * Parses the reply as JSON whatever the HTTP status, so a refusal shows only in the body's
 * `status`, which callers must check. `headers` is spread last and can replace the content type.
 */
async function post(served: Served, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(served.base + SERVICE_PREFIX + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The identity headers the app sends after the manager's login. */
async function identity(served: Served): Promise<Record<string, string>> {
  const body = await post(served, 'login', { username: MANAGER, password: served.password });
  const user = body.userLogin as
    | {
        empID?: number;
        username?: string;
        tenantID?: number;
        regionID?: number;
        group?: { groupID?: number };
      }
    | undefined;
  if (body.status !== 'success' || !user) throw new Error('the manager could not log in');
  return {
    'X-EmpID': String(user.empID),
    'X-UserID': String(user.username),
    'X-TenantID': String(user.tenantID),
    'X-RegionID': String(user.regionID),
    'X-GroupID': String(user.group?.groupID),
  };
}

/**
 * Just the fields read here. Each level is optional, so an absent one counts as an empty list in
 * `dayPairs`.
 */
interface Listed {
  events?: {
    id: number;
    assignedEventPosition?: { position?: { acceptedEmps?: { schedule?: { id: number } }[] } }[];
  }[];
}

/** The event and schedule of every employee the server lists for the day. */
async function dayPairs(
  served: Served,
  headers: Record<string, string>,
): Promise<{ eventId: number; scheduleId: number }[]> {
  const res = await fetch(`${served.base}${SERVICE_PREFIX}event/getEvents`, { headers });
  const doc = (await res.json()) as Listed;
  // One pair per employee with a schedule, in the server's order: an event whose two positions
  // hold 3 and 2 such employees gives five pairs with the same `eventId`.
  return (doc.events ?? []).flatMap((e) =>
    (e.assignedEventPosition ?? []).flatMap((ep) =>
      (ep.position?.acceptedEmps ?? []).flatMap((emp) =>
        emp.schedule ? [{ eventId: e.id, scheduleId: emp.schedule.id }] : [],
      ),
    ),
  );
}

async function scheduleCount(served: Served, headers: Record<string, string>): Promise<number> {
  return (await dayPairs(served, headers)).length;
}

/** Sign-Ins of the day for the server's own schedules, as many as it has, the rest for schedules it does not know. */
async function dayRecords(served: Served, headers: Record<string, string>): Promise<SignInOutRecord[]> {
  const pairs = await dayPairs(served, headers);
  // One hour ago, read once so that all records share the same sign-in time.
  const signIn = Date.now() - 3_600_000;
  // A pair overwrites the generated ids by index. With 1,500 pairs, records 0 to 1,499 carry the
  // server's ids and the last 500 keep their own. The nulls leave each record signed in, with no
  // break or sign-out.
  return pendingList(RECORDS).map((r, i) => ({
    ...r,
    ...(pairs[i] ?? {}),
    signIn,
    breakStart: null,
    breakEnd: null,
    signOut: null,
  }));
}

/** Runs `fn`, sampling the process's heap meanwhile; its time and the heap's peak above where it started. */
async function measured(fn: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  // Runs before the baseline and the clock are read, so its own cost is in neither figure.
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer fires only while `fn` is awaiting; a synchronous stretch is seen at the next tick or
  // in the reading after the end.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 2);
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  clearInterval(timer);
  // Catches growth since the last tick. As `peak` starts at `base`, the result is never negative.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, peakMb: (peak - base) / MB };
}

/**
 * Login comes first because listing and uploading take its headers. The same `records` array goes
 * up in every round, in both shapes, so only the very first upload brings records not sent before.
 */
async function serverFigures(opts: RunOptions): Promise<Figure[]> {
  const served = await serve(RECORDS);
  try {
    const headers = await identity(served);
    const records = await dayRecords(served, headers);
    const known = Math.min(RECORDS, await scheduleCount(served, headers));
    const n = runCounts(opts, 5);
    const one: { ms: number; peakMb: number }[] = [];
    const batched: { ms: number; peakMb: number }[] = [];
    for (let i = 0; i < n.warmup + n.runs; i++) {
      const a = await measured(async () => {
        const body = await post(served, SYNC_PATH, records, headers);
        // Throwing keeps a refused upload from counting as a fast sample; the figures are then
        // reported as failed.
        if (body.status !== 'success')
          throw new Error(`the upload was refused: ${JSON.stringify(body).slice(0, 200)}`);
      });
      const b = await measured(async () => {
        // Batches go one after another, so the time is the sum of their round trips plus the
        // splitting.
        for (const batch of uploadBatches(records)) {
          const body = await post(served, SYNC_PATH, batch, headers);
          if (body.status !== 'success') throw new Error('a batch was refused');
        }
      });
      // Were `warmup` 1 and `runs` 5, round 0 would be dropped and rounds 1 to 5 kept.
      if (i >= n.warmup) {
        one.push(a);
        batched.push(b);
      }
    }
    const note = `${known} of the records for the server's own schedules; the server in this process`;
    return [
      {
        name: `server: ${RECORDS.toLocaleString('en-US')} records in one request`,
        unit: 'ms',
        samples: one.map((x) => x.ms),
        note,
      },
      {
        name: `server: the same in batches of ${UPLOAD_BATCH_SIZE}`,
        unit: 'ms',
        samples: batched.map((x) => x.ms),
      },
      { name: 'server: heap peak over the one request', unit: 'MB', samples: one.map((x) => x.peakMb) },
      { name: 'server: heap peak over the batches', unit: 'MB', samples: batched.map((x) => x.peakMb) },
    ];
  } finally {
    // Runs after a failure too, and closes the server before its directory is deleted.
    await served.app.close();
    rmSync(served.dir, { recursive: true, force: true });
  }
}

export const serverTasks: Task[] = [{ id: 'server', take: serverFigures }];
