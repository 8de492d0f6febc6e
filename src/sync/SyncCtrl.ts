import type { Clock } from '../platform/clock';
import type { DeviceActions } from '../platform/device';
import type { Dialogs, LoadingOverlay } from '../platform/feedback';
import type { StorageUsage } from '../platform/storageUsage';
import { LOADING_DELAY_MS } from '../platform/feedback';
import { formatDate, toDate } from '../platform/formats';
import type { EventsService } from '../service/eventsService';
import type { ServiceFrame } from '../service/frame';
import type { PendingList } from '../store/pendingList';
import type { DateValue } from '../store/roster';
import { sameRecord, type SignInOutRecord } from '../store/signInOutRecord';
import { clockSkewMessage } from '../store/syncStatus';
import { REMARKS_POPUP_MS, recordTable, type RecordBlock } from './recordTable';
import {
  DISCARD_CANCEL,
  DISCARD_FAILED_MESSAGE,
  DISCARD_TEXT,
  SHARE_FAILED_MESSAGE,
  discardQuestion,
  recordTimes,
  shareRecords,
} from './refusedRecords';
import type { SyncOnEntry } from './syncOnEntry';
import { notAcceptedMessage, uploadedReport, waitingForUndoMessage, type SyncService } from './syncService';

export const SYNC_HEADING = 'Event Synchronization';
export const SYNC_BUTTON_TEXT = 'Sync';
export const SYNC_BUTTON_TOOLTIP = 'Save data to Server';
export const PENDING_COUNT_TOOLTIP = 'Number of Sign-In-Out details needs to be Sync : ';
export const DETAILS_LABEL = 'Sign-In-Out Details';
export const SYNC_PENDING_MESSAGE = 'Data synchronization pending!!!';
export const NO_MORE_DATA_MESSAGE = 'No more data to Sync!!!';
export const SYNC_SUCCESS_MESSAGE = 'Data synchronization successfully completed!!!';
export const SYNC_FAILED_MESSAGE = 'Data synchronization has failed. Please try again later!!!';
/** Storage fuller than this share is said on the screen. */
export const STORAGE_WARNING_SHARE = 0.8;

export function storageNearlyFullMessage(percent: number): string {
  return `This device's storage is nearly full (${percent} %). Upload and clear old history.`;
}

export interface SyncCtrlDeps {
  pendingList: PendingList;
  syncService: Pick<SyncService, 'syncSignInOut' | 'notAcceptedReason' | 'discard'>;
  eventsService: Pick<EventsService, 'searchEvents'>;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  frame: Pick<ServiceFrame, 'serverClockOffsetMs'>;
  device: Pick<DeviceActions, 'shareFile'>;
  clock: Clock;
  storageUsage: StorageUsage;
  /** A Sync asked for from elsewhere, run at the next entering. */
  syncOnEntry?: Pick<SyncOnEntry, 'take'>;
}

/** A pending record the server refused, as the screen offers it: Keep, Share or Discard. */
export interface RefusedEntry {
  record: SignInOutRecord;
  reason: string;
  /** "Chen Maya (6:32 PM - 5:37 PM)" */
  label: string;
}

/** One date group of the pending records: one distinct `eventDate` value. */
export interface DateGroup {
  /** Identifies the group for `toggleGroup` / `isGroupShown`. */
  key: string;
  eventDate: DateValue | null | undefined;
  /** "MM/dd/yyyy" in local time. */
  dateText: string;
  blocks: RecordBlock[];
}

function groupKey(eventDate: unknown): string {
  return eventDate === null || eventDate === undefined ? '' : JSON.stringify(eventDate);
}

/** The sync screen: what is pending, grouped by event date, and the manual upload. */
export class SyncCtrl {
  /** The pending list as last read; undefined while no pending list is stored. */
  signInOutDataLst: SignInOutRecord[] | undefined = undefined;
  /** The line under the heading: what is pending, or what the last upload of this screen did. */
  syncMessage = '';
  /** Said while the device's storage is nearly full; empty otherwise. */
  storageWarning = '';
  /** The line on the device's clock when it is far from the server's, as of the last answer. */
  clockMessage: string | undefined = undefined;
  private openGroup: string | null = null;
  /** Refused records the user chose to keep pending: no longer offered until refused again. */
  private kept: SignInOutRecord[] = [];

  constructor(private readonly deps: SyncCtrlDeps) {
    this.readPending();
  }

  private stopFollowing: (() => void) | undefined;

  /**
   * Follows what another tab of the device does to the pending list; call it on the reactive
   * wrapper, so that what it reads shows.
   */
  start(): void {
    this.stopFollowing ??= this.deps.pendingList.onChangeElsewhere(() => this.readPending());
  }

