/*
 * Checks how large texts move from local storage into a durable medium, and how reads, writes and
 * failures behave around that move. The helpers build a mirror over an in-memory durable medium
 * and an in-memory local storage, with a log and a channel whose contents can be inspected. A test
 * plays a restart of the app by building a second mirror over the same two media, so whatever
 * survives must have been in one of them. Faults are switched on through flags of the durable
 * medium, and must be set before the load or write they are meant to hit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakeClock';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { RecordingLog } from '../platform/testing/recordingLog';
import { LARGE_VALUES_MOVED_KEY } from './keys';
import { MIRROR_OPEN_SLOW_MS, MirroredTexts, movedMarker } from './mirroredTexts';

/**
 * The keys handed to `load` as the ones to move. `userInfo` is in `OLD` but not here, so it shows
 * what a move must leave alone.
 */
const MOVED = ['EventList', 'eventUpdatedTime', 'signInOutDataLog'];
const OLD = { EventList: '{"events":[]}', eventUpdatedTime: '100', signInOutDataLog: '[]', userInfo: '{}' };

/** One page's end of a channel between pages: `heard` is what another page posted to it. */
class PageEnd {
  /**
   * Whole messages in posting order: a message is itself a list of keys, so one commit of two keys
   * adds one entry here, not two.
   */
  readonly posted: unknown[] = [];
  private readonly listeners: ((event: { data: unknown }) => void)[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }
  /**
   * Calls the listeners synchronously, so whatever the mirror starts on a message has begun by the
   * time this returns.
   */
  heard(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }
}

/**
 * Pass the same `durable` and `local` again to act out the next start of the app; the log and the
 * channel are new on each call.
 */
function mirrorOver(durable: MemoryDurableTexts, local: MemoryKeyValue, clock = new FakeClock(0)) {
  const log = new RecordingLog();
  const channel = new PageEnd();
  return { mirror: new MirroredTexts(durable, local, log, clock, channel), log, channel };
}

/**
 * Waits for a real timer, not the fake clock: the promise callbacks already queued, and those they
 * queue in turn, run before it resolves.
 */
