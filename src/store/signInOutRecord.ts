import { isRecord, type DateValue, type Id } from './roster';

/**
 * Longest remarks a record keeps, in UTF-16 code units (what a text box counts). One long
 * remark once blocked every upload, so every write cuts to this, older stored remarks too.
 */
export const REMARKS_MAX_LENGTH = 500;

/**
 * One pending attendance record per event and schedule. The same objects, unchanged, form the
 * upload body and enter the sync history (where a merged record carries no `noShow`). Fields are
 * listed in the order in which a new record is written.
 */
export interface SignInOutRecord {
  eventId: Id | null | undefined;
  scheduleId: Id | null | undefined;
  eventName: string | null | undefined;
  empName: string | null | undefined;
  eventDate: DateValue | null | undefined;
  signIn: number | null | undefined;
  breakStart: number | null | undefined;
  breakEnd: number | null | undefined;
  signOut: number | null | undefined;
  signInBy: Id | null | undefined;
  signOutBy: Id | null | undefined;
  remarks: string | null | undefined;
  noShow?: true | null;
  disableBreak: boolean;
  /** History only: the user discarded this record, which the server had refused; it was never taken. */
  discarded?: true;
  /**
   * The punch times of this record that were corrected or entered afterwards, oldest first.
   * The device's own: the upload sends their reasons in `remarks` instead.
   */
  corrections?: PunchCorrection[];
}

/** A punch time corrected, or entered afterwards, on this device. */
export interface PunchCorrection {
  /** "Sign-In", "Break Start", "Break End" or "Sign-Out". */
  punch: string;
  /** The time before; null for a punch entered afterwards. */
  from: number | null;
  to: number;
  /** The reason chosen, with the user's text after "Other: ". */
  reason: string;
  /** The acting employee id of whoever made it. */
  by: Id | null;
}

function isCorrection(value: unknown): value is PunchCorrection {
  return (
    isRecord(value) &&
    typeof value.punch === 'string' &&
    typeof value.to === 'number' &&
    typeof value.reason === 'string'
  );
}

/** The corrections a stored record carries, read tolerantly: anything else is left out. */
export function correctionsOf(record: unknown): PunchCorrection[] {
  const list = isRecord(record) ? record.corrections : undefined;
  return Array.isArray(list) ? list.filter(isCorrection) : [];
}

/** Field-by-field equality of two stored records, where null and absent are the same. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  for (const key of Object.keys(a)) if (!sameField(a[key], b[key])) return false;
  for (const key of Object.keys(b))
    if (!Object.prototype.propertyIsEnumerable.call(a, key) && !sameField(a[key], b[key])) return false;
  return true;
}

function sameField(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return true;
  return typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y);
}
