/*
 * Runs a pending list and its journal together over in-memory media, checking what a restart
 * recovers and which transactions each change begins. A test seeds a store and journal entries,
 * calls `restore` as start-up does, changes the list, then compares the store, the journal's
 * entries and the writes begun. `restore` has to come first, because the journal drops saves until
 * it has been opened and read. A restart is played by building a second store over the entries the
 * first one left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { RecordingLog } from '../platform/testing/recordingLog';
import { pendingRecord, testStore } from '../testing/roster';
import { KEY_SIGN_IN_OUT_DATA } from './keys';
import {
  JOURNAL_PENDING_PREFIX,
  JOURNAL_STAMP_KEY,
  JOURNAL_UNDONE_PREFIX,
  JOURNAL_UPLOADED_PREFIX,
} from './journalEntries';
import { restoredLine, takenOutLine, undoneLine } from './journalReconcile';
import type { PendingList } from './pendingList';
import {
  JOURNAL_OPEN_TIMEOUT_MS,
  JOURNAL_UNAVAILABLE_MESSAGE,
  UPLOADED_KEPT_MS,
  PendingJournal,
} from './pendingJournal';

const T = 1_766_000_000_000;
/**
 * `a1` and `a2` are the same event and schedule in two states, so the journal treats going from
 * one to the other as a record changed in place. The other records each have a pair of ids of
 * their own.
 */
const a1 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T });
const a2 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, breakStart: T + 1 });
const b1 = pendingRecord({ eventId: 1, scheduleId: 12, signIn: T + 2 });
const c1 = pendingRecord({ eventId: 2, scheduleId: 13, signIn: T + 3 });
const d1 = pendingRecord({ eventId: 2, scheduleId: 14, signIn: T + 4 });

/** Journal entries holding `records` in this order, and `uploaded` as taken out at `at`. */
function entries(
  records: unknown[],
  uploaded: { at: number; record: unknown }[] = [],
): Record<string, string> {
  const out: Record<string, string> = {};
  // The position in the array becomes the entry's number, so a test can name an entry: the second
  // pending record is under the pending prefix followed by 1. Uploaded entries are numbered apart,
  // from 0 again.
  records.forEach((r, i) => (out[`${JOURNAL_PENDING_PREFIX}${i}`] = JSON.stringify(r)));
  uploaded.forEach((u, i) => (out[`${JOURNAL_UPLOADED_PREFIX}${i}`] = JSON.stringify(u)));
  return out;
}

function setUp(options: { pending?: unknown[]; journal?: Record<string, string> } = {}) {
  const texts = new MemoryDurableTexts(options.journal ?? {});
  const reports: string[] = [];
  const journalLog = new RecordingLog();
  // Assigned inside the `journal` callback, which needs the clock that `testStore` hands it. The
  // cast in the returned object holds only if `testStore` has called the callback by then.
  let pj: PendingJournal | undefined;
  const t = testStore({
    ...(options.pending ? { pending: options.pending } : {}),
    journal: (clock) =>
      (pj = new PendingJournal({ texts, log: journalLog, clock, report: (m) => reports.push(m) })),
  });
  const stored = () => JSON.parse(t.backend.getItem(KEY_SIGN_IN_OUT_DATA) ?? 'null') as unknown;
  // Entries are sorted by the number after the prefix, as the list's order is. Sorting the keys as
  // text would put entry 10 before entry 2.
  const ofPrefix = (prefix: string) =>
    [...texts.data]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)))
      .map(([, v]) => JSON.parse(v) as unknown);
  const copy = () => ofPrefix(JOURNAL_PENDING_PREFIX);
  const uploaded = () => ofPrefix(JOURNAL_UPLOADED_PREFIX);
  return { ...t, texts, reports, journalLog, pj: pj as PendingJournal, stored, copy, uploaded, ofPrefix };
}

