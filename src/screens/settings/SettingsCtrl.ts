import type { Clock } from '../../platform/clock';
import type { DeviceActions } from '../../platform/device';
import type { Dialogs } from '../../platform/feedback';
import type { StoragePersistence } from '../../platform/storagePersistence';
import type { EventList } from '../../store/eventList';
import { AUTO_SYNC_DURATION_DEFAULT } from '../../store/keys';
import type { PendingList } from '../../store/pendingList';
import type { SignInOutRecord } from '../../store/signInOutRecord';
import type { Settings } from '../../store/settings';
import type { SyncLog } from '../../store/syncLog';
import type { UserRecord } from '../../store/userRecord';
import { serverAddressToStore } from '../../service/serverAddress';
import type { ViewValues } from '../../store/viewValues';
import { SHARE_FAILED_MESSAGE, SHARE_TEXT, shareRecords } from '../../sync/refusedRecords';
import type { SyncService } from '../../sync/syncService';

export const SETTINGS_HEADER = 'Settings';
export const AUTO_SYNC_LABEL = 'Auto Sync';
export const SYNC_DURATION_LABEL = 'Sync Duration';
export const MINS = 'mins';
export const BARCODE_SCAN_LABEL = 'Allow BarCode Scan';
export const TERMINAL_MODE_LABEL = 'Allow Terminal Mode';
export const DISABLE_BREAK_LABEL = 'Disable Break';
export const CLEAR_OFFLINE_DATA_LABEL = 'Clear Offline Data';
export const CLEAR_BUTTON = 'Clear';
export const CHANGE_SERVER_URL_BUTTON = 'Tap to change Server URL';
export const SET_SERVER_URL_BUTTON = 'Tap to set Server URL';
export const SERVER_URL_LABEL = 'Server URL';
export const ENTER_SERVER_URL_MESSAGE = 'Please enter server URL';
/** A text that cannot serve as the server's address: a typo must not lock everyone out. */
export const SERVER_URL_INVALID_MESSAGE = 'Enter an address such as https://scheduling.example.com';
export const SERVER_URL_CHANGED_MESSAGE =
  'Server URL changed successfully. Please logout and login again !!!';
export const STORAGE_KEPT_LINE = 'Data on this device: kept';
export const STORAGE_NOT_KEPT_LINE = 'Data on this device: may be cleared by the browser when space runs low';
export const SETTING_NOT_SAVED_MESSAGE = 'The setting could not be saved on this device. Please try again.';
export const CLEAR_QUESTION = 'Clear the stored event list and the sync history from this device?';
export const CLEAR_CANCEL = 'Cancel';
export const CLEAR_CONFIRM = 'Clear';
export const CLEARED_MESSAGE = 'The stored event list and the sync history were cleared.';
export const CLEARED_POPUP_MS = 2000;
export const CLEAR_FAILED_MESSAGE =
  'The stored data could not be cleared from this device. Please try again.';

/** Why "Clear" refuses while records wait for an upload: "3 records are not uploaded yet. Sync first." */
export function notUploadedMessage(pending: number): string {
  return pending === 1
    ? '1 record is not uploaded yet. Sync first.'
    : `${pending} records are not uploaded yet. Sync first.`;
}

export const SHARE_SKIP = 'Skip';

/** Asked before a Clear while only records the server refused are pending. */
export function shareRefusedQuestion(refused: number): string {
  return refused === 1
    ? 'The server did not accept 1 record, which stays on this device. Share it before clearing?'
    : `The server did not accept ${refused} records, which stay on this device. Share them before clearing?`;
}

/** Said after a Clear that kept pending records. */
export function clearedKeepingMessage(pending: number): string {
  return `${CLEARED_MESSAGE} ${pending === 1 ? '1 pending record stays' : `${pending} pending records stay`} on this device.`;
}

export const SYNC_DURATION_MIN = 5;
export const SYNC_DURATION_MAX = 120;
export const SYNC_DURATION_STEP = 5;

/** Group ids of administrators, who may change the server address. */
const ADMIN_GROUPS: readonly unknown[] = [7, 10, '7', '10'];

export interface SettingsCtrlDeps {
  settings: Settings;
  userRecord: Pick<UserRecord, 'read'>;
  dialogs: Dialogs;
  /** `DEFUALT_SERVER_URL` */
  defaultServerUrl: string;
  persistence: StoragePersistence;
  pendingList: Pick<PendingList, 'read' | 'hasRoom'>;
  syncService: Pick<SyncService, 'notAcceptedReason'>;
  device: Pick<DeviceActions, 'shareFile'>;
  clock: Clock;
  eventList: Pick<EventList, 'clear'>;
  syncLog: Pick<SyncLog, 'clear'>;
  view: Pick<ViewValues, 'eventList'>;
}

/**
 * The settings screen. It writes settings texts and, through "Clear", removes the stored event
 * list and the history; it never touches the timer. Build it with `reactive()`.
 */
export class SettingsCtrl {
  autoSync: boolean;
  autoSyncDuration: number;
  barcodeScan: boolean;
  terminalMode: boolean;
  disableBreak: boolean;
  isAdmin: true | undefined;
  serverUrlShow = false;
  serverURL: string | undefined;
  /** Whether the device keeps the stored data; none until the device has answered. */
  storageLine: string | undefined;

