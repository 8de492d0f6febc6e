import type { Clock, TimerId } from '../platform/clock';
import type { Digest } from '../platform/digest';
import type { Employee } from '../store/roster';
import { VERIFICATION_FAILED_MESSAGE, verifyPassword, type VerificationOutcome } from './verification';
import { tooManyAttemptsMessage, type VerifyLock } from './verifyLock';

export const VERIFY_BUTTON = 'Verify';
export const DONE_BUTTON = 'Done';
/** A wrong text counts as a failed verification once the typing has paused this long. */
export const VERIFY_PAUSE_MS = 1500;
/** A verified card closes this long after the employee's last punch, */
export const CLOSE_AFTER_PUNCH_MS = 5000;
/** or after this long without a touch. */
export const CLOSE_WHEN_IDLE_MS = 30_000;
const SECOND_MS = 1000;

/** The dialog that a card closes. */
export interface CardHost {
  closeModal(): void;
}

/** What a verification came to: `typing` is a wrong text that does not count as a failure yet. */
export type CardVerification = VerificationOutcome | 'typing' | 'locked';

export interface TerminalCardDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  digest: Digest;
  lock: VerifyLock;
}

/**
 * Terminal mode's hold on the employee dialog, for the device handed from one employee to the
 * next. The right password shows the card at once, but a wrong text fails only when the
 * employee presses Enter or stops typing, so the message does not flash at every keystroke.
 * Failures count towards the employee's lockout; a text given up for another (deleted,
 * replaced, or left in a dialog that closes) counts too, or guesses typed one after the other
 * without a pause would never be slowed. A verified card closes by itself a few seconds after
 * a punch, or when nobody has touched it for a while. Call its operations on the reactive
 * controller that holds it, so that what its timers change shows.
 */
export class TerminalCard {
  /** The failure or the lockout's countdown under the field; none while there is neither. */
  message: string | null = null;
  /** What the last punch recorded, shown until the card closes. */
  recorded = '';
  /** Seconds left of the open employee's lockout; 0 while verification is open to them. */
  lockSeconds = 0;
  private host: CardHost | undefined = undefined;
  private employee: Employee | undefined = undefined;
  /** A wrong text that has not counted yet. */
  private uncounted: string | null = null;
  /** The wrong text that counted last, so that Enter after its pause does not count it twice. */
  private counted: string | null = null;
  private pauseTimer: TimerId | undefined = undefined;
  private punchTimer: TimerId | undefined = undefined;
  private idleTimer: TimerId | undefined = undefined;
  private countdownTimer: TimerId | undefined = undefined;

  constructor(private readonly deps: TerminalCardDeps) {}

  /** The dialog opened for `emp`, unverified. */
  opened(host: CardHost, emp: Employee | undefined): void {
    this.countUncounted();
    this.stopAll();
    this.host = host;
    this.employee = emp;
    this.recorded = '';
    this.message = null;
    this.uncounted = null;
    this.counted = null;
    this.showLock();
  }

  /** The dialog closed, by itself or by hand. */
  closed(): void {
    this.countUncounted();
    this.stopAll();
    this.recorded = '';
    this.host = undefined;
  }

  /**
   * Verifies the field's text: at every change (`submitted` false) and at Enter or "Verify"
   * (true). A locked card verifies nothing, not even the right password.
   */
  verify(text: string, submitted: boolean): CardVerification {
    this.clear('pauseTimer');
    const before = this.uncounted;
    this.uncounted = null;
    if (text !== this.counted) this.counted = null;
    if (this.showLock()) return 'locked';
    // Typing on is no new guess; anything else gives up the text before.
    if (before !== null && !text.startsWith(before)) {
      this.countFailure(false);
      if (this.lockSeconds > 0) return 'locked';
    }
    const emp = this.employee;
    if (!emp) return 'mismatch';
    const outcome = verifyPassword(this.deps.digest, text, emp);
    if (outcome !== 'match') this.stopCardTimers();
    if (outcome === 'match') {
      this.deps.lock.succeeded(emp.id);
      this.message = null;
      this.touched(true);
      return outcome;
    }
    if (outcome === 'no-digest') return outcome;
    if (submitted) {
      if (this.counted === null) this.countFailure(true, text);
      else this.message = VERIFICATION_FAILED_MESSAGE;
      return this.lockSeconds > 0 ? 'locked' : 'mismatch';
    }
    this.message = null;
    if (text === '') return 'typing';
    this.uncounted = text;
    this.pauseTimer = this.deps.clock.setTimeout(() => {
      this.pauseTimer = undefined;
      this.uncounted = null;
      this.countFailure(true, text);
    }, VERIFY_PAUSE_MS);
    return 'typing';
  }

  /** A punch was recorded on the verified card: it closes a few seconds later. */
  punched(text: string): void {
    this.recorded = text;
    this.clear('punchTimer');
    this.punchTimer = this.deps.clock.setTimeout(() => this.close(), CLOSE_AFTER_PUNCH_MS);
    this.touched();
  }

  /** Someone touched the open card; `verified`: it has just been verified. */
  touched(verified = false): void {
    if (!verified && this.idleTimer === undefined) return;
    this.clear('idleTimer');
    this.idleTimer = this.deps.clock.setTimeout(() => this.close(), CLOSE_WHEN_IDLE_MS);
  }

  /** Timers stop; call when the screen goes. */
  destroy(): void {
    this.stopAll();
  }

  private close(): void {
    const host = this.host;
    this.stopAll();
    host?.closeModal();
  }

  private countUncounted(): void {
    if (this.uncounted === null) return;
    this.uncounted = null;
    this.countFailure(false);
  }

  /** `say`: the failure is shown; one counted for a text given up is not. */
  private countFailure(say: boolean, text: string | null = null): void {
    const emp = this.employee;
    if (!emp) return;
    this.counted = text;
    const lockMs = this.deps.lock.failed(emp.id);
    if (lockMs > 0) this.showLock();
    else if (say) this.message = VERIFICATION_FAILED_MESSAGE;
  }

  /** Shows the lockout's countdown while there is one; whether there is. */
  private showLock(): boolean {
    const emp = this.employee;
    const left = emp ? this.deps.lock.remainingMs(emp.id) : 0;
    this.clear('countdownTimer');
    if (left <= 0) {
      if (this.lockSeconds > 0) this.message = null;
      this.lockSeconds = 0;
      return false;
    }
    this.stopCardTimers();
    this.lockSeconds = Math.ceil(left / SECOND_MS);
    this.message = tooManyAttemptsMessage(this.lockSeconds);
    // The next whole second of the countdown.
    const next = left - (this.lockSeconds - 1) * SECOND_MS;
    this.countdownTimer = this.deps.clock.setTimeout(() => {
      this.countdownTimer = undefined;
      this.showLock();
    }, next);
    return true;
  }

  private stopCardTimers(): void {
    this.clear('punchTimer');
    this.clear('idleTimer');
  }

  private stopAll(): void {
    this.clear('pauseTimer');
    this.clear('countdownTimer');
    this.stopCardTimers();
  }

  private clear(timer: 'pauseTimer' | 'punchTimer' | 'idleTimer' | 'countdownTimer'): void {
    const id = this[timer];
    if (id !== undefined) this.deps.clock.clearTimeout(id);
    this[timer] = undefined;
  }
}
