import type { Event } from '../store/roster';
import { NO_RECORDS, indexEvent, positionSections } from './attendeeList';
import { floorState } from './floorCounts';

/**
 * Works out, for each event of a stored (frozen) list, what opening its attendee screen reads
 * from the event alone: its index, its sections with their sorted rows, and each employee's
 * standing by the server's records. One event per call of `whenIdle`, so that a tap in between
 * waits for one event at most; opening an event then finds it all kept (see `indexEvent`).
 */
export function prepareEvents(events: readonly Event[], whenIdle: (task: () => void) => void): void {
  let next = 0;
  const step = () => {
    const event = events[next++];
    if (event === undefined) return;
    for (const row of indexEvent(event).rows) floorState(row.emp.signInOut, NO_RECORDS);
    positionSections(event);
    whenIdle(step);
  };
  whenIdle(step);
}
