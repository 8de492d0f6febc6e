/*
 * Drives a `TerminalCard` with the real digest and `VerifyLock` on a test clock, so that the
 * pause, the lockout and the self-closing are checked to the millisecond. Each test gets its own
 * store, card and opened dialog from `setup`, then sends texts, punches or touches and moves the
 * clock by hand. Failures are read back from the store's attempts, since some are counted without
 * a message. The first group covers when a wrong text counts, the second the lockout, the third
 * the timers that close a verified card.
 */
import { describe, expect, it } from 'vitest';
import { nobleDigest } from '../platform/digest';
import { employee, testStore } from '../testing/roster';
import { VerifyAttempts } from '../store/verifyAttempts';
import { CLOSE_AFTER_PUNCH_MS, CLOSE_WHEN_IDLE_MS, TerminalCard, VERIFY_PAUSE_MS } from './terminalCard';
import { VERIFICATION_FAILED_MESSAGE } from './verification';
import { MAX_FAILED_VERIFICATIONS, VERIFY_LOCK_MS, VerifyLock, tooManyAttemptsMessage } from './verifyLock';

const PASSWORD = 'secret';
const maya = employee({ id: 5001, username: 'mchen', plainPassword: PASSWORD });

function setup() {
  const t = testStore();
  // The lock and the card run on the clock that the tests advance; otherwise the countdown and the
  // lock's remaining time would drift apart.
  const lock = new VerifyLock(t.verifyAttempts, t.clock);
  const card = new TerminalCard({ clock: t.clock, digest: nobleDigest, lock });
  let closes = 0;
  // Only counts the request. It does not call `card.closed()` as a real dialog's closing would, so
  // the tests call that themselves where it matters.
  const host = { closeModal: () => void closes++ };
  card.opened(host, maya);
  /** Types `text` key by key, as the field reports it, and gives the last outcome. */
  const type = (text: string, from = '') => {
    let outcome;
    // Each text extends the one before, so a single run gives up nothing. A second run does: its
    // first key 'g' does not start with the pending 'guess1', which then counts as a failure.
    for (let i = from.length + 1; i <= text.length; i++) outcome = card.verify(text.slice(0, i), false);
    return outcome;
  };
  return { ...t, lock, card, host, type, closes: () => closes };
}

describe('TerminalCard: typing is not failing', () => {
  it('shows no failure while the right password is typed, and the card at its last key', () => {
    const f = setup();
    const outcomes = [...PASSWORD].map((_, i) => f.card.verify(PASSWORD.slice(0, i + 1), false));
    expect(outcomes).toEqual(['typing', 'typing', 'typing', 'typing', 'typing', 'match']);
    // Twice the pause would bring out a timer left from 'secre'. The matching key must have
    // cleared it, or a failure would be counted on a verified card.
    f.clock.advance(VERIFY_PAUSE_MS * 2);
    expect(f.card.message).toBeNull();
    expect(f.lock.remainingMs(maya.id)).toBe(0);
    expect(f.verifyAttempts.read(maya.id).failures).toBe(0);
  });

  it('fails a wrong text at Enter, or when the typing pauses', () => {
    const f = setup();
    f.type('wrong');
    expect(f.card.message).toBeNull();
    // The last key started the pause anew, so one millisecond short of it nothing may show yet.
    f.clock.advance(VERIFY_PAUSE_MS - 1);
    expect(f.card.message).toBeNull();
    f.clock.advance(1);
    expect(f.card.message).toBe(VERIFICATION_FAILED_MESSAGE);
    // Enter after the pause does not count the same text again
    expect(f.card.verify('wrong', true)).toBe('mismatch');
    expect(f.verifyAttempts.read(maya.id).failures).toBe(1);
    // A different text clears the memory of the counted one, so this Enter is failure 2; the
    // repeated Enter on it only shows the message again.
    expect(f.card.verify('wrong2', true)).toBe('mismatch');
    expect(f.card.verify('wrong2', true)).toBe('mismatch');
    expect(f.verifyAttempts.read(maya.id).failures).toBe(2);
  });

  it('counts a wrong text given up for another, without saying so, and one left in a closed dialog', () => {
    const f = setup();
    f.type('guess1');
    // The first key of this run counts 'guess1', and emptying the field below counts 'guess2': two
    // failures, both without a message.
    f.type('guess2');
    f.card.verify('', false);
    expect(f.card.message).toBeNull();
    expect(f.verifyAttempts.read(maya.id).failures).toBe(2);
    f.type('guess3');
    f.card.closed();
    expect(f.verifyAttempts.read(maya.id).failures).toBe(3);
    // The pause timer of 'guess3' must have stopped with the dialog, or the same text would count
    // a fourth time.
    f.clock.advance(VERIFY_PAUSE_MS);
    expect(f.verifyAttempts.read(maya.id).failures).toBe(3);
  });
});

