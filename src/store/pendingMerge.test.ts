/*
 * Checks how one page's copy of the pending list is brought together with the shared journal. The
 * first group calls `mergeWithJournal` directly with a stored list and a journal reading. The
 * second drives whole pending lists on two pages that share one journal medium but have separate
 * stores, under both ways of ordering their steps.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { pageLocks, webLocks, type ExclusiveLocks } from '../platform/locks';
import { FakeLockDevice } from '../platform/testing/fakeWebLocks';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { RecordingLog } from '../platform/testing/recordingLog';
import { pendingRecord, testStore } from '../testing/roster';
import { KEY_SIGN_IN_OUT_DATA } from './keys';
import { PendingJournal } from './pendingJournal';
import { mergeWithJournal } from './pendingMerge';
import type { SignInOutRecord } from './signInOutRecord';

const T = 1_766_000_000_000;
/**
 * Both have the pair key "1:11", so a1 and a2 are two states of one record; b1 ("1:12") and c1
 * ("2:13") are records of their own.
 */
const a1 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T });
const a2 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, breakStart: T + 1 });
const b1 = pendingRecord({ eventId: 1, scheduleId: 12, signIn: T + 2 });
const c1 = pendingRecord({ eventId: 2, scheduleId: 13, signIn: T + 3 });

describe('mergeWithJournal', () => {
  // Columns after the title: stored list, journal records, uploaded records, expected result.
  // Where a pair comes twice, a1 takes index 0 and b1 index 1, then a2 overwrites index 0, which
  // gives [a2, b1].
  it.each<[string, unknown[], unknown[] | undefined, unknown[], unknown[]]>([
    ["the store lacks another page's punch", [a1], [a1, b1], [], [a1, b1]],
    ["the store holds an older state of another page's record", [a1, b1], [a2, b1], [], [a2, b1]],
    ['another page took a record out with an upload', [a1, b1], [b1], [a1], [b1]],
    ['a record only the store holds stays', [a1, c1], [a1], [], [a1, c1]],
    ['the journal holds a pair twice: the later entry', [], [a1, b1, a2], [], [a2, b1]],
    ['the journal cannot be read', [a1], undefined, [], [a1]],
  ])('%s', (_, stored, records, uploaded, merged) => {
    expect(mergeWithJournal(stored, { records, uploaded })).toEqual(merged);
  });

  it("drops a record only the store holds when another page's Undo cleared its punch", () => {
    const undone = [{ eventId: 1, scheduleId: 11, signIn: T }];
    expect(mergeWithJournal([a1, b1], { records: [b1], uploaded: [], undone })).toEqual([b1]);
    // c1 matches no mark and stays, but behind the journal's records: the stored order [c1, b1]
    // becomes [b1, c1].
    expect(mergeWithJournal([c1, b1], { records: [b1], uploaded: [], undone })).toEqual([b1, c1]);
  });

  it('gives the stored list itself when the two agree', () => {
    const stored = [a1, b1];
    // `toBe` asks for the very same array, while the journal side holds copies, so agreement must
    // be found field by field.
    expect(mergeWithJournal(stored, { records: [{ ...a1 }, { ...b1 }], uploaded: [] })).toBe(stored);
  });
});

/**
 * Two pages of the app on one device: one journal medium and one set of locks, each with a
 * key-value store of its own, as a browser gives each tab a copy that the other's writes
 * reach late (here: only when `deliver` hands them over).
 */
async function twoPages(locksOfPage: () => ExclusiveLocks, pending: unknown[] = []) {
  const texts = new MemoryDurableTexts();
  const page = () =>
    testStore({
      pending,
      locks: locksOfPage(),
      journal: (clock) =>
        new PendingJournal({ texts, log: new RecordingLog(), clock, report: () => undefined }),
    });
  const a = page();
  const b = page();
  await a.pendingList.restore();
  await b.pendingList.restore();
  /** The other page's copy of the store receives what `from` holds now. */
  const deliver = (from: typeof a, to: typeof a) =>
    to.backend.writeFromElsewhere(KEY_SIGN_IN_OUT_DATA, from.backend.getItem(KEY_SIGN_IN_OUT_DATA));
  return { a, b, texts, deliver };
}

/**
 * Appends to the list the update hands over, so another page's record appears in the result only
 * if the update caught up first.
 */
const add = (record: SignInOutRecord) => (list: readonly SignInOutRecord[]) => [...list, record];

/** One page's locks: the device's Web Locks kept between steps, or one order shared by both pages. */
const LOCKS: [string, () => () => ExclusiveLocks][] = [
  [
    'locks kept by a page between its steps',
    () => {
      // Made once per test, outside the inner function, so that both pages take the locks of one
      // device.
      const device = new FakeLockDevice();
      return () => webLocks(device.manager, device.page().signals, systemClock);
    },
  ],
  [
    'one order for both pages',
    () => {
      const shared = pageLocks();
      return () => shared;
    },
  ],
];

describe.each(LOCKS)('pending list on two pages of one device, %s', (_, locksOfPage) => {
  it('keeps both punches made at the same moment, and each page shows both', async () => {
    const { a, b, deliver } = await twoPages(locksOfPage());
    let changes = 0;
    a.pendingList.onChange(() => changes++);
    // Neither update waits for the other to end. Page b's comes second and must build on the
    // journal's [a1], since its own store has not received a1.
    await Promise.all([a.pendingList.update(add(a1)), b.pendingList.update(add(b1))]);
    expect(b.pendingList.read()).toEqual([a1, b1]);
    deliver(b, a);
    await a.pendingList.settled();
    expect(a.pendingList.read()).toEqual([a1, b1]);
    expect(changes).toBeGreaterThan(1);
  });

  it("catches up with the other page's punch between two of its own, unseen by its store", async () => {
    const { a, b } = await twoPages(locksOfPage());
    await a.pendingList.update(add(a1));
    await b.pendingList.update(add(b1));
    // Without `deliver`, b1 can reach page a only through the journal; it stands before c1 because
    // the merge precedes the append.
    await a.pendingList.update(add(c1));
    expect(a.pendingList.read()).toEqual([a1, b1, c1]);
    await b.pendingList.update((list) => list.map((r) => (r.scheduleId === 11 ? a2 : r)));
    expect(b.pendingList.read()).toEqual([a2, b1, c1]);
  });

  it('does not bring back a record the other page uploaded', async () => {
    const { a, b } = await twoPages(locksOfPage(), [a1, b1]);
    // Both stores began with a1 and page b's still has it; the journal's note of the upload keeps
    // b's next step from putting it back.
    await a.pendingList.takeOut([a1]);
    await b.pendingList.update(add(c1));
    expect(b.pendingList.read()).toEqual([b1, c1]);
  });

  it('the journal follows the merged list, so a restart keeps every record', async () => {
    const { a, b, texts } = await twoPages(locksOfPage());
    await Promise.all([a.pendingList.update(add(a1)), b.pendingList.update(add(b1))]);
    await a.pendingList.update((list) => list.map((r) => (r.scheduleId === 11 ? a2 : r)));
    // No `pending` is passed, so the records read after `restore` come from the journal texts.
    const restarted = testStore({
      journal: (clock) =>
        new PendingJournal({ texts, log: new RecordingLog(), clock, report: () => undefined }),
    });
    await restarted.pendingList.restore();
    expect(restarted.pendingList.read()).toEqual([a2, b1]);
  });
});
