/** The in-process figures: the real store over the in-memory key-value fake, with generated data. */
import { ServiceFrame } from '../src/service/frame';
import { Events } from '../src/store/events';
import {
  KEY_EVENT_LIST,
  KEY_SIGN_IN_OUT_DATA,
  KEY_SIGN_IN_OUT_DATA_LOG,
  LARGE_KEYS,
} from '../src/store/keys';
import { LocalStorage } from '../src/store/localStorage';
import { MirroredTexts } from '../src/store/mirroredTexts';
import { MemoryDurableTexts } from '../src/platform/testing/memoryDurableTexts';
import { asList, type Employee, type Event } from '../src/store/roster';
import { SyncService } from '../src/sync/syncService';
import { SyncLog, type SyncLogDay } from '../src/store/syncLog';
import { testStore } from '../src/testing/roster';
import { PunchRecorder, derivePunchCard } from '../src/timeclock/punchCard';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { indexedDbTexts } from '../src/platform/durableTexts';
import { JOURNAL_DATABASE, PendingJournal } from '../src/store/pendingJournal';
import { rowMarks } from '../src/timeclock/rowMarks';
import { floorCounts, floorState } from '../src/timeclock/floorCounts';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { dayText } from '../src/platform/formats';
import { ScriptedTransport } from '../src/platform/testing/scriptedTransport';
import { DAY_START, historyApart, pendingList, roster, rosterEvent } from './fixtures';
import {
  collect,
  median,
  runCounts,
  sample,
  sampleSettled,
  type Figure,
  type RunOptions,
  type Task,
} from './measure';

const DAY = 86_400_000;

function employeesOf(ev: Event): Employee[] {
  return asList<{ position?: { acceptedEmps?: Employee[] } }>(ev.assignedEventPosition).flatMap((ep) =>
    asList<Employee>(ep.position?.acceptedEmps),
  );
}

/**
 * Events.get at a tap: the stored list was read once since it was saved (the refresh that
 * saved it read it), so the tap finds its parse; against a bare parse of the same text. The
 * note gives the first read after a save, which parses and freezes the list.
 */
function eventsGetRatio(opts: RunOptions): Figure {
  const text = JSON.stringify(roster(50, 200));
  const { eventList, store } = testStore();
  const events = new Events(eventList);
  const lastId = 50;
  const n = runCounts(opts, 11);
  const ratios: number[] = [];
  const gets: number[] = [];
  const firsts: number[] = [];
  const timed = (fn: () => unknown) => {
    collect();
    const t0 = performance.now();
    if (!fn()) throw new Error('nothing found');
    return performance.now() - t0;
  };
  const find = () => events.get(lastId)?.id === lastId;
  for (let i = 0; i < n.warmup + n.runs; i++) {
    // Another text each time, as each fetch stores: the first read parses it.
    store.setObject(KEY_EVENT_LIST, text + ' '.repeat(i));
    const firstMs = timed(find);
    const parseMs = timed(() => JSON.parse(text) as unknown);
    const getMs = timed(find);
    if (i >= n.warmup) {
      ratios.push(getMs / parseMs);
      gets.push(getMs);
      firsts.push(firstMs / parseMs);
    }
  }
  return {
    name: `Events.get / JSON.parse (${(text.length / 1e6).toFixed(1)} MB, 50x200)`,
    samples: ratios,
    unit: 'x',
    budget: 1.1,
    note: `get ${median(gets).toFixed(3)} ms; the first read after a save ${median(firsts).toFixed(2)}x the parse`,
  };
}

/**
 * Sign-Ins of one employee after another, none with a pending record yet, into a list of 2,000
 * records: each punch reads the list that the one before it wrote, as on the device.
 */
/** A journal that times its saves: the punch's share of it. */
class TimedJournal extends PendingJournal {
  readonly spent: number[] = [];
  override save(list: readonly unknown[]): void {
    const t0 = performance.now();
    super.save(list);
    this.spent.push(performance.now() - t0);
  }
}

/**
 * The pending list's owner writes its journal as on the device, here over fake-indexeddb: the
 * punch pays for finding the change and beginning its transaction (the commit comes later).
 */
