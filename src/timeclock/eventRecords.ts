import type { EventList } from '../store/eventList';
import type { PendingList } from '../store/pendingList';
import type { Event } from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { NO_RECORDS, frozen, indexEvent, recordsByPair, type EventIndex } from './attendeeList';

export interface EventRecordsDeps {
  /** The screen parameter, as text or number; absent when the screen has none. */
  eventId: unknown;
  pendingList: Pick<PendingList, 'read' | 'onChange'>;
  eventList: Pick<EventList, 'revision' | 'onSave'>;
  events: { get(id: unknown): Event | undefined };
}

/**
 * The store hands out the same frozen record for as long as its stored text stays, so records
 * filed under a key are unchanged while they are the same objects. (A list read anew from its
 * text counts as changed throughout, which only draws its rows again.)
 */
function sameRecords(
  filed: readonly SignInOutRecord[] | undefined,
  now: readonly SignInOutRecord[],
): boolean {
  return filed !== undefined && filed.length === now.length && filed.every((r, i) => r === now[i]);
}

/** What a read of the pending list changed. */
export interface PendingRead {
  byPair: Record<string, SignInOutRecord[]>;
  /** The keys whose records are new, changed or gone. */
  changed: string[];
}

/**
 * The attendee screen's event and its pending records as last read from the store, for the
 * list and the employee dialog alike. A read that finds the same stored text keeps the same
 * objects, so nothing is drawn again for it.
 */
export class EventRecords {
  event: Event | undefined = undefined;
  signInOutList: SignInOutRecord[] = [];
  /**
   * Of the event as last read: the server's break starts, the record slots and the rows of its
   * employees. Frozen like the event; a punch then looks at the pending records alone.
   */
  index: EventIndex = indexEvent(undefined);
  /**
   * Each key's records, frozen: a key read is tracked, so a punch redraws the rows of its own
   * schedule, but the records themselves are read without proxies, so checking a section's
   * rows tracks one key a row rather than every field of its records.
   */
  private pendingByPair: Record<string, readonly SignInOutRecord[]> = {};
  private eventText: string | undefined = undefined;

  constructor(private readonly deps: EventRecordsDeps) {}

  /**
   * A fresh read of the event; says whether it is another event document than before. While the
   * stored list is the very text read last time its parse would be equal, so the rows keep
   * their records and need not be drawn again.
   */
  readEvent(): boolean {
    const revision = this.deps.eventList.revision();
    if (revision !== undefined && revision === this.eventText) return false;
    this.event = frozen(this.deps.events.get(this.deps.eventId));
    this.index = indexEvent(this.event);
    this.eventText = revision;
    return true;
  }

  readPending(): PendingRead {
    const list = this.deps.pendingList.read();
    const byPair = recordsByPair(list);
    this.signInOutList = list;
    // Changed in place, key by key: a punch then touches only the row of its own schedule.
    const filed = this.pendingByPair;
    const changed: string[] = [];
    for (const key of Object.keys(filed))
      if (!(key in byPair)) {
        delete filed[key];
        changed.push(key);
      }
    for (const [key, records] of Object.entries(byPair))
      if (!sameRecords(filed[key], records)) {
        filed[key] = Object.freeze(records);
        changed.push(key);
      }
    return { byPair, changed };
  }

  /** The pending records filed under a row's `pair`; the same list while they do not change. */
  pendingAt(pair: string | undefined): readonly SignInOutRecord[] {
    return (pair !== undefined && this.pendingByPair[pair]) || NO_RECORDS;
  }
}
