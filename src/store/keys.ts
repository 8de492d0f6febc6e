import type { EventListDoc } from './roster';
import type { SignInOutRecord } from './signInOutRecord';

/**
 * Every key of the local store, with the type of its value and what its reader gives while the
 * key is absent, empty or unreadable. Each key has one owner module in this folder that reads
 * and writes it; nothing else names the key except tests that seed a store.
 */
export interface StoredKey<T> {
  /** The key's name on the device. */
  readonly name: string;
  readonly defaultValue: T;
}

function stored<T>(name: string, defaultValue: T): StoredKey<T> {
  return Object.freeze({ name, defaultValue });
}

export const ON = 'ON';
export const OFF = 'OFF';

/** One day of the sync history. */
export interface SyncLogDay {
  /** Local calendar day of archiving, month/day/year without leading zeros ("3/7/2026"). */
  date: string;
  events: SignInOutRecord[];
  /** When each upload of that day went, epoch milliseconds, oldest first; absent in older histories. */
  uploads?: number[];
}

/** The cached logged-in user; the five fields travel as identity headers on every request. */
export interface UserInfo {
  empId?: UserValue;
  userId?: UserValue;
  tenantID?: UserValue;
  regionID?: UserValue;
  groupID?: UserValue;
}

/** A field of the user record as the login answer gave it; anything but these reads as absent. */
export type UserValue = string | number | boolean;

export const STORED = {
  /** The pending attendance records, in creation order (owner: pendingList.ts). */
  pendingList: stored<readonly SignInOutRecord[]>('signInOutData', []),
  /** The sync history, at most five days, oldest first (owner: syncLog.ts). */
  syncLog: stored<readonly SyncLogDay[]>('signInOutDataLog', []),
  /** The whole response of the last event-list request stored (owner: eventList.ts). */
  eventList: stored<EventListDoc | undefined>('EventList', undefined),
  /** When the stored event list was requested, epoch milliseconds as decimal text (owner: eventList.ts). */
  eventUpdatedTime: stored<number | undefined>('eventUpdatedTime', undefined),
  /** The cached logged-in user (owner: userRecord.ts). */
  userInfo: stored<UserInfo>('userInfo', {}),
  /** Salted slow digest of the cached user's password, for the offline login. Never sent. */
  passwordDigest: stored<unknown>('userInfo.passwordDigest', undefined),
  /**
   * On/off settings are the texts "ON" and "OFF"; any other text, "on" included, is off
   * (owner of all settings: settings.ts). "autoSync" has two defaults: "ON" as read at start-up
   * and on the settings screen, "OFF" as read by the side-menu button and on every screen load.
   */
  autoSync: stored<string>('autoSync', ON),
  /** Minutes between auto-sync ticks, as text. */
  autoSyncDuration: stored<string>('autoSyncDuration', '5'),
  terminalMode: stored<string>('terminalMode', OFF),
  disableBreak: stored<string>('disableBreak', OFF),
  /** Badge scanning on the attendee screen. */
  barcodeScan: stored<string>('barcodeScan', OFF),
  /** The server's base address; absent or empty: the built-in default. */
  serverUrl: stored<string | undefined>('ServerURL', undefined),
  /** "ended" from a Logout until the next successful login; absent on a device never logged out (owner: session.ts). */
  session: stored<string | undefined>('session', undefined),
  /** The id of the event whose attendee screen terminal mode holds, as text (owner: terminalHold.ts). */
  terminalHold: stored<string | undefined>('terminalHold', undefined),
  /**
   * Failed verifications in terminal mode, by employee id: how many since the last success and
   * until when the card refuses verification (owner: verifyAttempts.ts).
   */
  verifyAttempts: stored<Readonly<Record<string, VerifyAttempt>>>('verifyAttempts', {}),
  /** The records the server refused at the last upload it answered, with its reasons (owner: refusedList.ts). */
  refusedList: stored<readonly RefusedEntry[]>('refusedRecords', []),
} as const;

/** A pending record the server refused, with the reason its answer gave. */
export interface RefusedEntry {
  record: SignInOutRecord;
  reason: string;
}

/** One employee's failed verifications on this device. */
export interface VerifyAttempt {
  failures: number;
  /** Epoch milliseconds until which verification is refused; absent while it is not. */
  lockedUntil?: number;
}

/**
 * The values that grow with the events, the history and a day's punches: kept in the store of
 * large values (mirroredTexts.ts), moved there once from the local store of an older version.
 */
/** Name of the database of large values on the device. */
export const LARGE_VALUES_DATABASE = 'velmora-store';

export const LARGE_KEYS: readonly string[] = [
  STORED.eventList.name,
  STORED.eventUpdatedTime.name,
  STORED.syncLog.name,
  STORED.pendingList.name,
];

/**
 * The key of local storage that says the large values live in the durable medium on this device.
 * Once it is set, local storage no longer holds them, so a medium that cannot be opened must not
 * be replaced by it: the values are then refused, as by a full medium, rather than shown empty
 * and written where the next start would not look.
 */
export const LARGE_VALUES_MOVED_KEY = 'largeValuesMoved';

export const KEY_SIGN_IN_OUT_DATA = STORED.pendingList.name;
export const KEY_SIGN_IN_OUT_DATA_LOG = STORED.syncLog.name;
export const KEY_EVENT_LIST = STORED.eventList.name;
export const KEY_EVENT_UPDATED_TIME = STORED.eventUpdatedTime.name;
export const KEY_USER_INFO = STORED.userInfo.name;
export const KEY_USER_PASSWORD_DIGEST = STORED.passwordDigest.name;
export const KEY_AUTO_SYNC = STORED.autoSync.name;
export const KEY_AUTO_SYNC_DURATION = STORED.autoSyncDuration.name;
export const KEY_TERMINAL_MODE = STORED.terminalMode.name;
export const KEY_DISABLE_BREAK = STORED.disableBreak.name;
export const KEY_BARCODE_SCAN = STORED.barcodeScan.name;
export const KEY_SERVER_URL = STORED.serverUrl.name;
export const KEY_SESSION = STORED.session.name;

/** On/off settings compare exactly with "ON"; any other text, "on" included, is off. */
export function isOn(value: string | undefined): boolean {
  return value === ON;
}

/** "autoSync" as read at start-up and on the settings screen. */
export const AUTO_SYNC_DEFAULT_AT_START = ON;
/** "autoSync" as read by the side-menu button and on every screen load. */
export const AUTO_SYNC_DEFAULT_ON_MENU = OFF;
export const AUTO_SYNC_DURATION_DEFAULT = STORED.autoSyncDuration.defaultValue;
export const TERMINAL_MODE_DEFAULT = STORED.terminalMode.defaultValue;
export const DISABLE_BREAK_DEFAULT = STORED.disableBreak.defaultValue;

/** Suffix of the key under which an unreadable structured value is kept before anything replaces it. */
export const UNREADABLE_SUFFIX = '.unreadable';
