/*
 * Checks the lock through what `failed` and `remainingMs` return, moving the clock by hand so that
 * nothing waits a real minute. The lock holds no count of its own: failures and the lock's end
 * pass through `VerifyAttempts`, which is why a second lock can carry on from the first. The
 * wording of the message is checked apart, without a store.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from '../testing/roster';
import { MAX_FAILED_VERIFICATIONS, VERIFY_LOCK_MS, VerifyLock, tooManyAttemptsMessage } from './verifyLock';
import { VerifyAttempts } from '../store/verifyAttempts';

function setup() {
  const t = testStore();
  return { ...t, lock: new VerifyLock(t.verifyAttempts, t.clock) };
}

/**
 * Calls run in order and each result is kept, so a test sees which failure started the lock.
 */
function fail(lock: VerifyLock, empId: unknown, times: number): number[] {
  return Array.from({ length: times }, () => lock.failed(empId));
}

describe('VerifyLock', () => {
  it('locks an employee for a minute at the fifth failure, then starts afresh', () => {
    const { lock, clock } = setup();
    expect(fail(lock, 42, MAX_FAILED_VERIFICATIONS)).toEqual([0, 0, 0, 0, VERIFY_LOCK_MS]);
    expect(lock.remainingMs(42)).toBe(VERIFY_LOCK_MS);
    expect(lock.remainingMs(7)).toBe(0);
    clock.set(clock.now() + VERIFY_LOCK_MS - 1);
    expect(lock.remainingMs(42)).toBe(1);
    // At exactly `lockedUntil` nothing is left, and this read also clears the five failures.
    clock.set(clock.now() + 1);
    expect(lock.remainingMs(42)).toBe(0);
    expect(fail(lock, 42, 1)).toEqual([0]);
  });

  it('keeps the count across a reload, ids as numbers', () => {
    const t = setup();
    fail(t.lock, 42, 4);
    // New objects over the same store stand for the reload; four stored failures plus this one
    // make five.
    const again = new VerifyLock(new VerifyAttempts(t.store), t.clock);
    expect(again.failed('42')).toBe(VERIFY_LOCK_MS);
    expect(new VerifyLock(new VerifyAttempts(t.store), t.clock).remainingMs(42)).toBe(VERIFY_LOCK_MS);
  });

  it('a success resets the count', () => {
    const { lock } = setup();
    fail(lock, 42, 4);
    lock.succeeded(42);
    // Had the four earlier failures stayed, the first of these would lock.
    expect(fail(lock, 42, 4)).toEqual([0, 0, 0, 0]);
  });

  it('a clock set back does not stretch the lock', () => {
    const { lock, clock } = setup();
    fail(lock, 42, MAX_FAILED_VERIFICATIONS);
    clock.set(clock.now() - 3_600_000);
    // Uncapped, this would be 3,660,000 ms.
    expect(lock.remainingMs(42)).toBe(VERIFY_LOCK_MS);
  });

  it('reads an unreadable stored count as none', () => {
    const t = testStore({ raw: { verifyAttempts: '{"42":{"failures":"lots","lockedUntil":"soon"}}' } });
    const lock = new VerifyLock(t.verifyAttempts, t.clock);
    expect(lock.remainingMs(42)).toBe(0);
    expect(fail(lock, 42, 1)).toEqual([0]);
  });

  it('holds the count while the store refuses it', () => {
    const t = setup();
    t.backend.failWrites = true;
    expect(fail(t.lock, 42, MAX_FAILED_VERIFICATIONS).at(-1)).toBe(VERIFY_LOCK_MS);
    expect(t.lock.remainingMs(42)).toBe(VERIFY_LOCK_MS);
  });

  it.each([
    [60, 'Too many attempts. Try again in 60 seconds.'],
    [1, 'Too many attempts. Try again in 1 second.'],
  ])('says %i seconds as "%s"', (s, text) => {
    expect(tooManyAttemptsMessage(s)).toBe(text);
  });
});
