import type { DateValue, Id } from './roster';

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
}
