import type { Db } from './db';
import {
  BadInput,
  readId,
  readList,
  readOptionalBoolean,
  readOptionalText,
  readOptionalTime,
  parseId,
} from './validate';

/**
 * The upload of attendance (the staffing writes are in staffingWrites.ts). The whole body is read
 * and checked first, then applied record by record, in slices. Fields that the server does not
 * use (names and dates the device copies along) are not checked, so that no oddity in them can
 * block an upload.
 */

/** Most rows one request may carry, upload or staffing list. */
export const MAX_ROWS = 5000;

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

/** Whether an employee id names an employee of the tenant. */
export function employeeOfTenant(db: Db, tenantId: number): (empId: number) => boolean {
  const find = db.prepare('SELECT 1 FROM employees WHERE id = ? AND tenant_id = ?');
  return (empId) => find.get(empId, tenantId) !== undefined;
}
