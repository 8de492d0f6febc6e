/*
 * Checks how pages of one fake device keep and hand over a Web Lock between steps. Pages opened
 * from the same device compete for one lock name, and most tests compare the order in which
 * labelled steps ran and whether they continued a hold. Time is faked, so the repeated notices of
 * a waiting page fire only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { LOCK_WANTED_REPEAT_MS, webLocks, type ExclusiveLocks } from './locks';
import { FakeLockDevice } from './testing/fakeWebLocks';

const NAME = 'list';

function device() {
  const dev = new FakeLockDevice();
  const open = () => {
    const page = dev.page();
    // Signals and a clock are both passed, since without either `webLocks` makes a separate
    // request per step and never reports a continued hold.
    return { page, locks: webLocks(dev.manager, page.signals, systemClock) };
  };
  return { dev, open };
}

/** Runs a step that records whether it continued the page's hold, and the steps' order. */
function stepper(order: string[]) {
  return (locks: ExclusiveLocks, label: string, work?: Promise<void>) =>
    locks.run(NAME, async (continued) => {
      order.push(`${label} ${continued ? 'continued' : 'fresh'}`);
      await work;
      order.push(`${label} done`);
    });
}

describe('webLocks kept between steps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the lock after a step, so the next one starts without asking the device', async () => {
    const { dev, open } = device();
    const a = open();
    const order: string[] = [];
    const step = stepper(order);
    await step(a.locks, 'a1');
    expect(dev.isHeld(NAME)).toBe(true);
    await step(a.locks, 'a2');
    expect(order).toEqual(['a1 fresh', 'a1 done', 'a2 continued', 'a2 done']);
    expect(dev.requests).toHaveLength(1);
  });

  it('lets go for another page once its own step is over, and starts afresh after it', async () => {
    const { open } = device();
    const a = open();
    const b = open();
    const order: string[] = [];
    const step = stepper(order);
    await step(a.locks, 'a1');
    let finish!: () => void;
    const slow = new Promise<void>((r) => (finish = r));
    // `run` counts a2 as unfinished at once, so b1's notice can only mark the lock as wanted; it
    // is let go when a2 ends.
    const a2 = step(a.locks, 'a2', slow);
    const b1 = step(b.locks, 'b1');
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['a1 fresh', 'a1 done', 'a2 continued']);
    finish();
    await Promise.all([a2, b1]);
    await step(a.locks, 'a3');
    expect(order).toEqual([
      'a1 fresh',
      'a1 done',
      'a2 continued',
      'a2 done',
      'b1 fresh',
      'b1 done',
      'a3 fresh',
      'a3 done',
    ]);
  });

  it('gets the lock from a page whose first notices were lost', async () => {
    const { dev, open } = device();
    const a = open();
    const b = open();
    const order: string[] = [];
    const step = stepper(order);
    await step(a.locks, 'a1');
    dev.dropNotices = true;
    const b1 = step(b.locks, 'b1');
    // Notices repeat every 200 ms, so those up to 600 ms are lost; the one at 800 ms falls within
    // the next advance and frees the idle lock.
    await vi.advanceTimersByTimeAsync(3 * LOCK_WANTED_REPEAT_MS);
    expect(order).not.toContain('b1 fresh');
    dev.dropNotices = false;
    await vi.advanceTimersByTimeAsync(2 * LOCK_WANTED_REPEAT_MS);
    await b1;
    expect(order).toEqual(['a1 fresh', 'a1 done', 'b1 fresh', 'b1 done']);
  });

  it('lets go when the page is hidden, and keeps nothing while hidden', async () => {
    const { dev, open } = device();
    const a = open();
    const order: string[] = [];
    const step = stepper(order);
    await step(a.locks, 'a1');
    a.page.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.isHeld(NAME)).toBe(false);
    // The page is still hidden, so a2 must request the lock again and gives it up as soon as it
    // ends.
    await step(a.locks, 'a2');
    await vi.advanceTimersByTimeAsync(0);
    expect(dev.isHeld(NAME)).toBe(false);
    expect(order).toEqual(['a1 fresh', 'a1 done', 'a2 fresh', 'a2 done']);
  });

  it('passes a failed step on and keeps the order of the ones after it', async () => {
    const { open } = device();
    const a = open();
    const failed = a.locks.run(NAME, () => {
      throw new Error('refused');
    });
    // Queued before the first step has run. The failure ends that step but not the page's hold,
    // hence `continued` is true here.
    const next = a.locks.run(NAME, (continued) => continued);
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe(true);
  });
});
