/*
 * Checks the sync history when each day is stored as a value of its own, beside a list of the
 * days' keys. The tests start from an empty medium or from the older form, one list under one key,
 * which the first archive converts. They look both at what the history reads back and at the
 * transactions begun on the medium, and reopen the same medium to see what a restart would find.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakeClock';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { RecordingLog } from '../platform/testing/recordingLog';
import { KEY_SIGN_IN_OUT_DATA_LOG } from './keys';
import { LocalStorage } from './localStorage';
import { MirroredTexts } from './mirroredTexts';
import type { SignInOutRecord } from './signInOutRecord';
import { SYNC_LOG_DAYS_KEY, SyncLog, type SyncLogDay } from './syncLog';

const rec = (scheduleId: number, signIn: number | null = null): SignInOutRecord =>
  ({ eventId: 1, scheduleId, empName: `E${scheduleId}`, signIn, signOut: null }) as SignInOutRecord;

/**
 * Each day holds one record, its schedule id counted from 1, so the day 3/6/2026 in `FIVE` holds
 * schedule 5.
 */
const days = (dates: string[]): SyncLogDay[] => dates.map((date, i) => ({ date, events: [rec(i + 1, 10)] }));
const FIVE = ['3/2/2026', '3/3/2026', '3/4/2026', '3/5/2026', '3/6/2026'];

/** A history in the mirror over `durable`, as the app builds it. */
async function open(durable: MemoryDurableTexts) {
  const log = new RecordingLog();
  const clock = new FakeClock(0);
  // The key-value store is new at each opening, so a second `open` over the same `durable` sees
  // only what was committed there.
  const mirror = new MirroredTexts(durable, new MemoryKeyValue(), log, clock);
  await mirror.load([]);
  const syncLog = new SyncLog(new LocalStorage(mirror, log, clock), () => mirror.isDurable);
  return { syncLog, mirror };
}

/**
 * One sorted list of keys per transaction begun; a key that the transaction removes is listed too.
 */
const keysWritten = (d: MemoryDurableTexts) => d.begun.map((w) => Object.keys(w.texts ?? {}).sort());

describe('SyncLog with its days apart', () => {
  it('takes a history of one list apart at its first write, in one transaction', async () => {
    const durable = new MemoryDurableTexts({ [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify(days(FIVE)) });
    const { syncLog } = await open(durable);
    expect(syncLog.read()).toEqual(days(FIVE));

    expect(await syncLog.archive([rec(1, null)], '3/6/2026', false, 7)).toBe(true);

    // Counted since the medium was made: the new day values, the list of days and the removal of
    // the old key share one transaction, so no partly converted history can be left.
    expect(durable.begun).toHaveLength(1);
    expect(durable.data.has(KEY_SIGN_IN_OUT_DATA_LOG)).toBe(false);
    expect(JSON.parse(durable.data.get(SYNC_LOG_DAYS_KEY)!)).toHaveLength(5);
    const again = await open(durable);
    // The date is already there, so the record joins the end of that day's events and no sixth day
    // arises.
    expect(again.syncLog.read()).toEqual([
      ...days(FIVE).slice(0, 4),
      { date: '3/6/2026', events: [{ ...rec(5, 10) }, { ...rec(1), signIn: null }], uploads: [7] },
    ]);
  });

  it('rewrites only the day archived into, and the list of days when one is added or pushed out', async () => {
    const durable = new MemoryDurableTexts({ [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify(days(FIVE)) });
    const { syncLog } = await open(durable);
    await syncLog.archive([rec(9, 1)], '3/6/2026', false);
    // Drops the transaction of the conversion, so that index 0 and 1 below stand for the next two
    // archives.
    durable.begun.length = 0;
    const [, , , , today] = JSON.parse(durable.data.get(SYNC_LOG_DAYS_KEY)!) as string[];

    await syncLog.archive([rec(9, 1)], '3/6/2026', false);
    await syncLog.archive([rec(8, 1)], '3/7/2026', false);

    // A sixth day pushes out 3/2/2026. The transaction names three keys: the new day, the list of
    // days and the removed day, which is the one no longer in the medium.
    const [oldest] = keysWritten(durable)[1]!.filter((k) => !durable.data.has(k));
    expect(keysWritten(durable)[0]).toEqual([today]);
    expect(keysWritten(durable)[1]).toHaveLength(3);
    expect(oldest).toBeDefined();
    expect(syncLog.read().map((d) => d.date)).toEqual([...FIVE.slice(1), '3/7/2026']);
  });

  it('shows and tells the history as it was when the medium refuses the write', async () => {
    const durable = new MemoryDurableTexts();
    const { syncLog } = await open(durable);
    await syncLog.archive([rec(1, 1)], '3/6/2026', false);
    const before = syncLog.read();
    durable.failWrites = true;
    const heard: number[] = [];
    syncLog.onChange(() => heard.push(syncLog.read().length));

    expect(await syncLog.archive([rec(2, 1)], '3/7/2026', false)).toBe(false);

    expect(syncLog.read()).toEqual(before);
    // Listeners are not called for a write that was refused.
    expect(heard).toEqual([]);
  });

  it('keeps the history of one list whole when its taking apart is cut off', async () => {
    const durable = new MemoryDurableTexts({ [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify(days(FIVE)) });
    const { syncLog } = await open(durable);
    durable.holdCommits = true;
    void syncLog.archive([rec(1, 1)], '3/7/2026', false);
    // Lets the archive get as far as its held commit before the medium is killed; awaiting the
    // archive itself could not work while commits are held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    durable.kill();
    durable.holdCommits = false;

    const again = await open(durable);
    expect(again.syncLog.read()).toEqual(days(FIVE));
    expect(await again.syncLog.archive([rec(1, 1)], '3/7/2026', false)).toBe(true);
    expect(again.syncLog.read().map((d) => d.date)).toEqual([...FIVE.slice(1), '3/7/2026']);
  });

  it('clears every day it kept apart', async () => {
    const durable = new MemoryDurableTexts();
    const { syncLog, mirror } = await open(durable);
    await syncLog.archive([rec(1, 1)], '3/6/2026', false);
    expect(syncLog.clear()).toBe(true);
    // `clear` answers at once, so the medium is looked at only after the mirror has committed.
    expect(await mirror.committed()).toBe(true);
    expect(syncLog.read()).toEqual([]);
    // The list of days must go as well as the days themselves.
    expect([...durable.data.keys()]).toEqual([]);
  });
});
