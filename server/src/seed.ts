import type { Db } from './db';
import { clearRoster, writeMeta } from './db';
import { hashPassword, terminalDigest } from './passwords';
import {
  CITIES,
  DEMO_ACCOUNTS,
  FIRST_NAMES,
  GROUPS,
  GROUP_STAFF,
  LAST_NAMES,
  POSITIONS,
  REGION_ID,
  REMARKS,
  SEED_EVENTS,
  SEED_PEOPLE,
  SEED_TWO_POSITIONS,
  STATE_NAME,
  STREETS,
  TENANT_ID,
} from './seedData';
import { atLocalTime, dayStart, localDay, minutes } from './time';

export const META_SEED_DAY = 'seedDay';

interface EmployeeRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  homephone: string;
  cellphone: string;
  address1: string;
  city: string;
  stateName: string;
  positions: Set<number>;
}

interface AccountRow {
  username: string;
  empId: number;
  groupId: number;
}

interface EventRow {
  id: number;
  name: string;
  day: string;
  startMs: number;
  endMs: number;
  address1: string;
  city: string;
  stateName: string;
  hostname: string;
  notes: string;
  description: string;
  dressCode: string;
}

interface EventPositionRow {
  id: number;
  eventId: number;
  positionId: number;
  reqdNumber: number;
  startMs: number;
  endMs: number;
}

interface AttendanceRow {
  startMs: number | null;
  endMs: number | null;
  breakStartMs: number | null;
  breakEndMs: number | null;
  remarks: string | null;
  status: string | null;
  signInBy: number | null;
  signOutBy: number | null;
}

interface ScheduleRow {
  id: number;
  eventPositionId: number;
  empId: number;
  enable: boolean;
  attendance: AttendanceRow;
}

export interface SeedRoster {
  day: string;
  employees: EmployeeRow[];
  accounts: AccountRow[];
  events: EventRow[];
  eventPositions: EventPositionRow[];
  schedules: ScheduleRow[];
}

