import type { Clock } from '../platform/clock';
import type { DeviceActions, FileHandOver } from '../platform/device';
import { dayText, fileDayText, formatTime } from '../platform/formats';
import { hasValue, shownText } from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { CSV_MEDIA_TYPE, syncLogCsv } from './syncLogCsv';

export const KEEP_TEXT = 'Keep';
export const SHARE_TEXT = 'Share';
export const DISCARD_TEXT = 'Discard';
export const DISCARD_CANCEL = 'Cancel';
export const REFUSED_HEADING = 'Not accepted by the server';
export const SHARE_FAILED_MESSAGE = 'The record could not be shared or saved on this device.';
export const DISCARD_FAILED_MESSAGE =
  'The record could not be discarded: this device could not keep it in the sync history.';

/** The punches a record holds, in their order, as the screens show times: "6:32 PM - 5:37 PM". */
export function recordTimes(r: SignInOutRecord): string {
  const times = [r.signIn, r.breakStart, r.breakEnd, r.signOut].filter(hasValue).map(formatTime);
  if (times.length > 0) return times.join(' - ');
  return r.noShow === true ? 'No-Show' : 'no times';
}

export function discardQuestion(r: SignInOutRecord): string {
  return `Discard the record of ${shownText(r.empName)} (${recordTimes(r)})? It will not reach the server.`;
}

/** `refused-records-YYYY-MM-DD.csv`, the local date of `ms`. */
export function refusedFileName(ms: number): string {
  return `refused-records-${fileDayText(ms)}.csv`;
}

/**
 * Hands records over as a CSV file (the sync history's columns, dated today) through the share
 * sheet or as a download, so that someone can enter them by hand where the server refused them.
 */
export function shareRecords(
  device: Pick<DeviceActions, 'shareFile'>,
  clock: Clock,
  records: readonly SignInOutRecord[],
): Promise<FileHandOver> {
  const now = clock.now();
  return device.shareFile({
    name: refusedFileName(now),
    type: CSV_MEDIA_TYPE,
    text: syncLogCsv([{ date: dayText(now), events: [...records] }]),
  });
}
