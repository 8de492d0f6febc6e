/**
 * Generated data of the shape the server and the device really hold, at the sizes the budgets
 * name. Built with the shared roster builders so that a change of the record shapes shows here.
 */
import type { Employee, EmployeeSignInOut, Event, EventListDoc } from '../src/store/roster';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { SYNC_LOG_DAYS_KEY, type SyncLogDay } from '../src/store/syncLog';
import { syncLogDayKey } from '../src/store/syncLogWrite';
import { employee, event, eventListDoc, eventPosition, pendingRecord } from '../src/testing/roster';

/** 9:00 on the day of the fixtures, local time. */
export const DAY_START = new Date(2026, 11, 23, 9, 0, 0).getTime();
const MINUTE = 60_000;

/** A deterministic pseudo-random sequence, so that every run measures the same data. */
export function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FIRST = ['Ava', 'Liam', 'Maya', 'Noah', 'Zoe', 'Omar', 'Ines', 'Luca', 'Nia', 'Ravi', 'Sofia', 'Theo'];
const LAST = ['Garcia', 'Nguyen', 'Okafor', 'Schmidt', 'Rossi', 'Kowalski', 'Haddad', 'Tanaka', 'Silva'];

/**
 * Server attendance of a day under way: about a third signed in, some on or back from a break,
 * a few signed out or marked No-Show, the rest not yet arrived.
 */
function attendance(rand: () => number, base: number): EmployeeSignInOut | null {
  const r = rand();
  if (r < 0.6) return null;
  const start = base + Math.floor(rand() * 60) * MINUTE;
  const iso = (ms: number) => new Date(ms).toISOString();
  if (r < 0.63) return { status: 'No-Show', remarks: 'Called in sick' };
  const s: EmployeeSignInOut = { startTime: iso(start), status: 'Signed In' };
  if (r > 0.8) {
    const breakStart = start + 180 * MINUTE;
    s.breakStartTime = iso(breakStart);
    s.breakStartMS = breakStart;
    if (r > 0.85) s.breakEndTime = iso(breakStart + 30 * MINUTE);
  }
  if (r > 0.95) s.endTime = iso(start + 480 * MINUTE);
  return s;
}

/**
 * One event of `positions` event positions sharing `perEvent` employees; ids unique across
 * events. Attendance starts from `base` (the day's 9:00 unless given).
 */
export function rosterEvent(
  eventId: number,
  perEvent: number,
  positions = 5,
  seed = eventId,
  base = DAY_START,
): Event {
  const rand = sequence(seed);
  const eps = [];
  const perPos = Math.ceil(perEvent / positions);
  for (let p = 0; p < positions; p++) {
    const emps: Employee[] = [];
    for (let i = 0; i < perPos && p * perPos + i < perEvent; i++) {
      const id = eventId * 10_000 + p * perPos + i;
      const signInOut = attendance(rand, base);
      emps.push(
        employee({
          id,
          firstname: FIRST[id % FIRST.length] as string,
          lastname: `${LAST[Math.floor(id / 7) % LAST.length] as string}${id % 97}`,
          username: `emp${id}`,
          password: rand() < 0.9 ? (id.toString(16) + 'a'.repeat(40)).slice(0, 40) : null,
          // What the staffing server sends beside the fields the app reads.
          address1: `${100 + (id % 900)} Harbor View Road`,
          city: 'Springfield',
          zip: String(97000 + (id % 999)),
          rating: 1 + (id % 5),
          position: [{ id: 500 + p }, { id: 500 + ((p + 1) % positions) }],
          schedule: {
            id: 100 + id,
            enableEmployeeSignin: rand() < 0.5,
            confirmed: true,
            startTime: '2026-12-23T16:00:00.000Z',
            endTime: '2026-12-24T00:00:00.000Z',
          },
          ...(signInOut ? { signInOut } : {}),
        }),
      );
    }
    eps.push(
      eventPosition({
        id: eventId * 100 + p,
        positionId: 500 + p,
        name: ['Bartender', 'Server', 'Runner', 'Host', 'Security', 'Chef', 'Cashier'][p % 7] as string,
        emps,
        reqdNumber: perPos,
      }),
    );
  }
  return event({
    id: eventId,
    name: `Gala ${eventId}`,
    notes: 'Staff entrance at the loading dock; badges at the desk.',
    description: 'Evening reception with a seated dinner for 400 guests.',
    dressCode: 'Black pants, white shirt',
    positions: eps,
  });
}

/** The stored event list: `events` events of `perEvent` employees each. */
export function roster(events: number, perEvent: number): EventListDoc {
  const list: Event[] = [];
  for (let e = 1; e <= events; e++) list.push(rosterEvent(e, perEvent));
  return eventListDoc(...list);
}

/**
 * `count` pending records of a day under way, spread over `events` events: every record signed
 * in, some on a break, some back, some signed out, a few with remarks or No-Show.
 */
export function pendingList(count: number, events = 50, seed = 7, scheduleBase = 0): SignInOutRecord[] {
  const rand = sequence(seed);
  const out: SignInOutRecord[] = [];
  for (let i = 0; i < count; i++) {
    const eventId = 1 + (i % events);
    const scheduleId = 100 + scheduleBase + eventId * 10_000 + Math.floor(i / events);
    const signIn = DAY_START + Math.floor(rand() * 120) * MINUTE;
    const r = rand();
    const noShow = r < 0.03;
    out.push(
      pendingRecord({
        eventId,
        scheduleId,
        eventName: `Gala ${eventId}`,
        empName: `${LAST[i % LAST.length] as string}${i % 97} ${FIRST[i % FIRST.length] as string}`,
        signIn: noShow ? null : signIn,
        breakStart: !noShow && r > 0.5 ? signIn + 180 * MINUTE : null,
        breakEnd: !noShow && r > 0.6 ? signIn + 210 * MINUTE : null,
        signOut: !noShow && r > 0.9 ? signIn + 480 * MINUTE : null,
        signInBy: noShow ? null : 9001,
        signOutBy: !noShow && r > 0.9 ? 9001 : null,
        remarks: r > 0.8 ? 'Left early, approved by the captain' : null,
        noShow: noShow ? true : null,
        disableBreak: false,
      }),
    );
  }
  return out;
}

/** The texts of a history as the app keeps it in IndexedDB: each day a value of its own. */
export function historyApart(days: readonly SyncLogDay[]): Record<string, string> {
  const keys = days.map((_, d) => syncLogDayKey(d + 1));
  const texts: Record<string, string> = { [SYNC_LOG_DAYS_KEY]: JSON.stringify(keys) };
  days.forEach((day, d) => (texts[keys[d] as string] = JSON.stringify(day)));
  return texts;
}
