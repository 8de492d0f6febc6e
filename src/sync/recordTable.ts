import { formatTime } from '../platform/formats';
import { compareNoCase, hasValue } from '../store/roster';
import { EDITED_WORD, NO_SHOW_BADGE } from '../timeclock/rowMarks';
import { correctionsOf, type SignInOutRecord } from '../store/signInOutRecord';

/** Remarks longer than this are cut, with the three-dot icon opening the whole text. */
export const REMARKS_CUT_LENGTH = 15;
/** How long the whole-remarks pop-up stays up. */
export const REMARKS_POPUP_MS = 5000;

export const COLUMN_TITLES = ['Emp Name', 'Sign In', 'Sign Out'] as const;
export const BREAK_LABEL = 'Break';
export const REMARKS_LABEL = 'Remarks';
/** In place of the times of a record that marks a No-Show. */
export const NO_SHOW_LABEL = NO_SHOW_BADGE;
/** Followed by the server's reason, under a pending record that the last upload left behind. */
export const NOT_ACCEPTED_LABEL = 'Not accepted by the server: ';
/** The mark of a history record the user discarded: it never reached the server. */
export const DISCARDED_MARK = 'discarded';
/** The mark of a record with a punch time corrected or entered afterwards. */
export const EDITED_MARK = EDITED_WORD;

export interface RecordRemarks {
  /** The text shown in the row: the whole remarks, or their first 15 characters and a blank. */
  shown: string;
  /** Whether the three-dot icon follows, which opens `full`. */
  cut: boolean;
  full: string;
}

export interface RecordRow {
  empName: string;
  signIn: string;
  signOut: string;
  /** Only for a No-Show record: its times' cells say so. */
  noShow?: true;
  /** Only when a break time is present. */
  breakRow?: { start: string; end: string };
  /** Only when the record has remarks; the empty text counts. */
  remarks?: RecordRemarks;
  /** Only for a record the server did not accept: its reason, maybe empty. */
  notAccepted?: string;
  /** A history record the user discarded. */
  discarded?: true;
  /** A record with a punch time corrected or entered afterwards. */
  edited?: true;
}

export interface RecordBlock {
  eventName: string;
  rows: RecordRow[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : hasValue(value) ? String(value) : '';

export function cutRemarks(remarks: string): RecordRemarks {
  // Cut by characters, not UTF-16 units, so that no emoji is split in half.
  const chars = Array.from(remarks);
  if (chars.length <= REMARKS_CUT_LENGTH) return { shown: remarks, cut: false, full: remarks };
  return { shown: chars.slice(0, REMARKS_CUT_LENGTH).join('') + ' ', cut: true, full: remarks };
}

/** Why the server did not take a record, or undefined for one it took or was never sent. */
export type NotAcceptedReason = (record: SignInOutRecord) => string | undefined;

function row(r: SignInOutRecord, notAccepted?: NotAcceptedReason): RecordRow {
  const out: RecordRow = {
    empName: text(r.empName),
    signIn: formatTime(r.signIn),
    signOut: formatTime(r.signOut),
  };
  if (r.noShow === true) out.noShow = true;
  if (hasValue(r.breakStart) || hasValue(r.breakEnd))
    out.breakRow = { start: formatTime(r.breakStart), end: formatTime(r.breakEnd) };
  if (hasValue(r.remarks)) out.remarks = cutRemarks(text(r.remarks));
  if (r.discarded === true) out.discarded = true;
  if (correctionsOf(r).length > 0) out.edited = true;
  const reason = notAccepted?.(r);
  if (reason !== undefined) out.notAccepted = reason;
  return out;
}

/**
 * The record table shared by the sync and sync-history screens: one block per event name,
 * rows by employee name, both ignoring case. `notAccepted` marks the records the server left.
 */
export function recordTable(records: readonly unknown[], notAccepted?: NotAcceptedReason): RecordBlock[] {
  const blocks = new Map<string, SignInOutRecord[]>();
  for (const r of records) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) continue;
    const record = r as SignInOutRecord;
    const name = text(record.eventName);
    const list = blocks.get(name);
    if (list) list.push(record);
    else blocks.set(name, [record]);
  }
  return [...blocks.entries()]
    .sort(([a], [b]) => compareNoCase(a, b))
    .map(([eventName, list]) => ({
      eventName,
      rows: list.map((r) => row(r, notAccepted)).sort((a, b) => compareNoCase(a.empName, b.empName)),
    }));
}
