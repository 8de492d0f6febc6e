import { formatTime } from '../platform/formats';
import { correctionsOf, type PunchCorrection, type SignInOutRecord } from '../store/signInOutRecord';
import { REMARKS_MAX_LENGTH, type PunchKind } from './punchCard';

/** The punches in the order a shift takes them. */
export const PUNCH_ORDER: readonly PunchKind[] = ['Sign-In', 'Break Start', 'Break End', 'Sign-Out'];

/** The reasons a correction may give; "Other" comes with a text of the user's. */
export const CORRECTION_REASONS = [
  'Forgot to punch',
  'Wrong time tapped',
  'Device problem',
  'Other',
] as const;

const DAY_MS = 24 * 60 * 60_000;

export function timeOutOfBoundsMessage(earlier: string, later: string): string {
  return `The time must be between ${earlier} and ${later}.`;
}

/** The time of each punch of the employee that has one, on the server or on this device. */
export type PunchTimes = Partial<Record<PunchKind, number>>;

/**
 * The times a correction of `kind` may take: not before the punch that precedes it nor after
 * the one that follows it (those that have a time), on the event's day (`dayStart`, local
 * midnight) or the next, and not after `now`. Undefined when no time fits.
 */
export function correctionBounds(
  kind: PunchKind,
  times: PunchTimes,
  dayStart: number,
  now: number,
): { from: number; to: number } | undefined {
  const at = PUNCH_ORDER.indexOf(kind);
  let from = dayStart;
  let to = Math.min(now, dayStart + 2 * DAY_MS - 60_000);
  for (const [i, other] of PUNCH_ORDER.entries()) {
    const t = times[other];
    if (t === undefined || i === at) continue;
    if (i < at) from = Math.max(from, t);
    else to = Math.min(to, t);
  }
  return from <= to ? { from, to } : undefined;
}

/**
 * Whether `time` may be given to the punch of `kind`: undefined when it may, else the message
 * naming the bounds ("The time must be between 9:05 AM and 5:10 PM.").
 */
export function checkCorrection(
  kind: PunchKind,
  time: number,
  times: PunchTimes,
  dayStart: number,
  now: number,
): string | undefined {
  const bounds = correctionBounds(kind, times, dayStart, now);
  if (bounds && time >= bounds.from && time <= bounds.to) return undefined;
  const { from, to } = bounds ?? { from: dayStart, to: now };
  return timeOutOfBoundsMessage(formatTime(from), formatTime(to));
}

/**
 * What a correction adds to the remarks: "[Sign-In 10:02 AM → 9:55 AM: Forgot to punch]",
 * or for a punch entered afresh "[Sign-In → 9:55 AM: Forgot to punch]".
 */
export function correctionText(
  kind: PunchKind,
  old: number | undefined,
  time: number,
  reason: string,
): string {
  const was = old === undefined ? '' : ` ${formatTime(old)}`;
  return `[${kind}${was} → ${formatTime(time)}: ${reason}]`;
}

/** `text` cut to at most `max` UTF-16 units, never through a character. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * The remarks a corrected record uploads: the manager's, then the correction, within the
 * server's limit. The manager's text is cut first, never the correction; a correction that
 * alone passes the limit (an "Other" text too long) is cut to fit, keeping its
 * closing bracket.
 */
export function composeRemarks(remarks: string | null | undefined, correction: string): string {
  const fitted =
    correction.length <= REMARKS_MAX_LENGTH ? correction : cut(correction, REMARKS_MAX_LENGTH - 1) + ']';
  const room = REMARKS_MAX_LENGTH - fitted.length - 1;
  const own = cut((remarks ?? '').trimEnd(), room);
  return own === '' ? fitted : `${own} ${fitted}`;
}

/** The bracketed texts of every correction of a record, oldest first, or "" for none. */
export function correctionsText(corrections: readonly PunchCorrection[]): string {
  return corrections
    .map((c) => correctionText(c.punch as PunchKind, c.from ?? undefined, c.to, c.reason))
    .join(' ');
}

/**
 * A record as the server takes it: the device's own account of its corrections left out and
 * their reasons appended to the remarks. A record without corrections is sent as it is.
 */
export function recordAsSent(record: SignInOutRecord): SignInOutRecord {
  if (!('corrections' in record)) return record;
  const { corrections: _own, ...sent } = record;
  const text = correctionsText(correctionsOf(record));
  return text === '' ? sent : { ...sent, remarks: composeRemarks(record.remarks, text) };
}