async function punch(opts: RunOptions): Promise<Figure> {
  const ev = rosterEvent(1, 400);
  const pending = pendingList(2000);
  // Employees not signed in yet, on the server or here (the generated records hold the
  // schedules of the event's first employees).
  const free = employeesOf(ev).filter(
    (e) => !e.signInOut?.startTime && !pending.some((r) => r.scheduleId === e.schedule?.id),
  );
  const pendingText = JSON.stringify(pending);
  const texts = indexedDbTexts({ factory: new IDBFactory(), keyRange: IDBKeyRange }, JOURNAL_DATABASE);
  let journal: TimedJournal | undefined;
  const {
    pendingList: pendingOwner,
    backend,
    clock,
  } = testStore({
    raw: { [KEY_SIGN_IN_OUT_DATA]: pendingText },
    journal: (clock, log) => (journal = new TimedJournal({ texts, log, clock, report: (m) => log.log(m) })),
  });
  clock.set(DAY_START + 3_600_000);
  await pendingOwner.restore();
  if (backend.getItem(KEY_SIGN_IN_OUT_DATA) !== pendingText) throw new Error('the journal changed the list');
  const recorder = new PunchRecorder(pendingOwner, clock);
  const ctx = {
    remarks: null,
    noShow: undefined,
    disableBreak: false,
    signInBy: 9001,
    signOutBy: null,
  };
  let next = 0;
  const samples = await sampleSettled(
    opts,
    25,
    () => {
      const emp = free[next++];
      if (!emp) throw new Error('the fixture ran out of employees without a record');
      return { emp, item: derivePunchCard(ev, emp, [], false).signIn, before: 2000 + next - 1 };
    },
    async ({ emp, item, before }) => {
      const r = await recorder.record(item, { kind: 'punch' }, ctx);
      if (!r.ok || r.list.length !== before + 1)
        throw new Error(`the punch was not recorded: ${r.ok ? r.list.length : r.message}, ${before}`);
      derivePunchCard(ev, emp, r.list, false);
    },
    // fake-indexeddb commits in later tasks
    () => new Promise<void>((resolve) => setTimeout(resolve, 5)),
  );
  return {
    name: 'punch: record + derive, 2,000 pending',
    samples,
    unit: 'ms',
    budget: 2,
    note: `list ${(pendingText.length / 1e3).toFixed(0)} KB; of it the journal's save ${median(
      journal?.spent.slice(-samples.length) ?? [NaN],
    ).toFixed(3)} ms (fake-indexeddb)`,
  };
}

/**
 * The second upload of a busy day: today already holds 1,000 archived records (four days
 * before it 1,000 each); half of the 1,000 uploaded records update today's, half are new.
 */
async function archive(opts: RunOptions, today: number): Promise<Figure> {
  const history: SyncLogDay[] = [];
  for (let d = 4; d >= 0; d--) {
    history.push({ date: dayText(today - d * DAY), events: pendingList(1000, 50, 100 + d) });
  }
  const sent = [...pendingList(500, 50, 11), ...pendingList(500, 50, 12, 500_000)];
  const historyTexts = historyApart(history);
  const pendingText = JSON.stringify(sent);
  const t = testStore();
  const { backend, clock } = t;
  clock.set(today);
  // The history in the store of large values, as the app keeps it: each day apart.
  const mirror = new MirroredTexts(new MemoryDurableTexts(), backend, t.log, clock);
  await mirror.load([]);
  const syncLog = new SyncLog(new LocalStorage(mirror, t.log, clock), () => mirror.isDurable);
  const sync = new SyncService(
    new ServiceFrame(t, new ScriptedTransport(), 'http://bench.invalid'),
    t.pendingList,
    syncLog,
    t.refusedList,
    t.settings,
    clock,
  );
  // the records leave the pending list in its next ordered step: timed until that is done
  const samples = await sampleSettled(
    opts,
    7,
    () => {
      for (const [key, text] of Object.entries(historyTexts)) mirror.setItem(key, text);
      backend.data.set(KEY_SIGN_IN_OUT_DATA, pendingText);
      return JSON.parse(pendingText) as SignInOutRecord[];
    },
    async (records) => {
      await sync.archiveSignInOutData(records);
      await t.pendingList.settled();
    },
    () => t.pendingList.settled(),
  );
  checkArchived(syncLog, t.store);
  return {
    name: 'archive 1,000 uploaded into 5 x 1,000 history',
    samples,
    unit: 'ms',
    budget: 20,
    note: 'the history in the in-memory IndexedDB fake, a value a day',
  };
}

