/** Every key of the local store, with the defaults its readers use. */

/** JSON array of SignInOutRecord: the pending attendance records, in creation order. */
export const KEY_SIGN_IN_OUT_DATA = 'signInOutData';
/** JSON array of SyncLogDay: the sync history, at most five days, oldest first. */
export const KEY_SIGN_IN_OUT_DATA_LOG = 'signInOutDataLog';
/** JSON object: the whole response of the last successful event-list request. */
export const KEY_EVENT_LIST = 'EventList';
/** Epoch milliseconds as decimal text; read without a default. */
export const KEY_EVENT_UPDATED_TIME = 'eventUpdatedTime';
/** JSON object UserInfo: the cached logged-in user. */
export const KEY_USER_INFO = 'userInfo';
/** Salted slow digest of the cached user's password, for the offline login. Never sent. */
export const KEY_USER_PASSWORD_DIGEST = 'userInfo.passwordDigest';

export const KEY_AUTO_SYNC = 'autoSync';
export const KEY_AUTO_SYNC_DURATION = 'autoSyncDuration';
export const KEY_TERMINAL_MODE = 'terminalMode';
export const KEY_DISABLE_BREAK = 'disableBreak';
export const KEY_SERVER_URL = 'ServerURL';

export const ON = 'ON';
export const OFF = 'OFF';

/** On/off settings compare exactly with "ON"; any other text, "on" included, is off. */
export function isOn(value: string | undefined): boolean {
  return value === ON;
}

/** "autoSync" as read at start-up and on the settings screen. */
export const AUTO_SYNC_DEFAULT_AT_START = ON;
/** "autoSync" as read by the side-menu button and on every screen load. */
export const AUTO_SYNC_DEFAULT_ON_MENU = OFF;
export const AUTO_SYNC_DURATION_DEFAULT = '5';
export const TERMINAL_MODE_DEFAULT = OFF;
export const DISABLE_BREAK_DEFAULT = OFF;

/** Suffix of the key under which an unreadable structured value is kept before anything replaces it. */
export const UNREADABLE_SUFFIX = '.unreadable';

/** "ended" from a Logout until the next successful login; absent on a device never logged out (owner: session.ts). */
export const KEY_SESSION = 'session';
