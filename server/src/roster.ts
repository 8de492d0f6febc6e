import type { Db } from './db';
import { dateLabel, dayStart, isoLocal, isoOrNull, timeLabel } from './time';

/** Read side of the protocol: the documents of the event list, staffing list and position list. */

interface EventRecord {
  id: number;
  name: string;
  event_day: string;
  start_ms: number;
  end_ms: number;
  address1: string | null;
  city: string | null;
  state_name: string | null;
  hostname: string | null;
  notes: string | null;
  description: string | null;
  dress_code: string | null;
  owner_id: number | null;
  owner_first: string | null;
  owner_last: string | null;
  coord_id: number | null;
  coord_first: string | null;
  coord_last: string | null;
}

interface EventPositionRecord {
  id: number;
  event_id: number;
  position_id: number;
  position_name: string;
  reqd_number: number;
  start_ms: number;
  end_ms: number;
}

interface ScheduledRecord {
  schedule_id: number;
  event_position_id: number;
  enable_employee_signin: number;
  emp_id: number;
  firstname: string;
  lastname: string;
  email: string | null;
  homephone: string | null;
  cellphone: string | null;
  username: string | null;
  terminal_digest: string | null;
  start_ms: number | null;
  end_ms: number | null;
  break_start_ms: number | null;
  break_end_ms: number | null;
  remarks: string | null;
  status: string | null;
  sign_in_by: number | null;
  sign_out_by: number | null;
}

/** The published events of the tenant's given local day, in order of their start. */
export function eventList(db: Db, tenantId: number, day: string): Record<string, unknown>[] {
  const events = db
    .prepare(
      `SELECT e.*, o.id AS owner_id, o.firstname AS owner_first, o.lastname AS owner_last,
              c.id AS coord_id, c.firstname AS coord_first, c.lastname AS coord_last
       FROM events e
       LEFT JOIN employees o ON o.id = e.owner_emp_id
       LEFT JOIN employees c ON c.id = e.coordinator_emp_id
       WHERE e.tenant_id = ? AND e.event_day = ?
       ORDER BY e.start_ms, e.id`,
    )
    .all(tenantId, day) as EventRecord[];
  if (events.length === 0) return [];
  const ids = events.map((e) => e.id);
  const marks = ids.map(() => '?').join(',');
  const positions = db
    .prepare(
      `SELECT ep.*, p.name AS position_name FROM event_positions ep
       JOIN positions p ON p.id = ep.position_id
       WHERE ep.event_id IN (${marks}) ORDER BY ep.id`,
    )
    .all(...ids) as EventPositionRecord[];
  const scheduled = db
    .prepare(
      `SELECT s.id AS schedule_id, s.event_position_id, s.enable_employee_signin,
              m.id AS emp_id, m.firstname, m.lastname, m.email, m.homephone, m.cellphone,
              a.username, a.terminal_digest,
              t.start_ms, t.end_ms, t.break_start_ms, t.break_end_ms, t.remarks, t.status,
              t.sign_in_by, t.sign_out_by
       FROM schedules s
       JOIN event_positions ep ON ep.id = s.event_position_id
       JOIN employees m ON m.id = s.emp_id
       LEFT JOIN accounts a ON a.emp_id = m.id
       LEFT JOIN attendance t ON t.schedule_id = s.id
       WHERE ep.event_id IN (${marks})
       ORDER BY m.lastname COLLATE NOCASE, m.firstname COLLATE NOCASE, s.id`,
    )
    .all(...ids) as ScheduledRecord[];

  const byPosition = new Map<number, Record<string, unknown>[]>();
  for (const s of scheduled) {
    const list = byPosition.get(s.event_position_id) ?? [];
    list.push(employeeEntry(s));
    byPosition.set(s.event_position_id, list);
  }
  const byEvent = new Map<number, Record<string, unknown>[]>();
  for (const p of positions) {
    const list = byEvent.get(p.event_id) ?? [];
    list.push({
      id: p.id,
      reqdNumber: p.reqd_number,
      startTime: isoLocal(p.start_ms),
      endTime: isoLocal(p.end_ms),
      startTimeLabel: timeLabel(p.start_ms),
      endTimeLabel: timeLabel(p.end_ms),
      position: { id: p.position_id, name: p.position_name, acceptedEmps: byPosition.get(p.id) ?? [] },
    });
    byEvent.set(p.event_id, list);
  }
  return events.map((e) => ({
    id: e.id,
    name: e.name,
    eventDate: isoLocal(dayStart(e.event_day)),
    startDate: isoLocal(e.start_ms),
    endDate: isoLocal(e.end_ms),
    startDateLabel: dateLabel(e.start_ms),
    startTimeLabel: timeLabel(e.start_ms),
    endTimeLabel: timeLabel(e.end_ms),
    location: { address1: e.address1, city: e.city, state: { stateName: e.state_name } },
    owner: person(e.owner_id, e.owner_first, e.owner_last),
    coordinator: person(e.coord_id, e.coord_first, e.coord_last),
    hostname: e.hostname,
    notes: e.notes,
    description: e.description,
    dressCode: e.dress_code,
    assignedEventPosition: byEvent.get(e.id) ?? [],
  }));
}

