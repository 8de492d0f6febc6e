import { AUTO_SYNC_DEFAULT_AT_START, AUTO_SYNC_DEFAULT_ON_MENU, OFF, ON, STORED, isOn } from './keys';
import type { LocalStorage } from './localStorage';

/** Where "autoSync" is read decides its default: "ON" at start-up and on the settings screen, "OFF" elsewhere. */
export type AutoSyncReader = 'start' | 'menu';

const onOff = (on: boolean): string => (on ? ON : OFF);

/**
 * The settings ("autoSync", "autoSyncDuration", "terminalMode", "disableBreak", "barcodeScan",
 * "ServerURL"):
 * the one module that reads and writes them. Writers learn whether the value was stored.
 */
export class Settings {
  constructor(private readonly store: LocalStorage) {}

  autoSync(at: AutoSyncReader): boolean {
    const fallback = at === 'start' ? AUTO_SYNC_DEFAULT_AT_START : AUTO_SYNC_DEFAULT_ON_MENU;
    return isOn(this.store.get(STORED.autoSync.name, fallback));
  }

  setAutoSync(on: boolean): boolean {
    return this.store.set(STORED.autoSync.name, onOff(on));
  }

  /** The interval in minutes as stored (the default while none is); its reader judges the text. */
  autoSyncDuration(): string {
    return this.store.get(STORED.autoSyncDuration.name, STORED.autoSyncDuration.defaultValue);
  }

  hasAutoSyncDuration(): boolean {
    return this.store.get(STORED.autoSyncDuration.name) !== undefined;
  }

  setAutoSyncDuration(minutes: number | string): boolean {
    return this.store.set(STORED.autoSyncDuration.name, String(minutes));
  }

  terminalMode(): boolean {
    return isOn(this.store.get(STORED.terminalMode.name, STORED.terminalMode.defaultValue));
  }

  setTerminalMode(on: boolean): boolean {
    return this.store.set(STORED.terminalMode.name, onOff(on));
  }

  disableBreak(): boolean {
    return isOn(this.store.get(STORED.disableBreak.name, STORED.disableBreak.defaultValue));
  }

  setDisableBreak(on: boolean): boolean {
    return this.store.set(STORED.disableBreak.name, onOff(on));
  }

  /** Whether the attendee screen offers badge scanning. */
  barcodeScan(): boolean {
    return isOn(this.store.get(STORED.barcodeScan.name, STORED.barcodeScan.defaultValue));
  }

  setBarcodeScan(on: boolean): boolean {
    return this.store.set(STORED.barcodeScan.name, onOff(on));
  }

  /** The stored server address; undefined while none (or the empty text) is stored. */
  serverUrl(): string | undefined {
    return this.store.get(STORED.serverUrl.name);
  }

  setServerUrl(address: string): boolean {
    return this.store.set(STORED.serverUrl.name, address);
  }

  /** Takes the stored server address away, so that the built-in default applies again. */
  clearServerUrl(): void {
    this.store.removeObject(STORED.serverUrl.name);
  }
}
