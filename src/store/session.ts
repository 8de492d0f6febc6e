import type { ConsoleLog } from '../platform/log';
import { STORED } from './keys';
import type { LocalStorage } from './localStorage';

/** The stored text of a session that a Logout ended. */
export const SESSION_ENDED = 'ended';

export const SESSION_NOT_STORED_LOG =
  'Logout: the end of the session could not be stored; it holds until the app is closed.';

/**
 * Whether the app's screens are open to whoever holds the device: closed from a Logout until the
 * next successful login, across restarts. A device whose user never logged out has no stored
 * flag and stays open, as it always was. The one module that reads and writes "session".
 */
export class Session {
  /** Holds an end that the store refused, so that it lasts at least as long as the app runs. */
  private endedHere = false;

  constructor(
    private readonly store: LocalStorage,
    private readonly log: ConsoleLog,
  ) {}

  isOpen(): boolean {
    return !this.endedHere && this.store.get(STORED.session.name) !== SESSION_ENDED;
  }

  /** Logout. */
  end(): void {
    this.endedHere = true;
    if (!this.store.set(STORED.session.name, SESSION_ENDED)) this.log.log(SESSION_NOT_STORED_LOG);
  }

  /** A successful login, online or offline. */
  begin(): void {
    this.endedHere = false;
    this.store.removeObject(STORED.session.name);
  }
}