const flushed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('MirroredTexts: the move out of local storage', () => {
  it('moves the named keys once, marked in the same transaction, and leaves the others', async () => {
    const durable = new MemoryDurableTexts();
    const local = new MemoryKeyValue(OLD);
    const { mirror } = mirrorOver(durable, local);
    await mirror.load(MOVED);
    expect(mirror.isDurable).toBe(true);
    expect(mirror.getItem('EventList')).toBe(OLD.EventList);
    expect(Object.fromEntries(durable.data)).toMatchObject({
      EventList: OLD.EventList,
      eventUpdatedTime: '100',
      [movedMarker('EventList')]: '1',
    });
    // One transaction for values and markers together: with two, a cut between them could leave a
    // value moved but unmarked, or marked but absent.
    expect(durable.begun).toHaveLength(1);
    // The moved keys are gone, `userInfo` stays, and the marker comes last because a map lists its
    // keys in the order they were added.
    expect([...local.data.keys()]).toEqual(['userInfo', LARGE_VALUES_MOVED_KEY]);
  });

  it('loses nothing when the move is cut off before its commit, and finishes at the next start', async () => {
    const durable = new MemoryDurableTexts();
    const local = new MemoryKeyValue(OLD);
    durable.holdCommits = true;
    const first = mirrorOver(durable, local).mirror;
    // Not awaited, because with commits held back this load does not finish.
    void first.load(MOVED);
    await flushed();
    durable.kill();
    expect(durable.data.size).toBe(0);
    // The old copy may be removed only after the commit; here no commit happened, so local storage
    // must still hold the value.
    expect(local.getItem('signInOutDataLog')).toBe('[]');

    durable.holdCommits = false;
    const again = mirrorOver(durable, local).mirror;
    await again.load(MOVED);
    expect(again.getItem('EventList')).toBe(OLD.EventList);
    expect(again.getItem('signInOutDataLog')).toBe('[]');
    expect(local.getItem('EventList')).toBeNull();
  });

  it('never lets a copy whose removal was lost overwrite what was written since', async () => {
    const durable = new MemoryDurableTexts();
    const local = new MemoryKeyValue(OLD);
    const first = mirrorOver(durable, local).mirror;
    await first.load(MOVED);
    first.setItem('EventList', '{"events":[{"id":2}]}');
    // The newer text has to be in the durable medium before the second mirror loads, or the test
    // would prove nothing about which copy wins.
    expect(await first.committed()).toBe(true);
    // The removal never reached the disk of local storage.
    local.setItem('EventList', OLD.EventList);

    // Both media now hold `EventList`. The marker committed with the first move tells this load
    // that the local copy is a leftover, to be removed and not moved again.
    const again = mirrorOver(durable, local).mirror;
    await again.load(MOVED);
    expect(again.getItem('EventList')).toBe('{"events":[{"id":2}]}');
    expect(local.getItem('EventList')).toBeNull();
  });

  it.each([
    ['no durable medium', (d: MemoryDurableTexts) => (d.failOpen = true)],
    ['a move that cannot be written', (d: MemoryDurableTexts) => (d.failWrites = true)],
  ])('stays in local storage with %s, and keeps working there', async (_, breakIt) => {
    const durable = new MemoryDurableTexts();
    const local = new MemoryKeyValue(OLD);
    breakIt(durable);
    const { mirror, log } = mirrorOver(durable, local);
    await mirror.load(MOVED);
    expect(mirror.isDurable).toBe(false);
    expect(mirror.getItem('EventList')).toBe(OLD.EventList);
    // Without a durable medium a write has to land in local storage itself, where the next start
    // will look for it.
    mirror.setItem('signInOutDataLog', '[1]');
    expect(local.getItem('signInOutDataLog')).toBe('[1]');
    expect(log.lines.join('\n')).toMatch(/stay in local storage/);
  });
});

describe('MirroredTexts: a medium slow or gone after the move', () => {
  it('waits for a slow medium rather than taking local storage for it', async () => {
    const durable = new MemoryDurableTexts({
      EventList: '{"events":[{"id":7}]}',
      [movedMarker('EventList')]: '1',
    });
    const local = new MemoryKeyValue({ [LARGE_VALUES_MOVED_KEY]: '1' });
    // The promise executor runs at once, so `opened` is assigned before it is called below; the
    // `!` only tells the compiler so.
    let opened!: () => void;
    durable.openGate = new Promise<void>((resolve) => (opened = resolve));
    const clock = new FakeClock(0);
    const { mirror, log } = mirrorOver(durable, local, clock);
    const loading = mirror.load(MOVED);
    // Ten times the slow limit passes, and still the mirror only logs that it waits: the marker in
    // local storage says the values live elsewhere.
    clock.advance(MIRROR_OPEN_SLOW_MS * 10);
    await flushed();
    expect(mirror.isLoaded()).toBe(false);
    expect(log.lines.join('\n')).toMatch(/still waiting/);
    opened();
    await loading;
    expect(mirror.isDurable).toBe(true);
    expect(mirror.getItem('EventList')).toBe('{"events":[{"id":7}]}');
  });

  it('refuses every write, and writes nothing to local storage, when the medium fails after the move', async () => {
    const durable = new MemoryDurableTexts();
    const local = new MemoryKeyValue(OLD);
    await mirrorOver(durable, local).mirror.load(MOVED);
    expect(local.getItem('EventList')).toBeNull();

    durable.failOpen = true;
    const { mirror, log } = mirrorOver(durable, local);
    await mirror.load(MOVED);
    expect(mirror.isDurable).toBe(false);
    expect(mirror.getItem('EventList')).toBeNull();
    // `signInOutData` is not among the moved keys, yet its write is refused too: the refusal
    // covers the whole mirror, not just what was moved.
    expect(() => mirror.setItem('signInOutData', '[{"eventId":1}]')).toThrow(/cannot be opened/);
    expect(() => mirror.removeItem('signInOutDataLog')).toThrow(/cannot be opened/);
    expect(local.getItem('signInOutData')).toBeNull();
    expect(log.lines.join('\n')).toMatch(/none can be read or written/);

    // Once the medium opens again, everything it held is there.
    durable.failOpen = false;
    const again = mirrorOver(durable, local).mirror;
    await again.load(MOVED);
    expect(again.getItem('EventList')).toBe(OLD.EventList);
  });
});

