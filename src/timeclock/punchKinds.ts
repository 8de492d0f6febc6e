import type { EmployeeSignInOut } from '../store/roster';
import { REMARKS_MAX_LENGTH, type SignInOutRecord } from '../store/signInOutRecord';

/** The four punches, their record fields and the remarks' limit (the card: punchCard.ts). */

export type PunchKind = 'Sign-In' | 'Break Start' | 'Break End' | 'Sign-Out';

export const SIGN_IN: PunchKind = 'Sign-In';
export const BREAK_START: PunchKind = 'Break Start';
export const BREAK_END: PunchKind = 'Break End';
export const SIGN_OUT: PunchKind = 'Sign-Out';

export { REMARKS_MAX_LENGTH };

/** The remarks as a record keeps them: at most `REMARKS_MAX_LENGTH`, never half a character. */
export function limitRemarks<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string' || text.length <= REMARKS_MAX_LENGTH) return text;
  const code = text.charCodeAt(REMARKS_MAX_LENGTH - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? REMARKS_MAX_LENGTH - 1 : REMARKS_MAX_LENGTH;
  return text.slice(0, end) as T;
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
