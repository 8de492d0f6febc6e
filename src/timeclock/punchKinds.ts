import type { EmployeeSignInOut } from '../store/roster';
import { REMARKS_MAX_LENGTH, type SignInOutRecord } from '../store/signInOutRecord';

/** The four punches, their record fields and the remarks' limit (the card: punchCard.ts). */

export type PunchKind = 'Sign-In' | 'Break Start' | 'Break End' | 'Sign-Out';

export const SIGN_IN: PunchKind = 'Sign-In';
export const BREAK_START: PunchKind = 'Break Start';
export const BREAK_END: PunchKind = 'Break End';
export const SIGN_OUT: PunchKind = 'Sign-Out';

export { REMARKS_MAX_LENGTH };

/**
 * The remarks as a record keeps them: at most `max` (the record's limit) UTF-16 units, never
 * half a character.
 */
export function limitRemarks<T extends string | null | undefined>(text: T, max = REMARKS_MAX_LENGTH): T {
  if (typeof text !== 'string' || text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, Math.max(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max)) as T;
}

/** For each kind of punch: its time field of the pending record, then of the server's attendance. */
export const PUNCH_FIELDS = {
  'Sign-In': ['signIn', 'startTime'],
  'Break Start': ['breakStart', 'breakStartTime'],
  'Break End': ['breakEnd', 'breakEndTime'],
  'Sign-Out': ['signOut', 'endTime'],
} as const satisfies Record<PunchKind, readonly [keyof SignInOutRecord, keyof EmployeeSignInOut]>;

/** The field of the pending record that a punch of `kind` sets. */
export const timeField = (kind: PunchKind): keyof SignInOutRecord => PUNCH_FIELDS[kind][0];
/** The field of the server's attendance that holds the time of a punch of `kind`. */
export const serverField = (kind: PunchKind): keyof EmployeeSignInOut => PUNCH_FIELDS[kind][1];
