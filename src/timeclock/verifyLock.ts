import type { Clock } from '../platform/clock';
import type { VerifyAttempts } from '../store/verifyAttempts';

/** Failed verifications of one employee on one device before their card refuses verification. */
export const MAX_FAILED_VERIFICATIONS = 5;
export const VERIFY_LOCK_MS = 60_000;

/** "Too many attempts. Try again in 60 seconds.", counting down. */
export function tooManyAttemptsMessage(seconds: number): string {
  return `Too many attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/**
 * Slows down guessing a coworker's password in terminal mode: after five failed verifications
 * the employee's card refuses verification, even of the right password, for a minute. The count
 * lives in the store, so a reload does not reset it; a success does.
 */
export class VerifyLock {
  constructor(
    private readonly attempts: Pick<VerifyAttempts, 'read' | 'write'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * How long the employee's card still refuses verification, in milliseconds; 0 while it does
   * not. A lock never lasts longer than one full lock from now, so a clock set back cannot
   * stretch it, and an ended lock starts the count afresh.
   */
  remainingMs(empId: unknown): number {
    const { failures, lockedUntil } = this.attempts.read(empId);
    if (lockedUntil === undefined) return 0;
    const left = lockedUntil - this.clock.now();
    if (left > 0) return Math.min(left, VERIFY_LOCK_MS);
    this.attempts.write(empId, { failures: failures >= MAX_FAILED_VERIFICATIONS ? 0 : failures });
    return 0;
  }

  /** Counts a failed verification; the lock's length when this one starts it, else 0. */
  failed(empId: unknown): number {
    if (this.remainingMs(empId) > 0) return this.remainingMs(empId);
    const failures = this.attempts.read(empId).failures + 1;
    if (failures < MAX_FAILED_VERIFICATIONS) {
      this.attempts.write(empId, { failures });
      return 0;
    }
    this.attempts.write(empId, { failures, lockedUntil: this.clock.now() + VERIFY_LOCK_MS });
    return VERIFY_LOCK_MS;
  }

  succeeded(empId: unknown): void {
    if (this.attempts.read(empId).failures > 0) this.attempts.write(empId, { failures: 0 });
  }
}
