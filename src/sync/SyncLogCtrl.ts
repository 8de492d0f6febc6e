import type { Clock } from '../platform/clock';
import type { DeviceActions } from '../platform/device';
import type { Dialogs } from '../platform/feedback';
import { formatTime, shownDayText } from '../platform/formats';
import { uploadsOf, type SyncLog, type SyncLogDay } from '../store/syncLog';
import { REMARKS_POPUP_MS, recordTable, type RecordBlock } from './recordTable';
import { CSV_MEDIA_TYPE, hasSyncLogRecords, syncLogCsv, syncLogFileName } from './syncLogCsv';

export const SYNC_LOG_HEADING = 'Event Synchronization Log';
export const SEND_EMAIL_TEXT = 'Send Email';
export const SEND_EMAIL_TOOLTIP = 'Save data to Server';
export const NO_SYNCED_RECORDS_MESSAGE = 'There are no synchronised records to send.';
export const HAND_OVER_FAILED_MESSAGE = 'The sync history could not be shared or saved on this device.';
export const SYNC_LOG_POPUP_MS = 3000;
/** Followed by the times of the day's uploads: "Uploaded at 9:05 AM, 10:02 AM". */
export const UPLOADED_AT_PREFIX = 'Uploaded at ';
/** The history screen lists at most this many days. */
export const SYNC_LOG_SHOWN_DAYS = 5;

export interface SyncLogCtrlDeps {
  syncLog: Pick<SyncLog, 'read'>;
  dialogs: Dialogs;
  device: DeviceActions;
  clock: Clock;
}

/**
 * Days by their date texts, descending character by character (not by calendar: "3/9/Y"
 * before "3/10/Y"), at most five.
 */
export function shownDays(history: readonly SyncLogDay[]): SyncLogDay[] {
  return [...history]
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, SYNC_LOG_SHOWN_DAYS);
}

/** The sync-history screen: the days of the history, each with the records uploaded on it. */
export class SyncLogCtrl {
  history: SyncLogDay[] = [];
  private openDay: SyncLogDay | null = null;

  constructor(private readonly deps: SyncLogCtrlDeps) {
    this.read();
  }

  /** Each visit starts from a fresh reading, every day closed. */
  entered(): void {
    this.read();
  }

  get days(): SyncLogDay[] {
    return shownDays(this.history);
  }

  /** The day's header: its date as every date is shown. */
  dayLabel(day: SyncLogDay): string {
    return shownDayText(day.date);
  }

  /** When the day's uploads went; empty for a day kept before upload times were. */
  uploadsLine(day: SyncLogDay): string {
    const times = uploadsOf(day);
    return times.length === 0 ? '' : UPLOADED_AT_PREFIX + times.map(formatTime).join(', ');
  }

  tableOf(day: SyncLogDay): RecordBlock[] {
    return recordTable(day.events);
  }

  toggleGroup(day: SyncLogDay): void {
    this.openDay = this.isGroupShown(day) ? null : day;
  }

  isGroupShown(day: SyncLogDay): boolean {
    return this.openDay !== null && this.openDay === day;
  }

  /**
   * Hands the history over as a CSV file, days as the screen lists them. The store is read
   * afresh: an auto-sync upload since the visit began belongs in the file too.
   */
  async syncLogEmail(): Promise<void> {
    const days = shownDays(this.deps.syncLog.read());
    if (!hasSyncLogRecords(days)) {
      this.showPopup(NO_SYNCED_RECORDS_MESSAGE);
      return;
    }
    const outcome = await this.deps.device.shareFile({
      name: syncLogFileName(this.deps.clock.now()),
      type: CSV_MEDIA_TYPE,
      text: syncLogCsv(days),
    });
    if (outcome === 'failed') this.showPopup(HAND_OVER_FAILED_MESSAGE);
  }

  showPopup(alertText: string): void {
    this.deps.dialogs.popup(alertText, SYNC_LOG_POPUP_MS, { bold: true });
  }

  showRemarks(remarks: string): void {
    this.deps.dialogs.popup(remarks, REMARKS_POPUP_MS, { bold: true });
  }

  private read(): void {
    this.history = this.deps.syncLog.read();
    this.openDay = null;
  }
}
