// Over 300 lines: the row types and the one RosterBuilder that every event's builder shares.
import {
  CITIES,
  DEMO_ACCOUNTS,
  FIRST_NAMES,
  GROUP_STAFF,
  LAST_NAMES,
  POSITIONS,
  SEED_PEOPLE,
  SEED_TWO_POSITIONS,
  STATE_NAME,
  STREETS,
  type SeedEvent,
} from './seedData';
import { atLocalTime, localDay, minutes } from './time';

export interface EmployeeRow {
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

export interface AccountRow {
  username: string;
  empId: number;
  groupId: number;
}

export interface EventRow {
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

export interface EventPositionRow {
  id: number;
  eventId: number;
  positionId: number;
  reqdNumber: number;
  startMs: number;
  endMs: number;
}

export interface AttendanceRow {
  startMs: number | null;
  endMs: number | null;
  breakStartMs: number | null;
  breakEndMs: number | null;
  remarks: string | null;
  status: string | null;
  signInBy: number | null;
  signOutBy: number | null;
}

export interface ScheduleRow {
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

/** One position of an event: how many it takes and the shift's start and end. */
export interface Shift {
  positionId: number;
  reqd: number;
  start: number;
  end: number;
}

export const MANAGER_EMP = DEMO_ACCOUNTS[0].employee.id;
export const ADMIN_EMP = DEMO_ACCOUNTS[1].employee.id;
const FIRST_GENERATED_EMP = 5101;
const FIRST_SCHEDULE = 20001;

/**
 * The roster of one day as it is built: the demo accounts and the named employees, and the
 * steps the events' builders take. Every draw comes from one fixed-seed generator, so the same
 * steps in the same order build the same roster; a builder that draws in another order changes
 * every employee after it.
 */
export class RosterBuilder {
  readonly day: string;
  /** The hour the day's running events start at: two hours before now, kept within the day. */
  readonly anchor: number;
  private readonly employees: EmployeeRow[] = [];
  private readonly accounts: AccountRow[];
  private readonly events: EventRow[] = [];
  private readonly eventPositions: EventPositionRow[] = [];
  private readonly schedules: ScheduleRow[] = [];
  private readonly random = mulberry32(0x5eed);
  private readonly usernames = new Set<string>(DEMO_ACCOUNTS.map((a) => a.username));
  private readonly fullNames = new Set<string>();
  private readonly byId = new Map<number, EmployeeRow>();
  private nextEmp = FIRST_GENERATED_EMP;
  private nextSchedule = FIRST_SCHEDULE;

  constructor(readonly now: number) {
    this.day = localDay(now);
    this.accounts = DEMO_ACCOUNTS.map((a) => ({
      username: a.username,
      empId: a.employee.id,
      groupId: a.groupId,
    }));
    for (const a of DEMO_ACCOUNTS) this.addEmployee(a.employee);
    for (const p of [...Object.values(SEED_PEOPLE), SEED_TWO_POSITIONS]) {
      this.addEmployee(p);
      if (p.username) {
        this.usernames.add(p.username);
        this.accounts.push({ username: p.username, empId: p.id, groupId: GROUP_STAFF });
      }
    }
    this.anchor = Math.min(13, Math.max(5, new Date(now).getHours() - 2));
  }

  roster(): SeedRoster {
    const { day, employees, accounts, events, eventPositions, schedules } = this;
    return { day, employees, accounts, events, eventPositions, schedules };
  }

  draw(): number {
    return this.random();
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }

  /**
   * `mins` minutes before now. Early in the morning that may be the evening before, as for a
   * shift that began before midnight: the day under way keeps its shape at any hour.
   */
  ago(mins: number): number {
    return this.now - minutes(mins);
  }

  /** A time of the day. */
  at(hours: number, mins = 0): number {
    return atLocalTime(this.day, hours, mins);
  }

  none(): AttendanceRow {
    return {
      startMs: null,
      endMs: null,
      breakStartMs: null,
      breakEndMs: null,
      remarks: null,
      status: null,
      signInBy: null,
      signOutBy: null,
    };
  }

  signedIn(mins: number, by = MANAGER_EMP): AttendanceRow {
    return { ...this.none(), startMs: this.ago(mins), signInBy: by };
  }

