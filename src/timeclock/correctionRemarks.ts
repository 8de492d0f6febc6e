import { formatTime } from '../platform/formats';
import {
  REMARKS_MAX_LENGTH,
  correctionsOf,
  type PunchCorrection,
  type SignInOutRecord,
} from '../store/signInOutRecord';
import { limitRemarks, type PunchKind } from './punchKinds';

/*
 * The texts a correction leaves in the remarks the server gets, apart from the rules of a
 * correction (punchCorrection.ts): the upload, which is in the first download, loads this only
 * when a corrected record is to be sent; the history file writes the same texts.
 */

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

/**
 * The remarks a corrected record uploads: the manager's, then the correction, within the
 * server's limit. The manager's text is cut first, never the correction; a correction that
 * alone passes the limit (an "Other" text too long) is cut to fit, keeping its
 * closing bracket.
 */
export function composeRemarks(remarks: string | null | undefined, correction: string): string {
  const fitted =
    correction.length <= REMARKS_MAX_LENGTH
      ? correction
      : limitRemarks(correction, REMARKS_MAX_LENGTH - 1) + ']';
  const room = REMARKS_MAX_LENGTH - fitted.length - 1;
  const own = limitRemarks((remarks ?? '').trimEnd(), room);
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