function checkArchived(syncLog: SyncLog, store: LocalStorage): void {
  const log = syncLog.read();
  const todayCount = log[log.length - 1]?.events.length;
  if (log.length !== 5 || todayCount !== 1500 || backendHasPending(store))
    throw new Error(`archive left ${log.length} days, ${todayCount} records today, pending not cleared`);
}

function backendHasPending(store: LocalStorage): boolean {
  const p = store.getObject(KEY_SIGN_IN_OUT_DATA);
  return Array.isArray(p) && p.length > 0;
}

/** All 500 rows of an event, each with its schedule's pending records, judged at one clock time. */
function marks(opts: RunOptions): Figure {
  const ev = rosterEvent(1, 500, 10);
  const emps = employeesOf(ev);
  // A third of the employees punched on this device: their records, in the rows' schedules.
  const pending = pendingList(170, 1).map((r, i) => ({ ...r, scheduleId: emps[i * 3]?.schedule?.id }));
  const rows = emps.map((e) => ({
    signInOut: e.signInOut,
    pending: pending.filter((r) => r.scheduleId === e.schedule?.id),
  }));
  const clock = DAY_START + 5 * 3_600_000;
  const samples = sample(
    opts,
    25,
    () => rows,
    (rs) => {
      let n = 0;
      for (const r of rs) n += rowMarks(r.signInOut, r.pending, clock, true).length;
      if (n === 0) throw new Error('no marks');
      // The summary line's counts, worked out again when a tick carries a break past 30 minutes.
      const counts = floorCounts(
        rs.map((r) => floorState(r.signInOut, r.pending)),
        clock,
      );
      if (counts.total !== rs.length) throw new Error('counts missed rows');
    },
  );
  return { name: 'marks and counts of 500 rows at one tick', samples, unit: 'ms', budget: 1 };
}

/**
 * What a large day stores: three events of 2,000 employees, a five-day history of full days
 * (one record for each of the 6,000 schedules a day) and the pending list of a full day, in
 * UTF-16 bytes as browsers count local storage. The figure is what stays in local storage,
 * against half its smallest quota (5 MiB); the values of `LARGE_KEYS` live in IndexedDB.
 */
function storageOfADay(): Figure {
  const bytes = (value: unknown) => JSON.stringify(value).length * 2;
  const day = pendingList(6000, 3);
  const sizes: [string, string, number][] = [
    ['event list', KEY_EVENT_LIST, bytes(roster(3, 2000))],
    [
      'history',
      KEY_SIGN_IN_OUT_DATA_LOG,
      bytes(Array.from({ length: 5 }, (_, d) => ({ date: dayText(DAY_START - d * DAY), events: day }))),
    ],
    ['pending', KEY_SIGN_IN_OUT_DATA, bytes(day)],
  ];
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const where = (large: boolean) =>
    sizes
      .filter(([, key]) => LARGE_KEYS.includes(key) === large)
      .map(([what, , n]) => `${what} ${mb(n)} MB`)
      .join(', ') || 'nothing';
  const local = sizes.filter(([, key]) => !LARGE_KEYS.includes(key)).reduce((n, [, , b]) => n + b, 0);
  return {
    name: 'local store of a day: 3 x 2,000 employees, 5 days',
    samples: [local / 1024 / 1024],
    unit: 'MB',
    budget: 2.5,
    note: `in local storage: ${where(false)}; in IndexedDB: ${where(true)} (UTF-16)`,
  };
}

export const coreTasks: Task[] = [
  { id: 'storage', take: storageOfADay },
  { id: 'events-get', take: eventsGetRatio },
  { id: 'punch', take: punch },
  { id: 'archive', take: (opts) => archive(opts, DAY_START + 8 * 3_600_000) },
  { id: 'marks', take: marks },
];