const MANAGER_EMP = DEMO_ACCOUNTS[0].employee.id;
const ADMIN_EMP = DEMO_ACCOUNTS[1].employee.id;
const FIRST_GENERATED_EMP = 5101;
const UNSCHEDULED_EMPLOYEES = 30;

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
  const day = localDay(now);
  const random = mulberry32(0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const ago = (mins: number): number => Math.max(dayStart(day) + minutes(1), now - minutes(mins));

  const usernames = new Set<string>(DEMO_ACCOUNTS.map((a) => a.username));
  const employees: EmployeeRow[] = [];
  const fullNames = new Set<string>();
  const accounts: AccountRow[] = DEMO_ACCOUNTS.map((a) => ({
    username: a.username,
    empId: a.employee.id,
    groupId: a.groupId,
  }));

  const contact = (
    firstname: string,
    lastname: string,
  ): Omit<EmployeeRow, 'id' | 'firstname' | 'lastname' | 'positions'> => {
    const place = pick(CITIES);
    const local = `${firstname}.${lastname}`.toLowerCase().replace(/[^a-z.]/g, '');
    const phone = (): string => `(${place.area}) 555-${String(Math.floor(random() * 9000) + 1000)}`;
    return {
      email: `${local}@example.com`,
      homephone: phone(),
      // about one in eight gives no cell number, which hides the dialog's second call link
      cellphone: random() < 0.125 ? '' : phone(),
      address1: `${Math.floor(random() * 9000) + 100} ${pick(STREETS)}`,
      city: place.city,
      stateName: STATE_NAME,
    };
  };
  const addEmployee = (person: { id: number; firstname: string; lastname: string }): EmployeeRow => {
    fullNames.add(`${person.firstname} ${person.lastname}`);
    const row = { ...person, ...contact(person.firstname, person.lastname), positions: new Set<number>() };
    employees.push(row);
    return row;
  };
  const usernameFor = (firstname: string, lastname: string): string => {
    const base = `${firstname[0] ?? ''}${lastname}`.toLowerCase().replace(/[^a-z]/g, '');
    let name = base;
    for (let n = 2; usernames.has(name); n++) name = `${base}${n}`;
    usernames.add(name);
    return name;
  };

  for (const a of DEMO_ACCOUNTS) addEmployee(a.employee);
  const named = [...Object.values(SEED_PEOPLE), SEED_TWO_POSITIONS];
  for (const p of named) {
    addEmployee(p);
    if (p.username) {
      usernames.add(p.username);
      accounts.push({ username: p.username, empId: p.id, groupId: GROUP_STAFF });
    }
  }

  let nextEmp = FIRST_GENERATED_EMP;
  const generated = (): EmployeeRow => {
    let firstname: string;
    let lastname: string;
    // unique full names, so that a person can be found by name in the app
    do {
      firstname = pick(FIRST_NAMES);
      lastname = pick(LAST_NAMES);
    } while (fullNames.has(`${firstname} ${lastname}`));
    const row = addEmployee({ id: nextEmp++, firstname, lastname });
    // one in ten has never set up an account: no log-in, no digest for terminal mode
    if (random() >= 0.1) {
      accounts.push({
        username: usernameFor(row.firstname, row.lastname),
        empId: row.id,
        groupId: GROUP_STAFF,
      });
    }
    return row;
  };
  const qualify = (row: EmployeeRow, positionId: number): void => {
    row.positions.add(positionId);
    const extra = Math.floor(random() * 3);
    for (let i = 0; i < extra; i++) row.positions.add(pick(POSITIONS).id);
  };

  const anchor = Math.min(13, Math.max(5, new Date(now).getHours() - 2));
  const at = (hours: number, mins = 0): number => atLocalTime(day, hours, mins);
  const events: EventRow[] = [];
  const eventPositions: EventPositionRow[] = [];
  const schedules: ScheduleRow[] = [];
  let nextSchedule = 20001;
  const none = (): AttendanceRow => ({
    startMs: null,
    endMs: null,
    breakStartMs: null,
    breakEndMs: null,
    remarks: null,
    status: null,
    signInBy: null,
    signOutBy: null,
  });
  const schedule = (
    ep: EventPositionRow,
    emp: EmployeeRow,
    attendance: AttendanceRow,
    enable = random() < 0.3,
  ): void => {
    schedules.push({ id: nextSchedule++, eventPositionId: ep.id, empId: emp.id, enable, attendance });
    qualify(emp, ep.positionId);
  };
  const addEvent = (
    event: Omit<EventRow, 'day' | 'startMs' | 'endMs'>,
    shifts: { positionId: number; reqd: number; start: number; end: number }[],
  ): EventPositionRow[] => {
    const eps = shifts.map((s, i) => ({
      id: event.id * 10 + i + 1,
      eventId: event.id,
      positionId: s.positionId,
      reqdNumber: s.reqd,
      startMs: s.start,
      endMs: s.end,
    }));
    events.push({
      ...event,
      day,
      startMs: Math.min(...eps.map((e) => e.startMs)),
      endMs: Math.max(...eps.map((e) => e.endMs)),
    });
    eventPositions.push(...eps);
    return eps;
  };
  const signedIn = (mins: number, by = MANAGER_EMP): AttendanceRow => ({
    ...none(),
    startMs: ago(mins),
    signInBy: by,
  });

  // Harbor Lights Festival: 200 scheduled over six positions, every attendance state.
  const festival = addEvent(
    {
      id: SEED_EVENTS.festival.id,
      name: SEED_EVENTS.festival.name,
      address1: '2200 N Lakefront Promenade',
      city: 'Chicago',
      stateName: STATE_NAME,
      hostname: 'Lakefront Events Council',
      notes: 'Staff check-in at the blue tent by the north gate. Radios are issued at check-in.',
      description: 'Three-stage music and food festival on the lakefront with an evening light show.',
      dressCode: 'Black staff polo, khaki pants, closed-toe shoes',
    },
    [
      { positionId: 1, reqd: 45, start: at(anchor), end: at(anchor + 9) },
      { positionId: 2, reqd: 40, start: at(anchor, 30), end: at(anchor + 8, 30) },
      { positionId: 3, reqd: 35, start: at(anchor + 1), end: at(anchor + 9) },
      { positionId: 4, reqd: 30, start: at(anchor), end: at(anchor + 8) },
      { positionId: 5, reqd: 28, start: at(anchor), end: at(anchor + 10) },
      { positionId: 6, reqd: 22, start: at(anchor, 30), end: at(anchor + 8, 30) },
    ],
  );
  for (const ep of festival) {
    for (let i = 0; i < ep.reqdNumber; i++) {
      const emp = generated();
      const r = random();
      const signIn = 60 + Math.floor(random() * 90);
      let a: AttendanceRow;
      if (r < 0.34) a = signedIn(signIn);
      else if (r < 0.42) {
        // a few breaks have run past half an hour, for the attendee screen's long-break mark
        const breakAgo = random() < 0.35 ? 31 + Math.floor(random() * 25) : 3 + Math.floor(random() * 25);
        a = { ...signedIn(Math.max(signIn, breakAgo + 30)), breakStartMs: ago(breakAgo) };
      } else if (r < 0.52) {
        a = { ...signedIn(signIn + 60), breakStartMs: ago(signIn), breakEndMs: ago(signIn - 30) };
      } else if (r < 0.59) {
        a = { ...signedIn(signIn + 60), endMs: ago(Math.floor(random() * 30)), signOutBy: MANAGER_EMP };
      } else if (r < 0.63) a = { ...none(), status: 'No-Show' };
      else a = none();
      if (a.startMs !== null && random() < 0.1) a.remarks = pick(REMARKS);
      schedule(ep, emp, a);
    }
  }

  // Meridian Tech Summit: the named employees, one per state.
  const summit = addEvent(
    {
      id: SEED_EVENTS.summit.id,
      name: SEED_EVENTS.summit.name,
      address1: '455 W Riverside Plaza',
      city: 'Chicago',
      stateName: STATE_NAME,
      hostname: 'Meridian Software Group',
      notes: 'Use the loading dock entrance on Lake St. Badges at the east registration desk.',
      description: 'One-day developer conference: keynotes in the main hall, workshops on floors 2 and 3.',
      dressCode: 'Business casual; event lanyard at all times',
    },
    [
      { positionId: 8, reqd: 10, start: at(anchor), end: at(anchor + 9) },
      { positionId: 3, reqd: 8, start: at(anchor, 30), end: at(anchor + 8, 30) },
      { positionId: 2, reqd: 6, start: at(anchor + 1), end: at(anchor + 9) },
    ],
  );
  const byId = new Map(employees.map((e) => [e.id, e]));
  const person = (p: { id: number }): EmployeeRow => byId.get(p.id) as EmployeeRow;
  const [registration, usher, concessions] = summit as [EventPositionRow, EventPositionRow, EventPositionRow];
  schedule(registration, person(SEED_PEOPLE.notSignedIn), none(), true);
  schedule(registration, person(SEED_PEOPLE.noAccount), none(), false);
  schedule(registration, person(SEED_PEOPLE.signedIn), signedIn(95), false);
  schedule(usher, person(SEED_PEOPLE.longBreak), { ...signedIn(150), breakStartMs: ago(45) }, false);
  schedule(
    usher,
    person(SEED_PEOPLE.signedOut),
    {
      ...signedIn(180),
      breakStartMs: ago(120),
      breakEndMs: ago(90),
      endMs: ago(20),
      signOutBy: MANAGER_EMP,
      remarks: 'Left early, approved by supervisor',
    },
    false,
  );
  schedule(
    usher,
    person(SEED_PEOPLE.noShow),
    { ...none(), status: 'No-Show', remarks: 'Called in sick' },
    false,
  );
  schedule(concessions, person(SEED_PEOPLE.shortBreak), { ...signedIn(100), breakStartMs: ago(10) }, false);
  const fill = (ep: EventPositionRow, already: number, state: () => AttendanceRow): void => {
    for (let i = already; i < ep.reqdNumber; i++) schedule(ep, generated(), state());
  };
  const halfSignedIn = (): AttendanceRow =>
    random() < 0.5 ? signedIn(30 + Math.floor(random() * 90)) : none();
  fill(registration, 3, halfSignedIn);
  fill(usher, 3, halfSignedIn);
  fill(concessions, 1, halfSignedIn);

  // Riverside Charity Gala: an evening event; nobody has arrived yet.
  const gala = addEvent(
    {
      id: SEED_EVENTS.gala.id,
      name: SEED_EVENTS.gala.name,
      address1: '120 S Riverbank Ave',
      city: 'Evanston',
      stateName: STATE_NAME,
      hostname: "Northshore Children's Fund",
      notes: 'Silent auction closes at 9 PM; bar service stops at 10:30 PM.',
      description: 'Black-tie fundraising dinner with a silent auction and live quartet.',
      dressCode: 'All black, formal',
    },
    [
      { positionId: 7, reqd: 5, start: at(17), end: at(23, 30) },
      { positionId: 6, reqd: 7, start: at(16, 30), end: at(23) },
    ],
  );
  const [bar, guests] = gala as [EventPositionRow, EventPositionRow];
  schedule(bar, person(SEED_TWO_POSITIONS), none(), true);
  schedule(guests, person(SEED_TWO_POSITIONS), none(), true);
  fill(bar, 1, none);
  fill(guests, 1, none);

  // Northside Youth Soccer Tournament: fixed hours; the staff account's employee works here.
  const tournament = addEvent(
    {
      id: SEED_EVENTS.tournament.id,
      name: SEED_EVENTS.tournament.name,
      address1: '3900 N Meadow Park Dr',
      city: 'Skokie',
      stateName: STATE_NAME,
      hostname: 'Northside Youth Soccer League',
      notes: 'Fields 1-6. Lost children go to the information booth by field 3.',
      description: 'Under-12 and under-14 tournament, 48 teams, finals at 4 PM.',
      dressCode: 'Event T-shirt (provided), comfortable shoes',
    },
    [
      { positionId: 5, reqd: 6, start: at(7), end: at(18) },
      { positionId: 2, reqd: 6, start: at(8), end: at(18) },
      { positionId: 1, reqd: 6, start: at(8), end: at(18) },
    ],
  );
  const tournamentState = (start: number) => (): AttendanceRow =>
    now > start + minutes(15) && random() < 0.6
      ? signedIn(Math.min((now - start) / minutes(1) + 10, 600))
      : none();
  const [parking, snacks, guards] = tournament as [EventPositionRow, EventPositionRow, EventPositionRow];
  schedule(snacks, person(DEMO_ACCOUNTS[2].employee), none(), true);
  fill(parking, 0, tournamentState(parking.startMs));
  fill(snacks, 1, tournamentState(snacks.startMs));
  fill(guards, 0, tournamentState(guards.startMs));

  // Qualified but on no event of the day: the staffing list of every event offers them.
  for (let i = 0; i < UNSCHEDULED_EMPLOYEES; i++) qualify(generated(), pick(POSITIONS).id);

  return { day, employees, accounts, events, eventPositions, schedules };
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

/** A small fixed-seed generator: the same roster on every seed, without a dependency. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
