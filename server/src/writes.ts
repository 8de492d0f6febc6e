import type { Db } from './db';
import { atLocalTime, minutesOfDay } from './time';
import {
  BadInput,
  readId,
  readList,
  readObject,
  readOptionalBoolean,
  readOptionalText,
  readOptionalTime,
  readTimeOfDay,
  parseId,
} from './validate';

/**
 * Write side of the protocol. Every operation reads and checks its whole body first, then makes
 * all its changes in one transaction: a staffing request is applied whole or not at all, an
 * upload of attendance record by record. Fields that the server does not use (names and dates
 * the device copies along) are not checked, so that no oddity in them can block an upload.
 */

const MAX_ROWS = 5000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AttendanceUpdate {
  index: number;
  eventId: number;
  scheduleId: number;
  signIn: number | null;
  breakStart: number | null;
  breakEnd: number | null;
  signOut: number | null;
  signInBy: number | null;
  signOutBy: number | null;
  remarks: string | null;
  noShow: boolean;
}

export interface SkippedRecord {
  index: number;
  /** The record's ids as far as they can be read. */
  eventId: number | null;
  scheduleId: number | null;
  reason: string;
}

export interface SyncResult {
  applied: number;
  /** Records that could not be taken: malformed, or naming no schedule of the tenant. */
  skipped: SkippedRecord[];
}

/** Longest remarks taken; the app itself cuts them at 500 characters. */
export const MAX_REMARKS = 2000;

function readAttendance(r: Record<string, unknown>, where: string, index: number): AttendanceUpdate {
  return {
    index,
    eventId: readId(r.eventId, `${where}: eventId`),
    scheduleId: readId(r.scheduleId, `${where}: scheduleId`),
    signIn: readOptionalTime(r.signIn, `${where}: signIn`),
    breakStart: readOptionalTime(r.breakStart, `${where}: breakStart`),
    breakEnd: readOptionalTime(r.breakEnd, `${where}: breakEnd`),
    signOut: readOptionalTime(r.signOut, `${where}: signOut`),
    // an acting id that is no id names nobody, as one of another tenant does: the punch still counts
    signInBy: parseId(r.signInBy) ?? null,
    signOutBy: parseId(r.signOutBy) ?? null,
    remarks: readOptionalText(r.remarks, `${where}: remarks`, MAX_REMARKS),
    noShow: readOptionalBoolean(r.noShow, `${where}: noShow`) === true,
  };
}

function idOf(value: Record<string, unknown>, field: string): number | null {
  return parseId(value[field]) ?? null;
}

export const TOO_MANY_RECORDS_MESSAGE = `At most ${MAX_ROWS.toLocaleString('en-US')} records in one upload.`;

export function notARecordMessage(index: number): string {
  return `Item ${index} is not a record (a JSON object); nothing was taken.`;
}

/** Records applied per transaction: other requests are answered between two such slices. */
const SLICE = 250;

/** The punches in the order they happen, with the columns of what the server holds. */
const PUNCH_ORDER = [
  ['signIn', 'start_ms', 'Sign-In'],
  ['breakStart', 'break_start_ms', 'Break Start'],
  ['breakEnd', 'break_end_ms', 'Break End'],
  ['signOut', 'end_ms', 'Sign-Out'],
] as const;

type HeldTimes = Partial<Record<(typeof PUNCH_ORDER)[number][1], number | null>>;

/**
 * Why the times a record carries, taken with those the server holds, are out of order (a
 * shift that ends before it starts, as a device clock set back writes), or undefined.
 */
export function outOfOrderReason(r: AttendanceUpdate, held: HeldTimes): string | undefined {
  let before: { name: string; at: number } | undefined;
  for (const [field, column, name] of PUNCH_ORDER) {
    const at = r[field] ?? held[column] ?? null;
    if (at === null) continue;
    if (before && at < before.at) return `Times out of order: ${name} is before ${before.name}.`;
    before = { name, at };
  }
  return undefined;
}

/**
 * Uploaded attendance: each time a record carries is set, and a null never erases a value the
 * server holds. A record that cannot be taken (malformed, for a schedule that does not exist,
 * or with times out of order) is skipped and reported with a short reason, not refused:
 * refusing the whole upload would keep it pending on the device and block every later upload.
 * An upload that no app sends (no list, over the limit, an item that is no record) is refused
 * whole before any work that grows with it; `skipped` holds at most one entry per record sent.
 * The records are applied in slices, yielding between them, so that the largest upload does
 * not hold up the requests of other devices.
 */