describe('TerminalCard: guessing is slowed', () => {
  it('locks after five failures, refusing even the right password, and counts down to the end', () => {
    const f = setup();
    // The texts differ because the same wrong text entered again does not count.
    for (let i = 1; i <= MAX_FAILED_VERIFICATIONS; i++) f.card.verify(`wrong${i}`, true);
    expect(f.card.message).toBe(tooManyAttemptsMessage(60));
    expect(f.card.verify(PASSWORD, true)).toBe('locked');
    f.clock.advance(1000);
    expect(f.card.message).toBe(tooManyAttemptsMessage(59));
    // Together with the second above, this leaves 1 ms of the lockout. Seconds are rounded up, so
    // the message still says 1 and reaches 0 only when the lock really ends.
    f.clock.advance(VERIFY_LOCK_MS - 1001);
    expect(f.card.message).toBe(tooManyAttemptsMessage(1));
    f.clock.advance(1);
    expect([f.card.message, f.card.lockSeconds]).toEqual([null, 0]);
    expect(f.card.verify(PASSWORD, false)).toBe('match');
  });

  it('shows the lockout at the next opening, after a reload too', () => {
    const f = setup();
    for (let i = 1; i <= MAX_FAILED_VERIFICATIONS; i++) f.card.verify(`wrong${i}`, true);
    f.card.closed();
    f.clock.advance(10_000);
    // A new card and a new lock on the same store stand for the reload: only what was stored
    // carries over. Ten of the 60 seconds passed with the dialog closed and its countdown stopped,
    // so 50 are left.
    const reloaded = new TerminalCard({
      clock: f.clock,
      digest: nobleDigest,
      lock: new VerifyLock(new VerifyAttempts(f.store), f.clock),
    });
    reloaded.opened(f.host, maya);
    expect([reloaded.message, reloaded.lockSeconds]).toEqual([tooManyAttemptsMessage(50), 50]);
    // The lockout belongs to one employee; opening the card for another must clear the message and
    // the seconds of the one before.
    reloaded.opened(f.host, employee({ id: 7, plainPassword: 'x' }));
    expect([reloaded.message, reloaded.lockSeconds]).toEqual([null, 0]);
  });

  it('a success resets the count', () => {
    const f = setup();
    // Stops one short of the limit. Without the reset by the right password, the wrong text after
    // it would be the fifth failure and show the lockout instead.
    for (let i = 1; i < MAX_FAILED_VERIFICATIONS; i++) f.card.verify(`wrong${i}`, true);
    f.card.verify(PASSWORD, true);
    f.card.verify('wrong', true);
    expect(f.card.message).toBe(VERIFICATION_FAILED_MESSAGE);
  });
});

describe('TerminalCard: the card locks itself', () => {
  it('closes 5 s after the last punch, showing what was recorded until then', () => {
    const f = setup();
    f.card.verify(PASSWORD, false);
    f.card.punched('Sign-In recorded for Chen Maya at 10:02 AM');
    f.clock.advance(CLOSE_AFTER_PUNCH_MS - 1000);
    // The second punch starts the 5 s again. The card therefore closes 9 s after the first punch,
    // not 5 s.
    f.card.punched('Break Start recorded for Chen Maya at 10:02 AM');
    f.clock.advance(CLOSE_AFTER_PUNCH_MS - 1);
    expect([f.closes(), f.card.recorded]).toEqual([0, 'Break Start recorded for Chen Maya at 10:02 AM']);
    f.clock.advance(1);
    expect(f.closes()).toBe(1);
    f.card.closed();
    expect(f.card.recorded).toBe('');
    // Closing must also stop the 30 s idle timer that the punches kept running, or it would later
    // close whatever dialog is open then.
    expect(f.clock.pending).toBe(0);
  });

  it('closes after 30 s without a touch; a touch starts the wait again', () => {
    const f = setup();
    f.card.verify(PASSWORD, false);
    f.clock.advance(CLOSE_WHEN_IDLE_MS - 1000);
    f.card.touched();
    f.clock.advance(CLOSE_WHEN_IDLE_MS - 1);
    expect(f.closes()).toBe(0);
    f.clock.advance(1);
    expect(f.closes()).toBe(1);
  });

  it('never closes an unverified card by itself, nor one verified again wrongly', () => {
    const f = setup();
    // A touch before verification must not start the idle timer, since only a match may do that.
    f.card.touched();
    f.card.verify(PASSWORD, false);
    // The wrong text stops the idle timer that the match had started, so even 60 s later the host
    // has not been asked to close.
    f.card.verify(PASSWORD + 'x', false);
    f.clock.advance(CLOSE_WHEN_IDLE_MS * 2);
    expect(f.closes()).toBe(0);
  });
});
