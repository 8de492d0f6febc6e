import type { ExclusiveLocks } from '../platform/locks';
import type { ConsoleLog } from '../platform/log';
import { EventList } from './eventList';
import type { LocalStorage } from './localStorage';
import type { PendingJournal } from './pendingJournal';
import { PendingList } from './pendingList';
import { RefusedList } from './refusedList';
import { Session } from './session';
import { Settings } from './settings';
import { SyncLog, type SyncLogWriter } from './syncLog';
import { TerminalHold } from './terminalHold';
import { UserRecord } from './userRecord';
import { VerifyAttempts } from './verifyAttempts';

/** The owners of the stored values, one for each; the app builds them once over its store. */
export interface StoredValues {
  pendingList: PendingList;
  syncLog: SyncLog;
  userRecord: UserRecord;
  eventList: EventList;
  settings: Settings;
  session: Session;
  terminalHold: TerminalHold;
  verifyAttempts: VerifyAttempts;
  refusedList: RefusedList;
}

/** Where the values that grow with events, history and punches live, when not in `store`. */
export interface LargeValues {
  store: LocalStorage;
  /** Whether the history keeps each day as a value of its own there. */
  daysApart: () => boolean;
  /** The code of the history's rewrite, where it is at hand; else fetched with the first one. */
  historyWriter?: SyncLogWriter;
}

/**
 * `journal`: the pending list's durable copy, where the device has one; `locks`: what orders
 * the pending list's changes across the app's pages on the device; `large`: the store of the
 * event list, the history and the pending list (none: `store`).
 */
export function storedValues(
  store: LocalStorage,
  log: ConsoleLog,
  journal?: PendingJournal,
  locks?: ExclusiveLocks,
  large: LargeValues = { store, daysApart: () => false },
): StoredValues {
  return {
    pendingList: new PendingList(large.store, log, journal, locks),
    syncLog: new SyncLog(large.store, large.daysApart, large.historyWriter),
    userRecord: new UserRecord(store),
    eventList: new EventList(large.store, log),
    settings: new Settings(store),
    session: new Session(store, log),
    terminalHold: new TerminalHold(store),
    verifyAttempts: new VerifyAttempts(store),
    refusedList: new RefusedList(store),
  };
}
