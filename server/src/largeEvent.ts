import type { Db } from './db';
import { readMeta, writeMeta } from './db';
import {
  CITIES,
  DEMO_ACCOUNTS,
  FIRST_NAMES,
  LAST_NAMES,
  POSITIONS,
  STATE_NAME,
  STREETS,
  TENANT_ID,
} from './seedData';
import { atLocalTime, localDay } from './time';

/** The large event of `--employees N`, beside the seed's own. */
export const LARGE_EVENT = { id: 105, name: 'Lakefront Stadium Concert' } as const;
/** How many employees the stored large event has; absent while there is none. */
export const META_LARGE_EVENT = 'largeEventEmployees';
/** Ids of the large event's rows start above every id of the seed. */
const ID_BASE = 1_000_000;
const MINUTE = 60_000;
/** The last name of the last employee of each position: after every name of the seed's list. */
export const LAST_OF_SECTION = 'Zzyzx';

/** A deterministic pseudo-random sequence: the same day every time. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Attendance {
  startMs: number | null;
  endMs: number | null;
  breakStartMs: number | null;
  breakEndMs: number | null;
  status: string | null;
}

/**
 * A day under way at `now`: about two in five signed in, some of them on a break (a few for
 * more than 30 minutes) or back from one, some signed out, a few No-Shows, the rest not come yet.
 * Times never fall before the day's start or after `now`.
 */
function attendanceAt(random: () => number, now: number, dayStartMs: number): Attendance | undefined {
  const ago = (minutes: number) => Math.max(dayStartMs, now - minutes * MINUTE);
  const r = random();
  if (r < 0.35) return undefined;
  if (r < 0.38)
    return { startMs: null, endMs: null, breakStartMs: null, breakEndMs: null, status: 'No-Show' };
  const signIn = ago(120 + Math.floor(random() * 240));
  const a: Attendance = { startMs: signIn, endMs: null, breakStartMs: null, breakEndMs: null, status: null };
  if (r < 0.5) a.breakStartMs = Math.max(signIn, ago(5 + Math.floor(random() * 50)));
  else if (r < 0.65) {
    a.breakStartMs = Math.max(signIn, ago(90));
    a.breakEndMs = Math.max(a.breakStartMs, ago(60));
  } else if (r < 0.75) a.endMs = Math.max(signIn, ago(Math.floor(random() * 30)));
  return a;
}

/**
 * Adds a large event of the day to a seeded database: `employees` employees over the ten
 * positions, without accounts, in every attendance state of a day under way at `now`.
 */
export function seedLargeEvent(db: Db, employees: number, now: number): void {
  const day = localDay(now);
  const dayStartMs = atLocalTime(day, 0);
  const [startMs, endMs] = [atLocalTime(day, 7), atLocalTime(day, 23, 30)];
  const random = sequence(employees);
  const insertEvent = db.prepare(
    `INSERT INTO events (id, tenant_id, name, event_day, start_ms, end_ms, address1, city, state_name,
       owner_emp_id, coordinator_emp_id, hostname, notes, description, dress_code)
     VALUES (?, ${TENANT_ID}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEventPosition = db.prepare(
    'INSERT INTO event_positions (id, event_id, position_id, reqd_number, start_ms, end_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertEmployee = db.prepare(
    `INSERT INTO employees (id, tenant_id, firstname, lastname, email, homephone, cellphone, address1, city, state_name)
     VALUES (?, ${TENANT_ID}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSchedule = db.prepare(
    'INSERT INTO schedules (id, event_position_id, emp_id, enable_employee_signin) VALUES (?, ?, ?, 0)',
  );
  const insertAttendance = db.prepare(
    `INSERT INTO attendance (schedule_id, start_ms, end_ms, break_start_ms, break_end_ms, remarks, status,
       sign_in_by, sign_out_by)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  const manager = DEMO_ACCOUNTS[0].employee.id;
  db.transaction(() => {
    insertEvent.run(
      LARGE_EVENT.id,
      LARGE_EVENT.name,
      day,
      startMs,
      endMs,
      '1 Stadium Way',
      CITIES[0].city,
      STATE_NAME,
      DEMO_ACCOUNTS[1].employee.id,
      manager,
      'Lakefront Live',
      'Staff gates open at 6:30; lockers on level B.',
      `Open-air concert with ${employees.toLocaleString('en-US')} staff on duty.`,
      'Black event shirt, closed shoes',
    );
    const perPosition = Math.ceil(employees / POSITIONS.length);
    POSITIONS.forEach((p, i) =>
      insertEventPosition.run(ID_BASE + i, LARGE_EVENT.id, p.id, perPosition, startMs, endMs),
    );
    for (let i = 0; i < employees; i++) {
      const id = ID_BASE + i;
      // The last of each position sorts last in its section and has not come yet: a row to try
      // a punch on at the very end of the list.
      const closing = (i + 1) % perPosition === 0 || i === employees - 1;
      const section = Math.floor(i / perPosition);
      // one first name for each section's last, so that each of them is the only one so named
      const firstname = FIRST_NAMES[(closing ? section : i) % FIRST_NAMES.length] as string;
      const lastname = closing
        ? LAST_OF_SECTION
        : (LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length] as string);
      const place = CITIES[i % CITIES.length] as (typeof CITIES)[number];
      const phone = `${place.area}555${String(i % 10_000).padStart(4, '0')}`;
      insertEmployee.run(
        id,
        firstname,
        lastname,
        `${firstname}.${lastname}.${i}@example.com`.toLowerCase(),
        phone,
        i % 4 === 0 ? '' : phone,
        `${100 + (i % 900)} ${STREETS[i % STREETS.length] as string}`,
        place.city,
        STATE_NAME,
      );
      insertSchedule.run(id, ID_BASE + section, id);
      const a = attendanceAt(random, now, dayStartMs);
      if (a && !closing)
        insertAttendance.run(
          id,
          a.startMs,
          a.endMs,
          a.breakStartMs,
          a.breakEndMs,
          a.status,
          a.startMs === null ? null : manager,
          a.endMs === null ? null : manager,
        );
    }
    writeMeta(db, META_LARGE_EVENT, String(employees));
  })();
}

/** The size of the stored large event, 0 when there is none. */
export function largeEventSize(db: Db): number {
  return Number(readMeta(db, META_LARGE_EVENT) ?? 0);
}
