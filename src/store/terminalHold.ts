import { STORED } from './keys';
import type { LocalStorage } from './localStorage';

/**
 * Which attendee screen terminal mode holds: the id of its event, kept across restarts so that
 * an address typed or a reload cannot leave it either. The one module that reads and writes
 * "terminalHold".
 */
export class TerminalHold {
  constructor(private readonly store: LocalStorage) {}

  /** The held event's id as text; undefined while nothing is held. */
  eventId(): string | undefined {
    return this.store.get(STORED.terminalHold.name);
  }

  /** Whether the hold could be stored. */
  hold(eventId: string): boolean {
    return this.store.set(STORED.terminalHold.name, eventId);
  }

  release(): void {
    this.store.removeObject(STORED.terminalHold.name);
  }
}
