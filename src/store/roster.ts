/**
 * The server's event list as far as the app uses it. Field names are the server's JSON names.
 * Every field may be null or absent (both mean "no value"); readers go through the helpers
 * below so that an unexpected shape never throws.
 */

/** A date value as the server sends it: ISO 8601 text or epoch milliseconds. */
export type DateValue = string | number;
export type Id = number | string;

export interface EventListDoc {
  status?: string | null;
  events?: Event[] | null;
  [other: string]: unknown;
}

export interface Person {
  firstname?: string | null;
  lastname?: string | null;
}

export interface Location {
  address1?: string | null;
  city?: string | null;
  state?: { stateName?: string | null } | null;
}

export interface Event {
  id?: number | null;
  name?: string | null;
  eventDate?: DateValue | null;
  startDate?: DateValue | null;
  endDate?: DateValue | null;
  startDateLabel?: string | null;
  startTimeLabel?: string | null;
  endTimeLabel?: string | null;
  location?: Location | null;
  owner?: Person | null;
  coordinator?: Person | null;
  hostname?: string | null;
  notes?: string | null;
  description?: string | null;
  dressCode?: string | null;
  assignedEventPosition?: EventPosition[] | null;
  [other: string]: unknown;
}

export interface EventPosition {
  id?: Id | null;
  reqdNumber?: number | null;
  startTime?: DateValue | null;
  endTime?: DateValue | null;
  startTimeLabel?: string | null;
  endTimeLabel?: string | null;
  position?: Position | null;
  [other: string]: unknown;
}

export interface Position {
  id?: Id | null;
  name?: string | null;
  acceptedEmps?: Employee[] | null;
  [other: string]: unknown;
}

export interface Schedule {
  id?: Id | null;
  enableEmployeeSignin?: boolean | null;
  [other: string]: unknown;
}

export interface EmployeeSignInOut {
  startTime?: DateValue | null;
  endTime?: DateValue | null;
  breakStartTime?: DateValue | null;
  breakEndTime?: DateValue | null;
  breakStartMS?: number | null;
  remarks?: string | null;
  status?: string | null;
  [other: string]: unknown;
}

export interface Employee extends Person {
  id?: Id | null;
  username?: string | null;
  /** Lower-case hex SHA-1 of `password{username}`; null while the account is not set up. */
  password?: string | null;
  email?: string | null;
  homephone?: string | null;
  cellphone?: string | null;
  schedule?: Schedule | null;
  signInOut?: EmployeeSignInOut | null;
  /** Staffing list only: the kinds of position the employee can fill. */
  position?: { id?: Id | null }[] | null;
  /** Dialog values, on the in-memory copy of the open employee only. */
  remarks?: string | null;
  noShow?: true | null;
  noShowButton?: boolean;
  [other: string]: unknown;
}

export interface SignInEnableEntry {
  name: string;
  empId: Id | null | undefined;
  eventPosId: Id | null | undefined;
  enableEmployeeSignin: boolean | null | undefined;
}

/** True when the field has a value: neither null nor absent. */
export function hasValue<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A list field read tolerantly: anything but an array is an empty list. */
export function asList<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A plain object: neither null, nor a list, nor a primitive. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record field read tolerantly: anything but a plain object is an empty record. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/**
 * Reads an id as a decimal integer: a number is taken as it is; of a text, leading blanks are
 * skipped and the digits up to the first other character are read. No digit there: no id.
 */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number.parseInt(m[1] as string, 10) : undefined;
}

/**
 * An id as ids compare: a finite number, or the number a non-blank text spells ("42", " 42 ",
 * "4.2e1"); anything else has no id.
 */
export function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Ids compare as numbers, so that 42 and "42" match; values without an id never match. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  return x !== undefined && x === idNumber(b);
}

/**
 * The key under which the records of one event and schedule meet, ids compared as numbers;
 * none when either id is missing.
 */
export function pairKey(eventId: unknown, scheduleId: unknown): string | undefined {
  const e = idNumber(eventId);
  const s = idNumber(scheduleId);
  return e === undefined || s === undefined ? undefined : `${e}:${s}`;
}

/** A name part or label as shown: a text or a number; anything else (null, absent) is the empty text. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A person as lists show them: last name, one blank, first name ("Chen Maya"). */
export function lastFirst(person: Person | null | undefined): string {
  return `${shownText(person?.lastname)} ${shownText(person?.firstname)}`;
}

/** A person as the headings show them: first name, one blank, last name ("Maya Chen"). */
export function firstLast(person: Person | null | undefined): string {
  return `${shownText(person?.firstname)} ${shownText(person?.lastname)}`;
}

/** Order of texts without regard to letter case (code points of the lower-case texts). */
export function compareNoCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