  /** A named employee, or a demo account's. */
  person(p: { id: number }): EmployeeRow {
    return this.byId.get(p.id) as EmployeeRow;
  }

  /** A new employee with a name no other has, so that a person can be found by name in the app. */
  generated(): EmployeeRow {
    let firstname: string;
    let lastname: string;
    do {
      firstname = this.pick(FIRST_NAMES);
      lastname = this.pick(LAST_NAMES);
    } while (this.fullNames.has(`${firstname} ${lastname}`));
    const row = this.addEmployee({ id: this.nextEmp++, firstname, lastname });
    // one in ten has never set up an account: no log-in, no digest for terminal mode
    if (this.random() >= 0.1) {
      this.accounts.push({
        username: this.usernameFor(row.firstname, row.lastname),
        empId: row.id,
        groupId: GROUP_STAFF,
      });
    }
    return row;
  }

  /** Qualifies the employee for the position, and for up to two others. */
  qualify(row: EmployeeRow, positionId: number): void {
    row.positions.add(positionId);
    const extra = Math.floor(this.random() * 3);
    for (let i = 0; i < extra; i++) row.positions.add(this.pick(POSITIONS).id);
  }

  addEvent(event: SeedEvent, shifts: Shift[]): EventPositionRow[] {
    const eps = shifts.map((s, i) => ({
      id: event.id * 10 + i + 1,
      eventId: event.id,
      positionId: s.positionId,
      reqdNumber: s.reqd,
      startMs: s.start,
      endMs: s.end,
    }));
    this.events.push({
      id: event.id,
      name: event.name,
      address1: event.address1,
      city: event.city,
      stateName: STATE_NAME,
      hostname: event.hostname,
      notes: event.notes,
      description: event.description,
      dressCode: event.dressCode,
      day: this.day,
      startMs: Math.min(...eps.map((e) => e.startMs)),
      endMs: Math.max(...eps.map((e) => e.endMs)),
    });
    this.eventPositions.push(...eps);
    return eps;
  }

  schedule(
    ep: EventPositionRow,
    emp: EmployeeRow,
    attendance: AttendanceRow,
    enable = this.random() < 0.3,
  ): void {
    this.schedules.push({
      id: this.nextSchedule++,
      eventPositionId: ep.id,
      empId: emp.id,
      enable,
      attendance,
    });
    this.qualify(emp, ep.positionId);
  }

  /** Schedules new employees for the rest of the position, `already` being scheduled. */
  fill(ep: EventPositionRow, already: number, state: () => AttendanceRow): void {
    for (let i = already; i < ep.reqdNumber; i++) this.schedule(ep, this.generated(), state());
  }

  private contact(
    firstname: string,
    lastname: string,
  ): Omit<EmployeeRow, 'id' | 'firstname' | 'lastname' | 'positions'> {
    const place = this.pick(CITIES);
    const local = `${firstname}.${lastname}`.toLowerCase().replace(/[^a-z.]/g, '');
    const phone = (): string => `(${place.area}) 555-${String(Math.floor(this.random() * 9000) + 1000)}`;
    return {
      email: `${local}@example.com`,
      homephone: phone(),
      // about one in eight gives no cell number, which hides the dialog's second call link
      cellphone: this.random() < 0.125 ? '' : phone(),
      address1: `${Math.floor(this.random() * 9000) + 100} ${this.pick(STREETS)}`,
      city: place.city,
      stateName: STATE_NAME,
    };
  }

  private addEmployee(person: { id: number; firstname: string; lastname: string }): EmployeeRow {
    this.fullNames.add(`${person.firstname} ${person.lastname}`);
    const row = {
      ...person,
      ...this.contact(person.firstname, person.lastname),
      positions: new Set<number>(),
    };
    this.employees.push(row);
    this.byId.set(row.id, row);
    return row;
  }

  private usernameFor(firstname: string, lastname: string): string {
    const base = `${firstname[0] ?? ''}${lastname}`.toLowerCase().replace(/[^a-z]/g, '');
    let name = base;
    for (let n = 2; this.usernames.has(name); n++) name = `${base}${n}`;
    this.usernames.add(name);
    return name;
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