function employeeEntry(s: ScheduledRecord): Record<string, unknown> {
  return {
    id: s.emp_id,
    firstname: s.firstname,
    lastname: s.lastname,
    username: s.username,
    // the terminal-mode digest; null while the employee has no account
    password: s.terminal_digest,
    ...contacts(s),
    schedule: { id: s.schedule_id, enableEmployeeSignin: s.enable_employee_signin === 1 },
    signInOut: {
      startTime: isoOrNull(s.start_ms),
      endTime: isoOrNull(s.end_ms),
      breakStartTime: isoOrNull(s.break_start_ms),
      breakEndTime: isoOrNull(s.break_end_ms),
      breakStartMS: s.break_start_ms,
      remarks: s.remarks,
      status: s.status,
      signInBy: s.sign_in_by,
      signOutBy: s.sign_out_by,
    },
  };
}

interface Contacts {
  email: string | null;
  homephone: string | null;
  cellphone: string | null;
}

/** An employee's ways of contact as the documents give them: a missing one is the empty text. */
function contacts(c: Contacts): { email: string; homephone: string; cellphone: string } {
  return { email: c.email ?? '', homephone: c.homephone ?? '', cellphone: c.cellphone ?? '' };
}

function person(
  id: number | null,
  firstname: string | null,
  lastname: string | null,
): Record<string, unknown> | null {
  return id === null ? null : { id, firstname, lastname };
}

/**
 * The staffing list of an event: the tenant's employees who hold no schedule on it, each with
 * the kinds of position they can fill, by last name.
 */
export function staffingList(db: Db, tenantId: number, eventId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.firstname, m.lastname, m.email, m.homephone, m.cellphone,
              m.address1, m.city, m.state_name, p.id AS position_id, p.name AS position_name
       FROM employees m
       JOIN employee_positions q ON q.emp_id = m.id
       JOIN positions p ON p.id = q.position_id
       WHERE m.tenant_id = ?
         AND m.id NOT IN (SELECT s.emp_id FROM schedules s
                          JOIN event_positions ep ON ep.id = s.event_position_id
                          WHERE ep.event_id = ?)
       ORDER BY m.lastname COLLATE NOCASE, m.firstname COLLATE NOCASE, m.id, p.name`,
    )
    .all(tenantId, eventId) as {
    id: number;
    firstname: string;
    lastname: string;
    email: string | null;
    homephone: string | null;
    cellphone: string | null;
    address1: string | null;
    city: string | null;
    state_name: string | null;
    position_id: number;
    position_name: string;
  }[];
  const out: Record<string, unknown>[] = [];
  let current: { id: number; position: { id: number; name: string }[] } | undefined;
  for (const r of rows) {
    if (current?.id !== r.id) {
      current = { id: r.id, position: [] };
      out.push({
        id: r.id,
        firstname: r.firstname,
        lastname: r.lastname,
        ...contacts(r),
        address: { address1: r.address1, city: r.city, state: { stateName: r.state_name } },
        position: current.position,
      });
    }
    current.position.push({ id: r.position_id, name: r.position_name });
  }
  return out;
}

export function positionList(db: Db, tenantId: number): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM positions WHERE tenant_id = ? ORDER BY name COLLATE NOCASE, id')
    .all(tenantId) as { id: number; name: string }[];
}

export function eventExists(db: Db, tenantId: number, eventId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM events WHERE id = ? AND tenant_id = ?').get(eventId, tenantId) !== undefined
  );
}
