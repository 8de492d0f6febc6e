/**
 * What the store figures run in their page: the app's own store on the page's local storage,
 * the store of large values (the pending list, the history) and the pending list's journal on
 * its IndexedDB, the device's locks, the punch and the archive, as the app builds them.
 */
import { systemClock } from '../src/platform/clock';
import { indexedDbTexts } from '../src/platform/durableTexts';
import { webStorageBackend } from '../src/platform/keyValue';
import { pageLockSignals, webLocks } from '../src/platform/locks';
import { ScriptedTransport } from '../src/platform/testing/scriptedTransport';
import { ServiceFrame } from '../src/service/frame';
import { KEY_SIGN_IN_OUT_DATA, LARGE_KEYS, LARGE_VALUES_DATABASE } from '../src/store/keys';
import { LocalStorage } from '../src/store/localStorage';
import { MirroredTexts } from '../src/store/mirroredTexts';
import { JOURNAL_DATABASE, PendingJournal } from '../src/store/pendingJournal';
import type { Employee, Event } from '../src/store/roster';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { storedValues } from '../src/store/storedValues';
import type { SyncLogDay } from '../src/store/syncLog';
import { SyncService } from '../src/sync/syncService';
import { PunchRecorder, derivePunchCard } from '../src/timeclock/punchCard';
import { historyApart } from './fixtures';

const log = { log: () => undefined };

async function build() {
  const idb = { factory: indexedDB, keyRange: IDBKeyRange };
  const local = webStorageBackend(window.localStorage);
  const store = new LocalStorage(local, log, systemClock);
  const journal = new PendingJournal({
    texts: indexedDbTexts(idb, JOURNAL_DATABASE),
    log,
    clock: systemClock,
    report: () => undefined,
  });
  if (!('locks' in navigator)) throw new Error('the page has no Web Locks: not a secure origin');
  const locks = webLocks(
    navigator.locks,
    pageLockSignals(new BroadcastChannel('velmora-locks'), document, window),
    systemClock,
  );
  const mirror = new MirroredTexts(
    indexedDbTexts(idb, LARGE_VALUES_DATABASE, { durability: 'relaxed' }),
    local,
    log,
    systemClock,
  );
  await mirror.load(LARGE_KEYS);
  if (!mirror.isDurable) throw new Error('the store of large values did not open');
  const large = { store: new LocalStorage(mirror, log, systemClock), daysApart: () => mirror.isDurable };
  const stored = storedValues(store, log, journal, locks, large);
  await stored.pendingList.restore();
  return { store, stored, mirror };
}

/** Lets the journal's commits and the browser's own work of a write pass, as between two taps. */
function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/** Sign-Ins of one employee after another into the stored pending list; the time of each. */
export async function punches(args: {
  pending: string;
  event: Event;
  free: Employee[];
  warmup: number;
  runs: number;
}): Promise<number[]> {
  window.localStorage.clear();
  // Where an older version kept it: the store of large values takes it over at its first load.
  window.localStorage.setItem(KEY_SIGN_IN_OUT_DATA, args.pending);
  const { stored, mirror } = await build();
  if (mirror.getItem(KEY_SIGN_IN_OUT_DATA) !== args.pending)
    throw new Error('the pending list was not taken over');
  const recorder = new PunchRecorder(stored.pendingList, systemClock);
  const ctx = { remarks: null, noShow: undefined, disableBreak: false, signInBy: 9001, signOutBy: null };
  const out: number[] = [];
  for (let i = 0; i < args.warmup + args.runs; i++) {
    const emp = args.free[i];
    if (!emp) throw new Error('the fixture ran out of employees without a record');
    const item = derivePunchCard(args.event, emp, [], false).signIn;
    await settled();
    const t0 = performance.now();
    const r = await recorder.record(item, { kind: 'punch' }, ctx);
    if (!r.ok) throw new Error(`the punch was not recorded: ${r.message}`);
    derivePunchCard(args.event, emp, r.list, false);
    const t = performance.now() - t0;
    if (i >= args.warmup) out.push(t);
  }
  await settled();
  return out;
}

/** Archives of the uploaded records into the stored history; the time of each. */
export async function archives(args: {
  history: string;
  sent: string;
  warmup: number;
  runs: number;
}): Promise<{ times: number[]; todayCount: number }> {
  window.localStorage.clear();
  const { stored, mirror } = await build();
  const days = JSON.parse(args.history) as SyncLogDay[];
  const sync = new SyncService(
    new ServiceFrame(stored, new ScriptedTransport(), 'http://bench.invalid'),
    stored.pendingList,
    stored.syncLog,
    stored.refusedList,
    stored.settings,
    systemClock,
  );
  const out: number[] = [];
  let todayCount = 0;
  for (let i = 0; i < args.warmup + args.runs; i++) {
    // The history as the app keeps it, each day a value of its own, written over the same keys:
    // the app finds it read once since its start.
    for (const [key, text] of Object.entries(historyApart(days))) mirror.setItem(key, text);
    mirror.setItem(KEY_SIGN_IN_OUT_DATA, args.sent);
    if (!(await mirror.committed())) throw new Error('the history could not be set up');
    // What the upload sent: the pending list as it read it.
    const records: SignInOutRecord[] = stored.pendingList.read();
    await settled();
    const t0 = performance.now();
    if (!(await sync.archiveSignInOutData(records))) throw new Error('the history was not stored');
    // until the records have left the pending list, which takes its turn after the history
    await stored.pendingList.settled();
    const t = performance.now() - t0;
    if (i >= args.warmup) out.push(t);
    const history = stored.syncLog.read();
    todayCount = history[history.length - 1]?.events.length ?? 0;
    if (mirror.getItem(KEY_SIGN_IN_OUT_DATA) !== null) throw new Error('the pending list was not emptied');
  }
  await settled();
  return { times: out, todayCount };
}
