/*
 * Checks how the pending list is read from raw stored values, and how it behaves when the store
 * commits later than it is written. The second part builds a device whose in-memory media outlive
 * each start, so a test can hold or refuse commits, start again and see what survived. Both the
 * store and the journal carry over, since a restart rebuilds the list from the two together.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakeClock';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { RecordingLog } from '../platform/testing/recordingLog';
import { pendingRecord, testStore } from '../testing/roster';
import { KEY_SIGN_IN_OUT_DATA, LARGE_KEYS } from './keys';
import { LocalStorage } from './localStorage';
import { MirroredTexts } from './mirroredTexts';
import { PendingJournal } from './pendingJournal';
import { PendingList } from './pendingList';
import type { SignInOutRecord } from './signInOutRecord';

describe('PendingList.read', () => {
  // Each row gives a case name, the raw storage and the expected count. In the last row null, 1
  // and [] are dropped and the two objects stay, so 2.
  it.each<[string, Record<string, string>, number]>([
    ['absent', {}, 0],
    ['an empty object', { [KEY_SIGN_IN_OUT_DATA]: '{}' }, 0],
    ['not JSON', { [KEY_SIGN_IN_OUT_DATA]: '[{' }, 0],
    ['a text', { [KEY_SIGN_IN_OUT_DATA]: '"x"' }, 0],
    ['a list with stray entries', { [KEY_SIGN_IN_OUT_DATA]: '[null,1,[],{"eventId":1},{"eventId":2}]' }, 2],
  ])('reads %s', (_case, raw, count) => {
    expect(testStore({ raw }).pendingList.read()).toHaveLength(count);
  });
});

const T = 1_766_000_000_000;
/**
 * Both records share eventId 1 but differ in scheduleId, so their pair keys differ and they count
 * as two separate punches.
 */
const a1 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T });
const b1 = pendingRecord({ eventId: 1, scheduleId: 12, signIn: T + 1 });

/**
 * A device whose pending list lives in the store of large values: the page's local storage
 * (what an older version kept the list in), the large store's medium and the journal's. Each
 * `start` is a start of the app on what the media hold.
 */
function device(local: Record<string, string> = {}) {
  // Created once per device, outside `start`; made inside it, every restart would find empty
  // media.
  const media = {
    local: new MemoryKeyValue(local),
    large: new MemoryDurableTexts(),
    journal: new MemoryDurableTexts(),
  };
  const start = async () => {
    const log = new RecordingLog();
    const clock = new FakeClock();
    const mirror = new MirroredTexts(media.large, media.local, log, clock);
    const journal = new PendingJournal({ texts: media.journal, log, clock, report: () => undefined });
    const pending = new PendingList(new LocalStorage(mirror, log, clock), log, journal);
    // Not awaited yet: restore first waits for the store to be loaded, which the next line brings
    // about.
    const restored = pending.restore();
    await mirror.load(LARGE_KEYS);
    await restored;
    return { pending, mirror };
  };
  return { media, start };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so writes nobody awaits can
 * progress.
 */
const flushed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const add = (record: SignInOutRecord) => (list: readonly SignInOutRecord[]) => [...list, record];

describe('PendingList in the store of large values', () => {
  it('takes over the list of local storage, also when the first move was cut off', async () => {
    const d = device({ [KEY_SIGN_IN_OUT_DATA]: JSON.stringify([a1, b1]) });
    d.media.large.holdCommits = true;
    // Not awaited, because a start whose commit is held back may not finish.
    void d.start();
    await flushed();
    // The process dies with the move's transaction not committed.
    d.media.large.kill();
    d.media.large.holdCommits = false;
    expect(d.media.local.getItem(KEY_SIGN_IN_OUT_DATA)).not.toBeNull();

    const { pending } = await d.start();
    expect(pending.read()).toEqual([a1, b1]);
    expect(d.media.local.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
    expect(JSON.parse(d.media.large.data.get(KEY_SIGN_IN_OUT_DATA) ?? '[]')).toEqual([a1, b1]);
  });

  it('tells readers of a punch only once stored, and a refused one never comes back', async () => {
    const d = device();
    const { pending } = await d.start();
    await pending.update(add(a1));
    // Registered after the first punch, so only the refused one can add an entry.
    const told: number[] = [];
    pending.onChange(() => told.push(pending.count()));

    d.media.large.failWrites = true;
    expect(await pending.update(add(b1))).toBe(false);
    expect(pending.read()).toEqual([a1]);
    // Readers are called even after a refused commit, but only once the old list is back: the
    // count is 1, where an early call would have recorded 2.
    expect(told).toEqual([1]);

    d.media.large.failWrites = false;
    // The journal's return to the old list is not awaited by `update`; without it the restart
    // could restore b1.
    await flushed();
    const again = await d.start();
    expect(again.pending.read()).toEqual([a1]);
  });
});
