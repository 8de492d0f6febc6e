import type { Dialogs } from '../../platform/feedback';
import type { StoragePersistence } from '../../platform/storagePersistence';
import {
  AUTO_SYNC_DEFAULT_AT_START,
  AUTO_SYNC_DURATION_DEFAULT,
  DISABLE_BREAK_DEFAULT,
  KEY_AUTO_SYNC,
  KEY_AUTO_SYNC_DURATION,
  KEY_DISABLE_BREAK,
  KEY_SERVER_URL,
  KEY_TERMINAL_MODE,
  KEY_USER_INFO,
  OFF,
  ON,
  TERMINAL_MODE_DEFAULT,
  isOn,
} from '../../store/keys';
import type { LocalStorage } from '../../store/localStorage';
import { asRecord } from '../../store/roster';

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
export const SERVER_URL_CHANGED_MESSAGE =
  'Server URL changed successfully. Please logout and login again !!!';
export const STORAGE_KEPT_LINE = 'Data on this device: kept';
export const STORAGE_NOT_KEPT_LINE = 'Data on this device: may be cleared by the browser when space runs low';
export const SETTING_NOT_SAVED_MESSAGE = 'The setting could not be saved on this device. Please try again.';

export const SYNC_DURATION_MIN = 5;
export const SYNC_DURATION_MAX = 120;
export const SYNC_DURATION_STEP = 5;

/** Group ids of administrators, who may change the server address. */
const ADMIN_GROUPS: readonly unknown[] = [7, 10, '7', '10'];

export interface SettingsCtrlDeps {
  store: LocalStorage;
  dialogs: Dialogs;
  /** `DEFUALT_SERVER_URL` */
  defaultServerUrl: string;
  persistence: StoragePersistence;
}

/**
 * The settings screen. It only writes settings texts: it never touches the timer or the
 * application-wide values. Build it with `reactive()`.
 */
export class SettingsCtrl {
  autoSync: boolean;
  autoSyncDuration: number;
  barcodeScan = false;
  terminalMode: boolean;
  disableBreak: boolean;
  isAdmin: true | undefined;
  serverUrlShow = false;
  serverURL: string | undefined;
  /** Whether the device keeps the stored data; none until the device has answered. */
  storageLine: string | undefined;

  constructor(private readonly deps: SettingsCtrlDeps) {
    const { store } = deps;
    this.autoSync = isOn(store.get(KEY_AUTO_SYNC, AUTO_SYNC_DEFAULT_AT_START));
    this.autoSyncDuration = readDuration(store.get(KEY_AUTO_SYNC_DURATION, AUTO_SYNC_DURATION_DEFAULT));
    this.terminalMode = isOn(store.get(KEY_TERMINAL_MODE, TERMINAL_MODE_DEFAULT));
    this.disableBreak = isOn(store.get(KEY_DISABLE_BREAK, DISABLE_BREAK_DEFAULT));
    const groupID = asRecord<{ groupID: unknown }>(store.getObject(KEY_USER_INFO)).groupID;
    this.isAdmin = ADMIN_GROUPS.includes(groupID) ? true : undefined;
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
    const { store } = this.deps;
    if (!this.save(KEY_AUTO_SYNC, this.autoSync ? ON : OFF)) {
      this.autoSync = !this.autoSync;
      return;
    }
    if (this.autoSync && store.get(KEY_AUTO_SYNC_DURATION) === undefined) {
      this.save(KEY_AUTO_SYNC_DURATION, AUTO_SYNC_DURATION_DEFAULT);
    }
  }

  calcStyle(value: number): void {
    this.autoSyncDuration = value;
    this.save(KEY_AUTO_SYNC_DURATION, String(value));
  }

  modeChange(): void {
    if (!this.save(KEY_TERMINAL_MODE, this.terminalMode ? ON : OFF)) this.terminalMode = !this.terminalMode;
  }

  disableBreakChange(): void {
    if (!this.save(KEY_DISABLE_BREAK, this.disableBreak ? ON : OFF)) this.disableBreak = !this.disableBreak;
  }

  changeServerURL(): void {
    this.serverURL = this.deps.store.get(KEY_SERVER_URL, this.deps.defaultServerUrl);
    this.serverUrlShow = true;
  }

  /** Stores the address less one trailing "/"; nothing else about it is changed or checked. */
  saveServerURL(text: string | null | undefined): void {
    if (!text) {
      this.deps.dialogs.alert(ENTER_SERVER_URL_MESSAGE);
      return;
    }
    const address = text.endsWith('/') ? text.slice(0, -1) : text;
    if (!this.save(KEY_SERVER_URL, address)) return;
    this.serverUrlShow = false;
    this.deps.dialogs.alert(SERVER_URL_CHANGED_MESSAGE);
  }

  /** The one action of "Clear": none. */
  clearOfflineData(): void {}

  /** A refused write is reported, never shown as a setting that took. */
  private save(key: string, value: string): boolean {
    const saved = this.deps.store.set(key, value);
    if (!saved) this.deps.dialogs.alert(SETTING_NOT_SAVED_MESSAGE, { danger: true });
    return saved;
  }
}

/** The slider's position for a stored interval; anything unusable shows the default. */
function readDuration(text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) return Number(AUTO_SYNC_DURATION_DEFAULT);
  return Math.min(SYNC_DURATION_MAX, Math.max(SYNC_DURATION_MIN, n));
}
