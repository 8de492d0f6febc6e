import type { EventList } from './eventList';
import {
  asList,
  asRecord,
  firstLast,
  isRecord,
  lastFirst,
  readInt,
  sameId,
  shownText,
  type Employee,
  type Event,
  type EventPosition,
  type Position,
  type Schedule,
  type SignInEnableEntry,
} from './roster';

/**
 * `Events`: the roster of the day as stored under "EventList". A list stored by any request is
 * seen by the next call; the records handed out are frozen and shared, so callers change copies.
 */
export class Events {
  constructor(private readonly eventList: EventList) {}

  /** The stored `events`; undefined when no document (or no list in it) is stored. */
  all(): Event[] | undefined {
    return this.eventList.events();
  }

  /** The first event in list order whose id equals `id` read as an integer. */
  get(id: unknown): Event | undefined {
    const n = readInt(id);
    if (n === undefined) return undefined;
    return this.all()?.find((e) => sameId(e.id, n));
  }

  /** One entry per scheduled employee per event position, named "Last First(Position)". */
  getAllEmps(event?: Event): SignInEnableEntry[] {
    return entries(
      event,
      () => true,
      (emp, pos) => `${lastFirst(emp)}(${shownText(pos.name)})`,
    );
  }

  /** The scheduled employees of the event positions of one kind of position, named "First Last". */
  getEventByPosition(event: Event | undefined, posId: unknown): SignInEnableEntry[] {
    const n = readInt(posId);
    if (n === undefined) return [];
    return entries(
      event,
      (pos) => sameId(pos.id, n),
      (emp) => firstLast(emp),
    );
  }
}

function entries(
  event: Event | undefined,
  takes: (pos: Partial<Position>) => boolean,
  name: (emp: Partial<Employee>, pos: Partial<Position>) => string,
): SignInEnableEntry[] {
  const out: SignInEnableEntry[] = [];
  for (const ep of asList<unknown>(asRecord<Event>(event).assignedEventPosition)) {
    if (!isRecord(ep)) continue;
    const eventPos = ep as Partial<EventPosition>;
    const pos = asRecord<Position>(eventPos.position);
    if (!takes(pos)) continue;
    for (const e of asList<unknown>(pos.acceptedEmps)) {
      if (!isRecord(e)) continue;
      const emp = e as Partial<Employee>;
      out.push({
        name: name(emp, pos),
        empId: emp.id,
        eventPosId: eventPos.id,
        enableEmployeeSignin: asRecord<Schedule>(emp.schedule).enableEmployeeSignin,
      });
    }
  }
  return out;
}
