import type { Db } from './db';
import { clearRoster, writeMeta } from './db';
import { hashPassword, terminalDigest } from './passwords';
import { GROUPS, POSITIONS, REGION_ID, TENANT_ID } from './seedData';
import { seedFestival, seedGala, seedSummit, seedTournament, seedUnscheduled } from './seedEvents';
import { ADMIN_EMP, MANAGER_EMP, RosterBuilder, type SeedRoster } from './seedRoster';

export type { SeedRoster } from './seedRoster';

export const META_SEED_DAY = 'seedDay';

/** Writes a fresh demo roster for the local day of `now`, replacing whatever the tables held. */
export async function seedDatabase(
  db: Db,
  options: { now: number; demoPassword: string; hashCost?: number },
): Promise<SeedRoster> {
  const roster = buildSeedRoster(options.now);
  const hashes = await Promise.all(
    roster.accounts.map(() => hashPassword(options.demoPassword, options.hashCost)),
  );
  db.transaction(() => {
    clearRoster(db);
    writeRoster(db, roster, hashes, options.demoPassword);
    writeMeta(db, META_SEED_DAY, roster.day);
  })();
  return roster;
}

/**
 * The roster as data. Attendance is placed relative to `now` (signed in an hour or two ago, one
 * break running for 45 minutes), so the demo shows every state on whatever hour it starts.
 */
export function buildSeedRoster(now: number): SeedRoster {
  const b = new RosterBuilder(now);
  for (const build of [seedFestival, seedSummit, seedGala, seedTournament, seedUnscheduled]) build(b);
  return b.roster();
}

function writeRoster(db: Db, roster: SeedRoster, hashes: string[], demoPassword: string): void {
  const insertGroup = db.prepare('INSERT INTO groups (id, name, manages) VALUES (?, ?, ?)');
  for (const g of GROUPS) insertGroup.run(g.id, g.name, g.manages ? 1 : 0);

  const insertPosition = db.prepare('INSERT INTO positions (id, tenant_id, name) VALUES (?, ?, ?)');
  for (const p of POSITIONS) insertPosition.run(p.id, TENANT_ID, p.name);

  const insertEmployee = db.prepare(
    `INSERT INTO employees (id, tenant_id, firstname, lastname, email, homephone, cellphone, address1, city, state_name)
     VALUES (@id, ${TENANT_ID}, @firstname, @lastname, @email, @homephone, @cellphone, @address1, @city, @stateName)`,
  );
  const insertQualification = db.prepare(
    'INSERT INTO employee_positions (emp_id, position_id) VALUES (?, ?)',
  );
  for (const e of roster.employees) {
    const { positions, ...row } = e;
    insertEmployee.run(row);
    for (const p of positions) insertQualification.run(e.id, p);
  }

  const insertAccount = db.prepare(
    `INSERT INTO accounts (username, password_hash, terminal_digest, emp_id, tenant_id, region_id, group_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  roster.accounts.forEach((a, i) =>
    insertAccount.run(
      a.username,
      hashes[i],
      terminalDigest(demoPassword, a.username),
      a.empId,
      TENANT_ID,
      REGION_ID,
      a.groupId,
    ),
  );

  const insertEvent = db.prepare(
    `INSERT INTO events (id, tenant_id, name, event_day, start_ms, end_ms, address1, city, state_name,
       owner_emp_id, coordinator_emp_id, hostname, notes, description, dress_code)
     VALUES (@id, ${TENANT_ID}, @name, @day, @startMs, @endMs, @address1, @city, @stateName,
       ${ADMIN_EMP}, ${MANAGER_EMP}, @hostname, @notes, @description, @dressCode)`,
  );
  for (const e of roster.events) insertEvent.run(e);

  const insertEventPosition = db.prepare(
    `INSERT INTO event_positions (id, event_id, position_id, reqd_number, start_ms, end_ms)
     VALUES (@id, @eventId, @positionId, @reqdNumber, @startMs, @endMs)`,
  );
  for (const ep of roster.eventPositions) insertEventPosition.run(ep);

  const insertSchedule = db.prepare(
    'INSERT INTO schedules (id, event_position_id, emp_id, enable_employee_signin) VALUES (?, ?, ?, ?)',
  );
  const insertAttendance = db.prepare(
    `INSERT INTO attendance (schedule_id, start_ms, end_ms, break_start_ms, break_end_ms, remarks, status,
       sign_in_by, sign_out_by)
     VALUES (@scheduleId, @startMs, @endMs, @breakStartMs, @breakEndMs, @remarks, @status, @signInBy, @signOutBy)`,
  );
  for (const s of roster.schedules) {
    insertSchedule.run(s.id, s.eventPositionId, s.empId, s.enable ? 1 : 0);
    insertAttendance.run({ scheduleId: s.id, ...s.attendance });
  }
}
