import { describe, expect, it } from 'vitest';
import { KEY_AUTO_SYNC_DURATION } from '../store/keys';
import { testStore } from '../testing/roster';
import { ClockSrv, invalidIntervalLine } from './clockSrv';

const MIN = 60_000;

function setup(duration?: string) {
  const { store, settings, log, clock } = testStore();
  if (duration !== undefined) store.set(KEY_AUTO_SYNC_DURATION, duration);
  const srv = new ClockSrv(settings, clock, log);
  const ticks: string[] = [];
  const start = clock.now();
  /** A callback that records the minute (since setup) at which it ran. */
  const cb = (name: string) => () => ticks.push(`${name}@${(clock.now() - start) / MIN}`);
  return { clock, log, store, srv, ticks, cb };
}

describe('ClockSrv', () => {
  it('stopped, startClock: first tick one full period later, then every period', () => {
    const t = setup('5');
    t.srv.startClock(t.cb('a'));
    t.clock.advance(5 * MIN - 1);
    expect(t.ticks).toEqual([]);
    t.clock.advance(1 + 10 * MIN);
    expect(t.ticks).toEqual(['a@5', 'a@10', 'a@15']);
    expect(t.srv.runningMinutes).toBe(5);
  });

  it('stopped, stopClock: nothing happens', () => {
    const t = setup();
    t.srv.stopClock();
    expect(t.clock.pending).toBe(0);
    expect(t.srv.runningMinutes).toBeUndefined();
  });

  it('running, startClock at the same interval: callback and phase kept', () => {
    const t = setup('5');
    t.srv.startClock(t.cb('a'));
    t.clock.advance(3 * MIN);
    t.srv.startClock(t.cb('b'));
    t.srv.startClock(t.cb('c'));
    t.clock.advance(7 * MIN);
    expect(t.ticks).toEqual(['a@5', 'a@10']);
    expect(t.clock.pending).toBe(1);
  });

  it('running, startClock at a changed interval: restarts with a full new period', () => {
    const t = setup('5');
    t.srv.startClock(t.cb('a'));
    t.clock.advance(3 * MIN);
    t.store.set(KEY_AUTO_SYNC_DURATION, '15');
    t.srv.startClock(t.cb('b'));
    t.clock.advance(30 * MIN);
    expect(t.ticks).toEqual(['b@18', 'b@33']);
    expect(t.clock.pending).toBe(1);
    expect(t.srv.runningMinutes).toBe(15);
  });

  it('running, stopClock: cancels; a new start counts a full period from then', () => {
    const t = setup('5');
    t.srv.startClock(t.cb('a'));
    t.clock.advance(6 * MIN);
    t.srv.stopClock();
    t.clock.advance(20 * MIN);
    expect(t.ticks).toEqual(['a@5']);
    expect(t.clock.pending).toBe(0);

    t.srv.startClock(t.cb('b'));
    t.clock.advance(5 * MIN);
    expect(t.ticks).toEqual(['a@5', 'b@31']);
  });

  it('reads an absent or empty interval as 5 minutes without complaint', () => {
    for (const stored of [undefined, '']) {
      const t = setup(stored);
      t.srv.startClock(t.cb('a'));
      expect(t.srv.runningMinutes).toBe(5);
      expect(t.log.lines).toEqual([]);
    }
  });

  it.each(['abc', '0', '-5', '2.5', '1e3', '10 minutes', '99999999'])(
    'runs an unusable interval %j at 5 minutes and says so',
    (stored) => {
      const t = setup(stored);
      t.srv.startClock(t.cb('a'));
      t.clock.advance(5 * MIN);
      expect(t.ticks).toEqual(['a@5']);
      expect(t.log.lines).toEqual([invalidIntervalLine(stored)]);

      // Fixing it to 5 is no change of interval: the phase stays.
      t.store.set(KEY_AUTO_SYNC_DURATION, '5');
      t.clock.advance(2 * MIN);
      t.srv.startClock(t.cb('b'));
      t.clock.advance(3 * MIN);
      expect(t.ticks).toEqual(['a@5', 'a@10']);
    },
  );

  it.each([
    ['120', 120],
    [' 15 ', 15],
    ['1', 1],
  ])('takes %j as %i minutes', (stored, minutes) => {
    const t = setup(stored);
    t.srv.startClock(t.cb('a'));
    expect(t.srv.runningMinutes).toBe(minutes);
    expect(t.log.lines).toEqual([]);
  });
});