export async function syncSignInOut(
  db: Db,
  tenantId: number,
  body: unknown,
  now: number,
): Promise<SyncResult> {
  if (Array.isArray(body) && body.length > MAX_ROWS) throw new BadInput(TOO_MANY_RECORDS_MESSAGE);
  const items = readList(body, 'attendance records', MAX_ROWS);
  items.forEach((value, index) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new BadInput(notARecordMessage(index));
  });
  const skipped: SkippedRecord[] = [];
  const records: AttendanceUpdate[] = [];
  (items as Record<string, unknown>[]).forEach((value, index) => {
    const where = `Record ${index}`;
    try {
      records.push(readAttendance(value, where, index));
    } catch (err) {
      if (!(err instanceof BadInput)) throw err;
      skipped.push({
        index,
        eventId: idOf(value, 'eventId'),
        scheduleId: idOf(value, 'scheduleId'),
        reason: err.message,
      });
    }
  });

  const findSchedule = db.prepare(
    `SELECT s.id, t.start_ms, t.break_start_ms, t.break_end_ms, t.end_ms FROM schedules s
     JOIN event_positions ep ON ep.id = s.event_position_id
     JOIN events e ON e.id = ep.event_id
     LEFT JOIN attendance t ON t.schedule_id = s.id
     WHERE s.id = ? AND e.id = ? AND e.tenant_id = ?`,
  );
  const isEmployee = employeeOfTenant(db, tenantId);
  const ensureRow = db.prepare('INSERT OR IGNORE INTO attendance (schedule_id) VALUES (?)');
  const update = db.prepare(
    `UPDATE attendance SET
       start_ms = COALESCE(@signIn, start_ms),
       break_start_ms = COALESCE(@breakStart, break_start_ms),
       break_end_ms = COALESCE(@breakEnd, break_end_ms),
       end_ms = COALESCE(@signOut, end_ms),
       sign_in_by = COALESCE(@signInBy, sign_in_by),
       sign_out_by = COALESCE(@signOutBy, sign_out_by),
       remarks = COALESCE(@remarks, remarks),
       status = CASE WHEN @noShow = 1 THEN 'No-Show' ELSE status END,
       updated_ms = @now
     WHERE schedule_id = @scheduleId`,
  );
  // an acting id that names nobody of the tenant is dropped; the punch times still count
  const actor = (id: number | null): number | null => (id !== null && isEmployee(id) ? id : null);

  const applySlice = db.transaction((slice: readonly AttendanceUpdate[]): number => {
    let applied = 0;
    for (const r of slice) {
      const skip = (reason: string) =>
        skipped.push({ index: r.index, eventId: r.eventId, scheduleId: r.scheduleId, reason });
      const held = findSchedule.get(r.scheduleId, r.eventId, tenantId) as HeldTimes | undefined;
      if (held === undefined) {
        skip('No such schedule on this event.');
        continue;
      }
      const disorder = outOfOrderReason(r, held);
      if (disorder !== undefined) {
        skip(disorder);
        continue;
      }
      ensureRow.run(r.scheduleId);
      update.run({
        scheduleId: r.scheduleId,
        signIn: r.signIn,
        breakStart: r.breakStart,
        breakEnd: r.breakEnd,
        signOut: r.signOut,
        signInBy: actor(r.signInBy),
        signOutBy: actor(r.signOutBy),
        remarks: r.remarks,
        noShow: r.noShow ? 1 : 0,
        now,
      });
      applied++;
    }
    return applied;
  });

  const result: SyncResult = { applied: 0, skipped };
  for (let start = 0; start < records.length; start += SLICE) {
    if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    result.applied += applySlice(records.slice(start, start + SLICE));
  }
  skipped.sort((a, b) => a.index - b.index);
  return result;
}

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

function employeeOfTenant(db: Db, tenantId: number): (empId: number) => boolean {
  const find = db.prepare('SELECT 1 FROM employees WHERE id = ? AND tenant_id = ?');
  return (empId) => find.get(empId, tenantId) !== undefined;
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