/**
 * The journal's writes are not awaited by the list, so a test must let them finish. A zero timeout
 * is a task of its own, and runs after the promise callbacks already queued.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PendingList.restore at start-up', () => {
  it('writes back what the store lost, says how many, and levels the journal with the store', async () => {
    const s = setUp({ pending: [a1, d1], journal: entries([a2, b1]) });
    await s.pendingList.restore();
    // The journal's `a2` replaces the older `a1`, `b1` comes back, and `d1`, known only to the
    // store, stays at the end. Two records were restored, hence the 2 in the log line.
    expect(s.stored()).toEqual([a2, b1, d1]);
    expect(s.log.lines).toContain(restoredLine(2));
    await settle();
    // Two entries were loaded but the list now has three records, so the journal is rewritten
    // whole, numbered 0 to 2.
    expect(s.copy()).toEqual([a2, b1, d1]);
    expect(s.reports).toEqual([]);
  });

  it('leaves a journal level with the store as it is', async () => {
    const s = setUp({ pending: [a1, b1], journal: entries([a1, b1]) });
    await s.pendingList.restore();
    // Equal texts give an empty change, and an empty change is not written at all, not even for
    // the stamp.
    expect(s.texts.begun).toEqual([]);
    expect(s.log.lines).toEqual([]);
  });

  it('takes out again an uploaded record whose removal the store lost, until a start finds it gone', async () => {
    const s = setUp({ pending: [a1, b1], journal: entries([b1], [{ at: 1, record: a1 }]) });
    await s.pendingList.restore();
    expect(s.stored()).toEqual([b1]);
    expect(s.log.lines).toContain(takenOutLine(1));
    await settle();
    // The entry is renewed from 1 to the present time, since this start's removal of `a1` has to
    // reach the disk too.
    expect(s.uploaded()).toEqual([{ at: s.clock.now(), record: a1 }]);

    // The second start finds a store without `a1`, so the uploaded entry has done its work and is
    // removed.
    const next = setUp({ pending: [b1], journal: Object.fromEntries(s.texts.data) });
    await next.pendingList.restore();
    await settle();
    expect(next.uploaded()).toEqual([]);
    expect(next.copy()).toEqual([b1]);
  });

  it('takes out again the records of one upload entry whose removal the store lost, and keeps those alone', async () => {
    const upload = { [`${JOURNAL_UPLOADED_PREFIX}0`]: JSON.stringify({ at: 1, records: [a1, c1] }) };
    const s = setUp({ pending: [a1, b1], journal: { ...entries([b1]), ...upload } });
    await s.pendingList.restore();
    expect(s.stored()).toEqual([b1]);
    expect(s.log.lines).toContain(takenOutLine(1));
    await settle();
    // The store never held `c1`, so one of the entry's two records is kept. The entry is written
    // again under its old number with `a1` alone, in the form for a single record.
    expect(s.uploaded()).toEqual([{ at: s.clock.now(), record: a1 }]);
  });

  it('keeps a stored value of another shape aside before writing the restored list', async () => {
    const s = setUp({ journal: entries([a1]) });
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA, '{"not":"a list"}');
    await s.pendingList.restore();
    expect(s.stored()).toEqual([a1]);
    expect(s.backend.getItem(`${KEY_SIGN_IN_OUT_DATA}.unreadable`)).toBe('{"not":"a list"}');
  });

  it('leaves the journal as it is when the store cannot take the records back', async () => {
    const s = setUp({ journal: entries([a1]) });
    s.backend.failWrites = true;
    await s.pendingList.restore();
    s.backend.failWrites = false;
    // The store accepts this later list, but the journal must not follow it: its `a1` never got
    // back into the store, and levelling the two would lose that record.
    s.pendingList.replace([b1]);
    await settle();
    expect(s.copy()).toEqual([a1]);
    expect(s.log.lines.join('\n')).toMatch(/could not be written back/);
  });

  it('skips an entry cut short and keeps the others', async () => {
    const s = setUp({ journal: { ...entries([a1, b1]), [`${JOURNAL_PENDING_PREFIX}1`]: '{"eventId":' } });
    await s.pendingList.restore();
    expect(s.stored()).toEqual([a1]);
  });

  it.each([
    ['cannot be opened', (t: MemoryDurableTexts) => (t.failOpen = true)],
    ['cannot be read', (t: MemoryDurableTexts) => (t.failReads = true)],
  ])('reports once a journal that %s; the store goes on alone', async (_case, breakIt) => {
    const s = setUp({ pending: [a1], journal: entries([b1]) });
    // Broken after the set-up but before `restore`, which is when the journal is first opened and
    // read.
    breakIt(s.texts);
    await s.pendingList.restore();
    s.pendingList.replace([...s.pendingList.read(), c1]);
    await settle();
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
    // `b1` was only in the journal, which could not be read, so it does not appear. The journal
    // never counts as open, so the later `replace` begins no write there.
    expect(s.stored()).toEqual([a1, c1]);
    expect(s.texts.begun).toEqual([]);
  });

  it('gives up on a journal that does not answer, so start-up goes on', async () => {
    const s = setUp();
    s.texts.open = () => new Promise<void>(() => undefined);
    // Not awaited yet: `load` sets its timer before its first wait, and only the clock's advance
    // below can end the race against an `open` that never settles.
    const load = s.pj.load();
    s.clock.advance(JOURNAL_OPEN_TIMEOUT_MS);
    // `records` is undefined rather than an empty list, which tells a journal that failed from one
    // that holds nothing.
    expect(await load).toEqual({ records: undefined, uploaded: [], undone: [] });
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
  });
});

describe('An Undo across a restart', () => {
  const undoTo = (list: unknown[], cleared: unknown[]) => () =>
    ({ list, cleared }) as unknown as ReturnType<Parameters<PendingList['undo']>[0]>;

  // In both rows the store comes back as it was before the Undo, so only the mark in the journal
  // can tell that the field was cleared.
  it.each<[string, unknown[], unknown[], unknown[], unknown[]]>([
    // what was punched, what the Undo left and cleared, and the store as a killed process left it
    ['a Sign-In that made the record', [b1, a1], [b1], [{ eventId: 1, scheduleId: 11, signIn: T }], [b1, a1]],
    ['a Break Start', [a2], [a1], [{ eventId: 1, scheduleId: 11, breakStart: T + 1 }], [a2]],
  ])('%s stays undone when the store lost the Undo', async (_case, punched, left, cleared, lost) => {
    const s = setUp({ pending: punched, journal: entries(punched) });
    await s.pendingList.restore();
    expect(await s.pendingList.undo(undoTo(left, cleared))).toBe(true);
    expect(s.stored()).toEqual(left.length > 0 ? left : null);
    await settle();

    const next = setUp({ pending: lost, journal: Object.fromEntries(s.texts.data) });
    await next.pendingList.restore();
    expect(next.stored()).toEqual(left);
    expect(next.log.lines).toContain(undoneLine(1));
    // and once more, should this start's repair be lost as well
    await settle();
    // The store loses the repair as well, so it starts from `lost` again, with the journal as the
    // second start left it. This works because a start that finds the Undo lost keeps the marks
    // and renews their time.
    const third = setUp({ pending: lost, journal: Object.fromEntries(next.texts.data) });
    await third.pendingList.restore();
    expect(third.stored()).toEqual(left);
  });

  it('forgets an undone mark after the keeping time', async () => {
    const s = setUp({ pending: [a1], journal: entries([a1]) });
    await s.pendingList.restore();
    await s.pendingList.undo(undoTo([], [{ eventId: 1, scheduleId: 11, signIn: T }]));
    // The first mark is now exactly `UPLOADED_KEPT_MS` old. Entries are kept only while younger
    // than that, so the next Undo drops it as it adds its own.
    s.clock.set(s.clock.now() + UPLOADED_KEPT_MS);
    await s.pendingList.takeOut([]);
    s.pendingList.replace([b1]);
    await s.pendingList.undo(undoTo([], [{ eventId: 1, scheduleId: 12, signIn: T + 2 }]));
    await settle();
    expect(s.ofPrefix(JOURNAL_UNDONE_PREFIX)).toEqual([
      { at: s.clock.now(), record: { eventId: 1, scheduleId: 12, signIn: T + 2 } },
    ]);
  });
});

describe('PendingJournal saves', () => {
  async function started(pending: unknown[]) {
    const s = setUp({ pending, journal: entries(pending) });
    await s.pendingList.restore();
    await settle();
    // Forgets the writes of start-up, so that a test sees only those begun after it.
    s.texts.begun.length = 0;
    return s;
  }

  it('writes only the record a punch adds or changes, begun before the replace returns', async () => {
    const s = await started([a1, b1]);
    s.pendingList.replace([...s.pendingList.read(), c1]);
    s.pendingList.replace([a2, ...s.pendingList.read().slice(1)]);
    // An added record takes a number from the clock, after every number in use.
    const added = `${JOURNAL_PENDING_PREFIX}${s.clock.now() * 1000}`;
    // each write also stamps the journal as this page's
    const stamp = expect.any(String);
    // Checked before anything is awaited, which proves that both transactions were begun inside
    // the `replace` calls. `a2` goes under entry 0, the one `a1` had, and the unchanged `b1` is
    // not written.
    expect(s.texts.begun).toEqual([
      { texts: { [added]: JSON.stringify(c1), [JOURNAL_STAMP_KEY]: stamp } },
      { texts: { [`${JOURNAL_PENDING_PREFIX}0`]: JSON.stringify(a2), [JOURNAL_STAMP_KEY]: stamp } },
    ]);
    await settle();
    expect(s.copy()).toEqual([a2, b1, c1]);
  });

  it('takes uploaded records out and remembers them in one transaction, forgetting old ones', async () => {
    const s = setUp({ pending: [a1, b1, c1], journal: entries([a1, b1, c1], [{ at: 0, record: d1 }]) });
    // The store must still hold `d1`: then start-up takes it out and renews its uploaded entry.
    // Otherwise that entry would be gone before the upload, with nothing old left to forget.
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify([a1, b1, c1, d1]));
    await s.pendingList.restore();
    await settle();
    s.texts.begun.length = 0;
    const later = s.clock.now() + UPLOADED_KEPT_MS;
    s.clock.set(later);
    expect(await s.pendingList.takeOut([a1, c1])).toBe(true);
    // This one transaction removes pending entries 0 and 2, drops the expired entry of `d1` and
    // adds a single entry for both uploaded records.
    expect(s.texts.begun).toHaveLength(1);
    await settle();
    expect(s.copy()).toEqual([b1]);
    expect(s.uploaded()).toEqual([{ at: later, records: [a1, c1] }]);
  });

  it('keeps the list order across a restart after records left from its middle', async () => {
    const s = await started([a1, b1, c1]);
    await s.pendingList.takeOut([b1]);
    s.pendingList.replace([...s.pendingList.read(), d1]);
    await settle();
    // The new store starts empty, so the order comes from the entry numbers alone: 0 for `a1`, 2
    // for `c1`, and a far larger one from the clock for `d1`.
    const next = setUp({ journal: Object.fromEntries(s.texts.data) });
    await next.pendingList.restore();
    expect(next.stored()).toEqual([a1, c1, d1]);
  });

  it('keeps the records that two writers (two tabs) add at about the same time', async () => {
    const texts = new MemoryDurableTexts(entries([a1]));
    // Each tab has a store and a clock of its own, but both write to the same `texts`. A clock one
    // millisecond ahead gives a number 1000 higher, so the two added records do not share an
    // entry.
    const tab = (laterMs: number) => {
      const t = testStore({
        pending: [a1],
        journal: (clock, log) => new PendingJournal({ texts, log, clock, report: () => undefined }),
      });
      t.clock.set(t.clock.now() + laterMs);
      return t;
    };
    const [one, two] = [tab(0), tab(1)];
    // Both tabs read the journal before either adds a record, so neither knows of the other's
    // number.
    await one.pendingList.restore();
    await two.pendingList.restore();
    one.pendingList.replace([...one.pendingList.read(), c1]);
    two.pendingList.replace([...two.pendingList.read(), d1]);
    await settle();
    const next = setUp({ journal: Object.fromEntries(texts.data) });
    await next.pendingList.restore();
    expect(next.stored()).toEqual([a1, c1, d1]);
  });

  it('reports a failed write once, clears the copy and writes no more this run', async () => {
    const s = await started([a1]);
    s.texts.failWrites = true;
    s.pendingList.replace([...s.pendingList.read(), b1]);
    // The write began, and was refused, within `replace`, so the medium can work again at once.
    // The clearing writes that follow the failure then succeed.
    s.texts.failWrites = false;
    await settle();
    s.pendingList.replace([...s.pendingList.read(), c1]);
    await settle();
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
    expect(s.journalLog.lines.join('\n')).toMatch(/could not be written: QuotaExceededError/);
    expect(s.copy()).toEqual([]);
    // Only the two clears are listed. They go to the medium directly and carry no stamp, and the
    // `replace` with `c1` adds nothing because a failed write ends the saves of this run.
    expect(s.texts.begun).toEqual([
      { clearPrefix: JOURNAL_PENDING_PREFIX, texts: {} },
      { clearPrefix: JOURNAL_UNDONE_PREFIX, texts: {} },
    ]);
  });
});