  constructor(private readonly deps: SettingsCtrlDeps) {
    const { settings } = deps;
    this.autoSync = settings.autoSync('start');
    this.autoSyncDuration = readDuration(settings.autoSyncDuration());
    this.barcodeScan = settings.barcodeScan();
    this.terminalMode = settings.terminalMode();
    this.disableBreak = settings.disableBreak();
    this.isAdmin = ADMIN_GROUPS.includes(deps.userRecord.read().groupID) ? true : undefined;
  }

  /** Reads what the device keeps. Call it on the reactive controller, so the line shows. */
  async start(): Promise<void> {
    this.storageLine = (await this.deps.persistence.isKept()) ? STORAGE_KEPT_LINE : STORAGE_NOT_KEPT_LINE;
  }

  /** The label beside the slider. */
  get durationText(): string {
    return `${this.autoSyncDuration} ${MINS}`;
  }

  autoSyncChange(): void {
    const { settings } = this.deps;
    if (!this.saved(settings.setAutoSync(this.autoSync))) {
      this.autoSync = !this.autoSync;
      return;
    }
    if (this.autoSync && !settings.hasAutoSyncDuration()) {
      this.saved(settings.setAutoSyncDuration(AUTO_SYNC_DURATION_DEFAULT));
    }
  }

  calcStyle(value: number): void {
    this.autoSyncDuration = value;
    this.saved(this.deps.settings.setAutoSyncDuration(value));
  }

  barcodeScanChange(): void {
    if (!this.saved(this.deps.settings.setBarcodeScan(this.barcodeScan)))
      this.barcodeScan = !this.barcodeScan;
  }

  modeChange(): void {
    if (!this.saved(this.deps.settings.setTerminalMode(this.terminalMode)))
      this.terminalMode = !this.terminalMode;
  }

  disableBreakChange(): void {
    if (!this.saved(this.deps.settings.setDisableBreak(this.disableBreak)))
      this.disableBreak = !this.disableBreak;
  }

  changeServerURL(): void {
    this.serverURL = this.deps.settings.serverUrl() ?? this.deps.defaultServerUrl;
    this.serverUrlShow = true;
  }

  /** Stores the address less one trailing "/", once it is one the requests can be sent to. */
  saveServerURL(text: string | null | undefined): void {
    if (!text) {
      this.deps.dialogs.alert(ENTER_SERVER_URL_MESSAGE);
      return;
    }
    const address = serverAddressToStore(text);
    if (address === undefined) {
      this.deps.dialogs.alert(SERVER_URL_INVALID_MESSAGE);
      return;
    }
    if (!this.saved(this.deps.settings.setServerUrl(address))) return;
    this.serverUrlShow = false;
    this.deps.dialogs.alert(SERVER_URL_CHANGED_MESSAGE);
  }

  /**
   * "Clear": after a yes, removes the stored event list with its time and the sync history,
   * never the pending records, the user record or the settings. While records wait for an
   * upload it refuses (the event list is what lets their shifts be finished offline), unless
   * the server refused every one of them, which are then offered for sharing first, or the
   * store is full, when clearing is the only way to make room for the next punch.
   */
  async clearOfflineData(): Promise<void> {
    const { dialogs, eventList, syncLog, view } = this.deps;
    if (this.refusedForPending()) return;
    const pending = this.deps.pendingList.read();
    const refused = pending.filter((r) => this.deps.syncService.notAcceptedReason(r) !== undefined);
    if (refused.length > 0 && refused.length === pending.length) await this.offerShare(refused);
    const yes = await dialogs.confirm(CLEAR_QUESTION, {
      cancelText: CLEAR_CANCEL,
      confirmText: CLEAR_CONFIRM,
    });
    // Asked again: an upload can have run, or records come in, while the question was open.
    if (!yes || this.refusedForPending()) return;
    const listCleared = eventList.clear();
    const historyCleared = syncLog.clear();
    view.eventList = undefined;
    const kept = this.deps.pendingList.read().length;
    if (!listCleared || !historyCleared) dialogs.alert(CLEAR_FAILED_MESSAGE, { danger: true });
    else if (kept > 0) dialogs.alert(clearedKeepingMessage(kept));
    else dialogs.popup(CLEARED_MESSAGE, CLEARED_POPUP_MS);
  }

  private async offerShare(refused: readonly SignInOutRecord[]): Promise<void> {
    const { dialogs, device, clock } = this.deps;
    const share = await dialogs.confirm(shareRefusedQuestion(refused.length), {
      confirmText: SHARE_TEXT,
      cancelText: SHARE_SKIP,
    });
    if (share && (await shareRecords(device, clock, refused)) === 'failed')
      dialogs.alert(SHARE_FAILED_MESSAGE, { danger: true });
  }

  private refusedForPending(): boolean {
    const { pendingList, syncService } = this.deps;
    const pending = pendingList.read();
    const waiting = pending.some((r) => syncService.notAcceptedReason(r) === undefined);
    const blocked = waiting && pendingList.hasRoom();
    if (blocked) this.deps.dialogs.alert(notUploadedMessage(pending.length));
    return blocked;
  }

  /** A refused write is reported, never shown as a setting that took. */
  private saved(stored: boolean): boolean {
    if (!stored) this.deps.dialogs.alert(SETTING_NOT_SAVED_MESSAGE, { danger: true });
    return stored;
  }
}

/** The slider's position for a stored interval; anything unusable shows the default. */
function readDuration(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) return Number(AUTO_SYNC_DURATION_DEFAULT);
  return Math.min(SYNC_DURATION_MAX, Math.max(SYNC_DURATION_MIN, n));
}