describe('MirroredTexts: writes', () => {
  async function loaded() {
    const durable = new MemoryDurableTexts({ a: 'old a' });
    const { mirror, channel } = mirrorOver(durable, new MemoryKeyValue());
    // Nothing to move: `a` is already in the durable medium and is simply read from there.
    await mirror.load([]);
    return { durable, mirror, channel };
  }

  it('refuses writes before it is loaded, so that none can be lost to the load', () => {
    const { mirror } = mirrorOver(new MemoryDurableTexts(), new MemoryKeyValue());
    expect(() => mirror.setItem('a', 'x')).toThrow(/not loaded/);
  });

  it("shows a task's writes at once, commits them in one transaction and tells the other pages", async () => {
    const { durable, mirror, channel } = await loaded();
    mirror.setItem('a', 'new a');
    mirror.setItem('b', 'b');
    mirror.removeItem('a');
    mirror.setItem('a', 'newest a');
    expect(mirror.getItem('a')).toBe('newest a');
    expect(await mirror.committed()).toBe(true);
    // Four calls leave one transaction with the last state of each key: `a` was set, removed and
    // set again, so only "newest a" is written and no removal.
    expect(durable.begun).toEqual([{ texts: { a: 'newest a', b: 'b' } }]);
    expect(channel.posted).toEqual([['a', 'b']]);
  });

  it('lets a refused write take back no newer write of the same key', async () => {
    const { durable, mirror } = await loaded();
    durable.failWrites = true;
    mirror.setItem('a', 'refused');
    // Taken before the second write, so it answers for the first one alone: false here, while the
    // later `committed` gives true.
    const refused = mirror.committed();
    // Its transaction was begun and refused; the answer comes after the next write.
    await Promise.resolve();
    durable.failWrites = false;
    mirror.setItem('a', 'newer');
    expect(await refused).toBe(false);
    expect(await mirror.committed()).toBe(true);
    expect(mirror.getItem('a')).toBe('newer');
  });

  it('takes back a refused write of a key no later write took over', async () => {
    const { durable, mirror } = await loaded();
    durable.failWrites = true;
    mirror.setItem('a', 'refused');
    mirror.setItem('c', 'refused');
    expect(await mirror.committed()).toBe(false);
    expect(mirror.getItem('a')).toBe('old a');
    // `c` had no value before the refused write, so taking it back makes the key absent again,
    // whereas `a` returns to "old a".
    expect(mirror.getItem('c')).toBeNull();
  });

  it("reads another page's change again, but not over a write of its own begun since", async () => {
    const { durable, mirror, channel } = await loaded();
    const heard: (string | null)[] = [];
    mirror.onExternalChange((key) => heard.push(key));
    durable.data.set('a', 'theirs');
    durable.data.set('b', 'theirs');
    channel.heard(['a', 'b']);
    // The message has started a second read of both keys, which is not finished yet. This write
    // comes in between, so the text read for `b` must be dropped.
    mirror.setItem('b', 'mine');
    await flushed();
    expect(mirror.getItem('a')).toBe('theirs');
    expect(mirror.getItem('b')).toBe('mine');
    // Listeners hear only of `a`, since the value shown for `b` is this page's own.
    expect(heard).toEqual(['a']);
  });
});
