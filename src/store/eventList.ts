import { STORED } from './keys';
import type { LocalStorage } from './localStorage';
import { hasValue, idNumber, isRecord, type Event, type EventListDoc } from './roster';

/** A server answer fit to be the stored roster: its `events` a list of records with ids. */
export function isRosterShape(body: unknown): body is EventListDoc & { events: Event[] } {
  if (!isRecord(body) || !Array.isArray(body.events)) return false;
  return body.events.every((e) => isRecord(e) && hasValue(idNumber(e.id)));
}

/**
 * The day's roster as last fetched ("EventList") and the issue time of its request
 * ("eventUpdatedTime"): the one module that reads and writes them, always together.
 * Only `EventsService` saves a list.
 */
export class EventList {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: LocalStorage,
    private readonly log?: { log(line: string): void },
  ) {}

  /**
   * The stored document, deep-frozen and shared by every reader while the stored text stays
   * the same: callers change copies. Undefined while none is stored.
   */
  read(): EventListDoc | undefined {
    const doc = this.store.getReadOnlyObject(STORED.eventList.name);
    return isRecord(doc) && Object.keys(doc).length > 0 ? (doc as EventListDoc) : undefined;
  }

  /** Resolves once reads show the stored list: its store may be loaded after start-up. */
  loaded(): Promise<void> {
    return this.store.whenLoaded();
  }

  /** The stored `events`, their records only; undefined when no list is stored. */
  events(): Event[] | undefined {
    const events = this.read()?.events;
    if (!Array.isArray(events)) return undefined;
    return (events as unknown[]).filter(isRecord) as Event[];
  }

  /** When the stored list was requested, in epoch milliseconds; undefined when unknown. */
  updatedTime(): number | undefined {
    const text = this.store.get(STORED.eventUpdatedTime.name);
    if (text === undefined) return undefined;
    const time = Number(text);
    return Number.isFinite(time) ? time : undefined;
  }

  /**
   * Changes whenever the stored list does, so that a reader can tell cheaply whether what it
   * read last still stands.
   */
  revision(): string | undefined {
    return this.store.get(STORED.eventList.name);
  }

  /** Removes the list and its time from the device. Returns whether neither is stored now. */
  clear(): boolean {
    this.store.removeObject(STORED.eventList.name);
    this.store.removeObject(STORED.eventUpdatedTime.name);
    return this.store.get(STORED.eventList.name) === undefined && this.updatedTime() === undefined;
  }

  /**
   * Stores a received list and the issue time of its request together, once the store is
   * loaded. Resolves with false when the list could not be stored: then neither it nor its time
   * changed, and the old list stands.
   */
  async save(doc: EventListDoc, issuedAt: number): Promise<boolean> {
    if (!this.store.isLoaded()) await this.store.whenLoaded();
    if (!this.store.setObject(STORED.eventList.name, JSON.stringify(doc))) return false;
    if (!this.store.set(STORED.eventUpdatedTime.name, issuedAt))
      this.log?.log('The event list was stored, but not its time; it shows the time of the list before.');
    // Told once it reached the medium: until then a refusal may still take it back.
    if (this.store.commitsLater() && !(await this.store.committed())) return false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /** Calls `listener` after every list saved; the returned function stops it. */
  onSave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
