import type { Digest } from '../platform/digest';
import { hasValue, type Employee } from '../store/roster';

export const SETUP_NOT_COMPLETED_MESSAGE = 'Your account setup not yet completed. Please contact Admin.';
export const VERIFICATION_FAILED_MESSAGE = 'Verification failed. Please check your password.';

export type VerificationOutcome = 'match' | 'no-digest' | 'mismatch';

/**
 * Checks a typed password against the digest the server sent for the employee: SHA-1 hex of
 * `typed{username}`, compared exactly, so an upper-case stored digest never matches. Runs on
 * the device only; neither the text nor the digest is ever logged.
 */
export function verifyPassword(digest: Digest, typed: string, employee: Employee): VerificationOutcome {
  const stored: unknown = employee?.password;
  const username = typeof employee?.username === 'string' ? employee.username : '';
  if (typeof stored === 'string' && stored === digest.sha1Hex(`${typed}{${username}}`)) return 'match';
  return hasValue(stored) ? 'mismatch' : 'no-digest';
}

/** The message under the password field for an outcome; none after a match. */
export function verificationMessage(outcome: VerificationOutcome): string | undefined {
  if (outcome === 'no-digest') return SETUP_NOT_COMPLETED_MESSAGE;
  if (outcome === 'mismatch') return VERIFICATION_FAILED_MESSAGE;
  return undefined;
}
