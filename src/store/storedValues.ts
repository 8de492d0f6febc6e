import type { ExclusiveLocks } from '../platform/locks';
import type { ConsoleLog } from '../platform/log';
import { EventList } from './eventList';
import type { LocalStorage } from './localStorage';
import type { PendingJournal } from './pendingJournal';
import { PendingList } from './pendingList';
import { RefusedList } from './refusedList';
import { Session } from './session';
import { Settings } from './settings';
import { SyncLog } from './syncLog';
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

/**
 * `journal`: the pending list's durable copy, where the device has one; `locks`: what orders
 * the pending list's changes across the app's pages on the device.
 */
export function storedValues(
  store: LocalStorage,
  log: ConsoleLog,
  journal?: PendingJournal,
  locks?: ExclusiveLocks,
): StoredValues {
  return {
    pendingList: new PendingList(store, log, journal, locks),
    syncLog: new SyncLog(store),
    userRecord: new UserRecord(store),
    eventList: new EventList(store, log),
    settings: new Settings(store),
    session: new Session(store, log),
    terminalHold: new TerminalHold(store),
    verifyAttempts: new VerifyAttempts(store),
    refusedList: new RefusedList(store),
  };
}
