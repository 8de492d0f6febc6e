import { fileDayText, formatTime } from '../platform/formats';
import { hasValue } from '../store/roster';
import { correctionsOf, type SignInOutRecord } from '../store/signInOutRecord';
import { correctionText } from '../timeclock/correctionRemarks';
import type { PunchKind } from '../timeclock/punchCard';
import type { SyncLogDay } from '../store/syncLog';

export const CSV_HEADER = [
  'Date',
  'Event',
  'Employee',
  'Sign-In',
  'Break Start',
  'Break End',
  'Sign-Out',
  'No-Show',
  'Remarks',
  'Signed in by',
  'Discarded',
  'correction',
] as const;

const CSV_YES = 'Yes';
export const CSV_NO_SHOW = CSV_YES;
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';
/** Spreadsheet programs read a file as UTF-8 only when it starts with the byte-order mark. */
export const UTF8_BOM = '\uFEFF';
const ROW_END = '\r\n';

/** A spreadsheet runs a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : hasValue(value) && typeof value !== 'object' ? String(value) : '';

/**
 * One field as RFC 4180 writes it, defused first: an apostrophe before a leading formula
 * character makes the cell plain text, and the quoting then covers the apostrophe too.
 */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? "'" + value : value;
  return NEEDS_QUOTES.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

export function csvRow(fields: readonly string[]): string {
  return fields.map(csvField).join(',');
}

function recordFields(date: string, r: SignInOutRecord): string[] {
  return [
    date,
    text(r.eventName),
    text(r.empName),
    formatTime(r.signIn),
    formatTime(r.breakStart),
    formatTime(r.breakEnd),
    formatTime(r.signOut),
    r.noShow === true ? CSV_YES : '',
    text(r.remarks),
    text(r.signInBy),
    r.discarded === true ? CSV_YES : '',
    correctionCell(r),
  ];
}

/** Each correction with its reason, old and new time and who made it: "[Sign-In 10:02 AM → 9:55 AM: Forgot to punch] by 12". */
function correctionCell(r: SignInOutRecord): string {
  return correctionsOf(r)
    .map((c) => {
      const by = text(c.by);
      const what = correctionText(c.punch as PunchKind, c.from ?? undefined, c.to, c.reason);
      return by === '' ? what : `${what} by ${by}`;
    })
    .join('; ');
}

/** Whether the days hold any record to write. */
export function hasSyncLogRecords(days: readonly SyncLogDay[]): boolean {
  return days.some((day) => day.events.length > 0);
}

/**
 * The history as a CSV text: the header, then one row per record, the days in the order given
 * and each day's records in their stored order; times as the screens show them.
 */
export function syncLogCsv(days: readonly SyncLogDay[]): string {
  const rows = [csvRow(CSV_HEADER)];
  for (const day of days) for (const r of day.events) rows.push(csvRow(recordFields(day.date, r)));
  return UTF8_BOM + rows.join(ROW_END) + ROW_END;
}

/** `sync-history-YYYY-MM-DD.csv`, the local date of `ms`. */
export function syncLogFileName(ms: number): string {
  return `sync-history-${fileDayText(ms)}.csv`;
}
