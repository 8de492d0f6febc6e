import type { Db } from './db';
import { atLocalTime, minutesOfDay } from './time';
import { BadInput, readId, readList, readObject, readOptionalBoolean, readTimeOfDay } from './validate';
import { MAX_ROWS, employeeOfTenant } from './writes';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Staffing writes: self sign-in, scheduling employees and adding a position. Each reads and
 * checks its whole body first, then applies it in one transaction, whole or not at all.
 */

/** Self sign-in per schedule; an entry without a flag leaves its schedule as it is. */
export function enableSignIn(db: Db, tenantId: number, body: unknown): { updated: number } {
  const entries = readRows(body, 'sign-in entries', 'Entry', (e, where) => ({
    where,
    empId: readId(e.empId, `${where}: empId`),
    eventPosId: readId(e.eventPosId, `${where}: eventPosId`),
    enable: readOptionalBoolean(e.enableEmployeeSignin, `${where}: enableEmployeeSignin`),
  }));
  const findSchedule = db.prepare(
    `SELECT s.id FROM schedules s
     JOIN event_positions ep ON ep.id = s.event_position_id
     JOIN events e ON e.id = ep.event_id
     WHERE s.event_position_id = ? AND s.emp_id = ? AND e.tenant_id = ?`,
  );
  const update = db.prepare('UPDATE schedules SET enable_employee_signin = ? WHERE id = ?');
  return db.transaction(() => {
    let updated = 0;
    for (const e of entries) {
      const row = findSchedule.get(e.eventPosId, e.empId, tenantId) as { id: number } | undefined;
      if (!row)
        throw new BadInput(
          `${e.where}: employee ${e.empId} holds no schedule on event position ${e.eventPosId}.`,
        );
      if (e.enable !== null) updated += update.run(e.enable ? 1 : 0, row.id).changes;
    }
    return { updated };
  })();
}

/** Schedules employees on existing event positions; one already scheduled there is left as is. */
export function createEmployee(db: Db, tenantId: number, body: unknown): { created: number } {
  const rows = readRows(body, 'employee rows', 'Row', readPlacement);
  const findEventPosition = db.prepare(
    `SELECT ep.id FROM event_positions ep JOIN events e ON e.id = ep.event_id
     WHERE ep.id = ? AND e.id = ? AND e.tenant_id = ?`,
  );
  const checkEmployee = employeeChecker(db, tenantId);
  const schedule = scheduler(db);
  return db.transaction(() => {
    let created = 0;
    for (const r of rows) {
      if (findEventPosition.get(r.posId, r.eventId, tenantId) === undefined) {
        throw new BadInput(`${r.where}: event ${r.eventId} has no event position ${r.posId}.`);
      }
      checkEmployee(r.empId, r.where);
      if (schedule(r.posId, r.empId)) created++;
    }
    return { created };
  })();
}

/**
 * Adds an event position per distinct (event, position, shift) of the rows and schedules the
 * rows' employees on it. Shift times come as the milliseconds of a time of day on 1 January 1970
 * in the device's zone; they are read as a time of day in the server's zone (the two agree for a
 * development server) and placed on the event's day. An end at or before the start ends on the
 * next day.
 */
export function createEmployeePosition(
  db: Db,
  tenantId: number,
  body: unknown,
): { eventPositionIds: number[] } {
  const rows = readRows(body, 'position rows', 'Row', (r, where) => ({
    ...readPlacement(r, where),
    shiftStart: readTimeOfDay(r.shiftStart, `${where}: shiftStart`),
    shiftEnd: readTimeOfDay(r.shiftEnd, `${where}: shiftEnd`),
  }));
  const findEvent = db.prepare('SELECT event_day FROM events WHERE id = ? AND tenant_id = ?');
  const findPosition = db.prepare('SELECT 1 FROM positions WHERE id = ? AND tenant_id = ?');
  const insertEventPosition = db.prepare(
    'INSERT INTO event_positions (event_id, position_id, reqd_number, start_ms, end_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const checkEmployee = employeeChecker(db, tenantId);
  const schedule = scheduler(db);
  return db.transaction(() => {
    const groups = new Map<
      string,
      { eventId: number; posId: number; start: number; end: number; emps: number[] }
    >();
    for (const r of rows) {
      const event = findEvent.get(r.eventId, tenantId) as { event_day: string } | undefined;
      if (!event) throw new BadInput(`${r.where}: no event ${r.eventId}.`);
      if (findPosition.get(r.posId, tenantId) === undefined)
        throw new BadInput(`${r.where}: no position ${r.posId}.`);
      checkEmployee(r.empId, r.where);
      const key = `${r.eventId}/${r.posId}/${r.shiftStart}/${r.shiftEnd}`;
      let group = groups.get(key);
      if (!group) {
        const startMin = minutesOfDay(r.shiftStart);
        const endMin = minutesOfDay(r.shiftEnd);
        const start = atLocalTime(event.event_day, Math.floor(startMin / 60), startMin % 60);
        let end = atLocalTime(event.event_day, Math.floor(endMin / 60), endMin % 60);
        if (end <= start) end += DAY_MS;
        group = { eventId: r.eventId, posId: r.posId, start, end, emps: [] };
        groups.set(key, group);
      }
      if (!group.emps.includes(r.empId)) group.emps.push(r.empId);
    }
    const eventPositionIds: number[] = [];
    for (const g of groups.values()) {
      const id = Number(
        insertEventPosition.run(g.eventId, g.posId, g.emps.length, g.start, g.end).lastInsertRowid,
      );
      for (const emp of g.emps) schedule(id, emp);
      eventPositionIds.push(id);
    }
    return { eventPositionIds };
  })();
}

/** A body's list, each item an object read by `read`; faults are placed as "<label> <index>". */
function readRows<T>(
  body: unknown,
  what: string,
  label: string,
  read: (item: Record<string, unknown>, where: string, index: number) => T,
): T[] {
  return readList(body, what, MAX_ROWS).map((value, index) => {
    const where = `${label} ${index}`;
    return read(readObject(value, where), where, index);
  });
}

/** An employee on a position of an event, as both add-employee operations name one. */
function readPlacement(r: Record<string, unknown>, where: string) {
  return {
    where,
    empId: readId(r.empId, `${where}: empId`),
    posId: readId(r.posId, `${where}: posId`),
    eventId: readId(r.eventId, `${where}: eventId`),
  };
}

function employeeChecker(db: Db, tenantId: number): (empId: number, where: string) => void {
  const isEmployee = employeeOfTenant(db, tenantId);
  return (empId, where) => {
    if (!isEmployee(empId)) throw new BadInput(`${where}: no employee ${empId}.`);
  };
}

/** Schedules an employee on an event position with empty attendance; false when already there. */
function scheduler(db: Db): (eventPositionId: number, empId: number) => boolean {
  const insert = db.prepare('INSERT OR IGNORE INTO schedules (event_position_id, emp_id) VALUES (?, ?)');
  const attendance = db.prepare('INSERT INTO attendance (schedule_id) VALUES (?)');
  return (eventPositionId, empId) => {
    const result = insert.run(eventPositionId, empId);
    if (result.changes === 0) return false;
    attendance.run(Number(result.lastInsertRowid));
    return true;
  };
}