  destroy(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** Each visit, the first included. */
  entered(): void {
    this.checkStorage();
    this.readPending();
    if (this.deps.syncOnEntry?.take()) {
      this.syncSignInOut();
      return;
    }
    if (this.pendingTotal === 0) return;
    // Left behind by an upload of the timer too, since the screen was last shown.
    const left = this.notAcceptedTotal;
    this.syncMessage =
      left > 0 ? `${SYNC_PENDING_MESSAGE} ${notAcceptedMessage(left)}` : SYNC_PENDING_MESSAGE;
  }

  /** Pending records the server refused at the last upload it answered, each with its reason. */
  get refused(): RefusedEntry[] {
    const { syncService } = this.deps;
    return (this.signInOutDataLst ?? []).flatMap((record) => {
      const reason = syncService.notAcceptedReason(record);
      if (reason === undefined || this.kept.some((k) => sameRecord(k, record))) return [];
      return [{ record, reason, label: `${String(record.empName ?? '')} (${recordTimes(record)})` }];
    });
  }

  /** Keep: the record stays pending and goes with every upload; it is no longer offered here. */
  keepRefused(entry: RefusedEntry): void {
    this.kept = [...this.kept, entry.record];
  }

  /** Share: the record as a line of CSV, through the share sheet or a download. */
  async shareRefused(entry: RefusedEntry): Promise<void> {
    const outcome = await shareRecords(this.deps.device, this.deps.clock, [entry.record]);
    if (outcome === 'failed') this.deps.dialogs.alert(SHARE_FAILED_MESSAGE, { danger: true });
  }

  /** Discard, after its question: out of the pending list, into the history marked discarded. */
  async discardRefused(entry: RefusedEntry): Promise<void> {
    const { dialogs, syncService } = this.deps;
    const yes = await dialogs.confirm(discardQuestion(entry.record), {
      confirmText: DISCARD_TEXT,
      cancelText: DISCARD_CANCEL,
    });
    if (!yes) return;
    if (!(await syncService.discard(entry.record))) dialogs.alert(DISCARD_FAILED_MESSAGE, { danger: true });
    this.readPending();
  }

  /** Pending records the server did not accept at the last upload it answered. */
  get notAcceptedTotal(): number {
    const { syncService } = this.deps;
    return (this.signInOutDataLst ?? []).filter((r) => syncService.notAcceptedReason(r) !== undefined).length;
  }

  /** The number beside the bell; undefined (no number) while no pending list is stored. */
  get pendingCount(): number | undefined {
    return this.signInOutDataLst?.length;
  }

  get pendingTotal(): number {
    return this.signInOutDataLst?.length ?? 0;
  }

  get countColour(): 'orange' | 'white' {
    return this.pendingTotal > 0 ? 'orange' : 'white';
  }

  get countTooltip(): string {
    return PENDING_COUNT_TOOLTIP + String(this.pendingTotal);
  }

  get hasPending(): boolean {
    return this.pendingTotal > 0;
  }

  /** Date groups, the latest event date first; dates that cannot be read go last. */
  get groups(): DateGroup[] {
    const byDate = new Map<string, SignInOutRecord[]>();
    const dates = new Map<string, DateValue | null | undefined>();
    for (const r of this.signInOutDataLst ?? []) {
      const key = groupKey(r.eventDate);
      const list = byDate.get(key);
      if (list) list.push(r);
      else {
        byDate.set(key, [r]);
        dates.set(key, r.eventDate);
      }
    }
    const time = (key: string) => toDate(dates.get(key))?.getTime() ?? -Infinity;
    return [...byDate.keys()]
      .sort((a, b) => time(b) - time(a) || (a < b ? -1 : a > b ? 1 : 0))
      .map((key) => ({
        key,
        eventDate: dates.get(key),
        dateText: formatDate(dates.get(key)),
        blocks: recordTable(byDate.get(key) ?? [], (r) => this.deps.syncService.notAcceptedReason(r)),
      }));
  }

  toggleGroup(eventDate: unknown): void {
    const key = groupKey(eventDate);
    this.openGroup = this.openGroup === key ? null : key;
  }

  isGroupShown(eventDate: unknown): boolean {
    return this.openGroup === groupKey(eventDate);
  }

  showRemarks(remarks: string): void {
    this.deps.dialogs.popup(remarks, REMARKS_POPUP_MS, { bold: true });
  }

  /** The Sync button: the upload, and beside it at once a fresh event list whatever the upload does. */
  syncSignInOut(): void {
    const { syncService, dialogs, loading } = this.deps;
    loading.show(LOADING_DELAY_MS);
    const progress = (line: string) => {
      this.syncMessage = line;
      loading.say(line);
    };
    syncService.syncSignInOut(progress).success((outcome) => {
      loading.hide();
      this.clockMessage = clockSkewMessage(this.deps.frame.serverClockOffsetMs);
      if (outcome.kind === 'empty') {
        dialogs.alert(NO_MORE_DATA_MESSAGE);
        this.syncMessage = NO_MORE_DATA_MESSAGE;
      } else if (outcome.kind === 'held') {
        const waiting = waitingForUndoMessage(outcome.held);
        dialogs.alert(waiting);
        this.syncMessage = waiting;
      } else if (outcome.kind === 'failed') {
        dialogs.alert(SYNC_FAILED_MESSAGE, { danger: true });
      } else {
        const report = uploadedReport(outcome, SYNC_SUCCESS_MESSAGE);
        dialogs.alert(report, outcome.archived && !outcome.stopped ? undefined : { danger: true });
        this.syncMessage = report;
        this.kept = [];
        this.readPending();
        this.checkStorage();
      }
    });
    this.deps.eventsService.searchEvents();
  }

  /** Asked at every visit and after every upload, since both change what is stored. */
  private checkStorage(): void {
    void this.deps.storageUsage.fullness().then((share) => {
      this.storageWarning =
        share !== undefined && share > STORAGE_WARNING_SHARE
          ? storageNearlyFullMessage(Math.round(share * 100))
          : '';
    });
  }

  private readPending(): void {
    const { pendingList } = this.deps;
    this.signInOutDataLst = pendingList.isStored() ? pendingList.read() : undefined;
    this.clockMessage = clockSkewMessage(this.deps.frame.serverClockOffsetMs);
  }
}
