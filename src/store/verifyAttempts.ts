import { STORED, type VerifyAttempt } from './keys';
import type { LocalStorage } from './localStorage';
import { idNumber, isRecord } from './roster';

export type { VerifyAttempt } from './keys';

const NONE: VerifyAttempt = Object.freeze({ failures: 0 });

/** A count as stored: a whole number of at least zero; anything else counts as none. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The failed verifications of each employee on this device ("verifyAttempts"), kept across
 * reloads so that closing the app does not reset a lockout: the one module that reads and
 * writes them. Employees are filed by their id as a number, so 42 and "42" are one employee.
 * A write the store refuses is still held here while the app runs.
 */
export class VerifyAttempts {
  private readonly unsaved = new Map<string, VerifyAttempt>();

  constructor(private readonly store: LocalStorage) {}

  read(empId: unknown): VerifyAttempt {
    const key = keyOf(empId);
    if (key === undefined) return NONE;
    const held = this.unsaved.get(key);
    if (held) return held;
    const stored = this.all()[key];
    if (!isRecord(stored)) return NONE;
    const failures = count(stored.failures);
    const until = stored.lockedUntil;
    return typeof until === 'number' && Number.isFinite(until)
      ? { failures, lockedUntil: until }
      : { failures };
  }

  /** Stores an employee's attempts; no failures and no lock takes the entry away. */
  write(empId: unknown, attempt: VerifyAttempt): boolean {
    const key = keyOf(empId);
    if (key === undefined) return false;
    const next = { ...this.all() };
    if (attempt.failures === 0 && attempt.lockedUntil === undefined) delete next[key];
    else next[key] = attempt;
    const stored = this.store.setObject(STORED.verifyAttempts.name, JSON.stringify(next));
    if (stored) this.unsaved.delete(key);
    else this.unsaved.set(key, attempt);
    return stored;
  }

  private all(): Record<string, unknown> {
    const stored = this.store.getObject(STORED.verifyAttempts.name);
    return isRecord(stored) ? stored : {};
  }
}

function keyOf(empId: unknown): string | undefined {
  const n = idNumber(empId);
  return n === undefined ? undefined : String(n);
}
