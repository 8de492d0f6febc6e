import {
  asList,
  asRecord,
  lastFirst,
  pairKey,
  shownText,
  type Employee,
  type Event,
  type EventPosition,
  type Id,
  type Position,
} from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { clockStarts } from './rowMarks';

/**
 * `items` in the order of `compareNoCase` of their texts, ties as they came; each text is put in
 * lower case once rather than at every comparison, which counts for sections of thousands. Here
 * rather than beside `compareNoCase`: only this screen's code, loaded with it, needs it.
 */
export function sortedNoCase<T>(items: readonly T[], text: (item: T) => string): T[] {
  return items
    .map((item) => ({ item, by: text(item).toLowerCase() }))
    .sort((a, b) => (a.by < b.by ? -1 : a.by > b.by ? 1 : 0))
    .map((e) => e.item);
}

/** Names longer than this, last and first together, are followed by a line break. */
export const NAME_BREAK_LENGTH = 15;

/** One collapsible section of the list: an event position with its matching employees. */
export interface PositionSection {
  key: string;
  title: string;
  times: string;
  employees: readonly Employee[];
  /** The rows of `employees`, in the same order. */
  rows: readonly AttendeeRowView[];
}

/** What an employee row shows besides its marks, worked out once for each read and search. */
export interface AttendeeRowView {
  emp: Employee;
  /** Identifies the row among the rows of its section, whatever the search hides. */
  key: string;
  /** Where the pending records of the employee's schedule in this event are filed. */
  pair: string | undefined;
  name: string;
  nameBreaks: boolean;
}

/** Shared, so that a row without pending records hands out the same list every time. */
export const NO_RECORDS: readonly SignInOutRecord[] = Object.freeze([]);

/**
 * The screen never changes its event's records (the dialog works on a copy of the employee), so
 * they are frozen: the reactive wrapper then hands them out as they are, and hundreds of rows
 * read them without a proxy and without tracking every field. A fresh read replaces the whole.
 */
export function frozen<T>(value: T): T {
  // A walk with a list of its own, not the call stack: the server may nest a field as deep as it likes.
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const next = todo.pop();
    if (next === null || typeof next !== 'object' || Object.isFrozen(next)) continue;
    Object.freeze(next);
    for (const v of Object.values(next)) if (v !== null && typeof v === 'object') todo.push(v);
  }
  return value;
}

function scheduleId(emp: Employee): unknown {
  return asRecord<{ id: Id }>(emp.schedule).id;
}

function employeesOf(eventPosition: unknown): Employee[] {
  const pos = asRecord<Position>(asRecord<EventPosition>(eventPosition).position);
  return asList<Employee>(pos.acceptedEmps).filter((e) => e !== null && typeof e === 'object');
}

/** The row of one employee of the event `eventId`. */
export function attendeeRow(emp: Employee, eventId: unknown): AttendeeRowView {
  return {
    emp,
    key: `${shownText(scheduleId(emp))}:${shownText(emp.id)}`,
    pair: pairKey(eventId, scheduleId(emp)),
    name: lastFirst(emp),
    nameBreaks: shownText(emp.lastname).length + shownText(emp.firstname).length > NAME_BREAK_LENGTH,
  };
}

/**
 * The sections of the list, one for each event position in the event's order, each with the
 * employees that `shown` keeps (every employee without it), by last name without regard to case.
 *
 * Frozen down to the rows, like the event they come from: read through the screen's reactive
 * controller, a list that is not would be wrapped, and then each of its hundreds of rows and
 * their employees, one proxy at a time, as the list is drawn.
 */
export function positionSections(
  event: Event | undefined,
  shown?: (emp: Employee) => boolean,
): readonly PositionSection[] {
  if (shown !== undefined) return buildSections(event, shown);
  return kept(allSections, event, () => buildSections(event, () => true));
}

/*
 * A frozen event never changes, so what is worked out from it alone is kept for as long as the
 * event itself is: the event list works it out while it is idle, and opening the event reuses it.
 */
const allSections = new WeakMap<Event, readonly PositionSection[]>();
const indexes = new WeakMap<Event, EventIndex>();

function kept<T>(cache: WeakMap<Event, T>, event: Event | undefined, work: () => T): T {
  if (event === undefined || !Object.isFrozen(event)) return work();
  let value = cache.get(event);
  if (value === undefined) cache.set(event, (value = work()));
  return value;
}

function buildSections(event: Event | undefined, shown: (emp: Employee) => boolean): readonly PositionSection[] {
  const sections = asList<EventPosition>(event?.assignedEventPosition).map((ep, i) => {
    const eventPos = asRecord<EventPosition>(ep);
    const employees = sortedNoCase(employeesOf(ep).filter(shown), (emp) => shownText(emp.lastname));
    return Object.freeze({
      key: `pos-${i}`,
      title: shownText(asRecord<Position>(eventPos.position).name).toUpperCase(),
      times: `(${shownText(eventPos.startTimeLabel)} - ${shownText(eventPos.endTimeLabel)})`,
      employees: Object.freeze(employees),
      rows: Object.freeze(employees.map((emp) => Object.freeze(attendeeRow(emp, event?.id)))),
    });
  });
  return Object.freeze(sections);
}

/** What a read of the event gives the screen besides the event itself; every part frozen. */
export interface EventIndex {
  /** The server's break starts under way. */
  serverStarts: readonly number[];
  /** The record slots of the event's employees. */
  pairs: Readonly<Record<string, true>>;
  /** Every employee row of the event, in list order, positions one after the other. */
  rows: readonly { emp: Employee; pair: string | undefined }[];
  /** The place of each employee in `rows`, and the places of the rows of each record slot. */
  rowIndexOf: ReadonlyMap<Employee, number>;
  rowsOfPair: ReadonlyMap<string, readonly number[]>;
}

export function indexEvent(event: Event | undefined): EventIndex {
  return kept(indexes, event, () => buildIndex(event));
}

function buildIndex(event: Event | undefined): EventIndex {
  const starts: number[] = [];
  const pairs: Record<string, true> = {};
  const rows: { emp: Employee; pair: string | undefined }[] = [];
  const indexOf = new Map<Employee, number>();
  const ofPair = new Map<string, number[]>();
  for (const ep of asList<unknown>(event?.assignedEventPosition)) {
    for (const emp of employeesOf(ep)) {
      const key = pairKey(event?.id, scheduleId(emp));
      indexOf.set(emp, rows.length);
      if (key !== undefined) {
        pairs[key] = true;
        const places = ofPair.get(key);
        if (places) places.push(rows.length);
        else ofPair.set(key, [rows.length]);
      }
      rows.push({ emp, pair: key });
      starts.push(...clockStarts(emp.signInOut, []));
    }
  }
  return {
    serverStarts: Object.freeze(starts),
    pairs: Object.freeze(pairs),
    rows: Object.freeze(rows),
    rowIndexOf: Object.freeze(indexOf),
    rowsOfPair: Object.freeze(ofPair),
  };
}

/** The pending records filed by their event and schedule; records without both ids are left out. */
export function recordsByPair(list: readonly SignInOutRecord[]): Record<string, SignInOutRecord[]> {
  const byPair: Record<string, SignInOutRecord[]> = {};
  for (const r of list) {
    const key = pairKey(r.eventId, r.scheduleId);
    if (key !== undefined) (byPair[key] ??= []).push(r);
  }
  return byPair;
}
