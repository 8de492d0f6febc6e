import { DEMO_ACCOUNTS, POSITIONS, REMARKS, SEED_EVENTS, SEED_PEOPLE, SEED_TWO_POSITIONS } from './seedData';
import { MANAGER_EMP, type AttendanceRow, type EventPositionRow, type RosterBuilder } from './seedRoster';
import { minutes } from './time';

/*
 * One builder for each event of the seed, run in this order: each draws from the roster's one
 * generator, so reordering them, or their draws, changes the employees of every later one.
 */

const UNSCHEDULED_EMPLOYEES = 30;

/** Harbor Lights Festival: 200 scheduled over six positions, every attendance state. */
export function seedFestival(b: RosterBuilder): void {
  const { anchor } = b;
  const festival = b.addEvent(SEED_EVENTS.festival, [
    { positionId: 1, reqd: 45, start: b.at(anchor), end: b.at(anchor + 9) },
    { positionId: 2, reqd: 40, start: b.at(anchor, 30), end: b.at(anchor + 8, 30) },
    { positionId: 3, reqd: 35, start: b.at(anchor + 1), end: b.at(anchor + 9) },
    { positionId: 4, reqd: 30, start: b.at(anchor), end: b.at(anchor + 8) },
    { positionId: 5, reqd: 28, start: b.at(anchor), end: b.at(anchor + 10) },
    { positionId: 6, reqd: 22, start: b.at(anchor, 30), end: b.at(anchor + 8, 30) },
  ]);
  for (const ep of festival) {
    for (let i = 0; i < ep.reqdNumber; i++) {
      const emp = b.generated();
      const r = b.draw();
      const signIn = 60 + Math.floor(b.draw() * 90);
      let a: AttendanceRow;
      if (r < 0.34) a = b.signedIn(signIn);
      else if (r < 0.42) {
        // a few breaks have run past half an hour, for the attendee screen's long-break mark
        const breakAgo = b.draw() < 0.35 ? 31 + Math.floor(b.draw() * 25) : 3 + Math.floor(b.draw() * 25);
        a = { ...b.signedIn(Math.max(signIn, breakAgo + 30)), breakStartMs: b.ago(breakAgo) };
      } else if (r < 0.52) {
        a = { ...b.signedIn(signIn + 60), breakStartMs: b.ago(signIn), breakEndMs: b.ago(signIn - 30) };
      } else if (r < 0.59) {
        a = { ...b.signedIn(signIn + 60), endMs: b.ago(Math.floor(b.draw() * 30)), signOutBy: MANAGER_EMP };
      } else if (r < 0.63) a = { ...b.none(), status: 'No-Show' };
      else a = b.none();
      if (a.startMs !== null && b.draw() < 0.1) a.remarks = b.pick(REMARKS);
      b.schedule(ep, emp, a);
    }
  }
}

/** Meridian Tech Summit: the named employees, one per state. */
export function seedSummit(b: RosterBuilder): void {
  const { anchor } = b;
  const summit = b.addEvent(SEED_EVENTS.summit, [
    { positionId: 8, reqd: 10, start: b.at(anchor), end: b.at(anchor + 9) },
    { positionId: 3, reqd: 8, start: b.at(anchor, 30), end: b.at(anchor + 8, 30) },
    { positionId: 2, reqd: 6, start: b.at(anchor + 1), end: b.at(anchor + 9) },
  ]);
  const [registration, usher, concessions] = summit as [EventPositionRow, EventPositionRow, EventPositionRow];
  b.schedule(registration, b.person(SEED_PEOPLE.notSignedIn), b.none(), true);
  b.schedule(registration, b.person(SEED_PEOPLE.noAccount), b.none(), false);
  b.schedule(registration, b.person(SEED_PEOPLE.signedIn), b.signedIn(95), false);
  b.schedule(usher, b.person(SEED_PEOPLE.longBreak), { ...b.signedIn(150), breakStartMs: b.ago(45) }, false);
  b.schedule(
    usher,
    b.person(SEED_PEOPLE.signedOut),
    {
      ...b.signedIn(180),
      breakStartMs: b.ago(120),
      breakEndMs: b.ago(90),
      endMs: b.ago(20),
      signOutBy: MANAGER_EMP,
      remarks: 'Left early, approved by supervisor',
    },
    false,
  );
  b.schedule(
    usher,
    b.person(SEED_PEOPLE.noShow),
    { ...b.none(), status: 'No-Show', remarks: 'Called in sick' },
    false,
  );
  b.schedule(
    concessions,
    b.person(SEED_PEOPLE.shortBreak),
    { ...b.signedIn(100), breakStartMs: b.ago(10) },
    false,
  );
  const halfSignedIn = (): AttendanceRow =>
    b.draw() < 0.5 ? b.signedIn(30 + Math.floor(b.draw() * 90)) : b.none();
  b.fill(registration, 3, halfSignedIn);
  b.fill(usher, 3, halfSignedIn);
  b.fill(concessions, 1, halfSignedIn);
}

/** Riverside Charity Gala: an evening event; nobody has arrived yet. */
export function seedGala(b: RosterBuilder): void {
  const gala = b.addEvent(SEED_EVENTS.gala, [
    { positionId: 7, reqd: 5, start: b.at(17), end: b.at(23, 30) },
    { positionId: 6, reqd: 7, start: b.at(16, 30), end: b.at(23) },
  ]);
  const [bar, guests] = gala as [EventPositionRow, EventPositionRow];
  b.schedule(bar, b.person(SEED_TWO_POSITIONS), b.none(), true);
  b.schedule(guests, b.person(SEED_TWO_POSITIONS), b.none(), true);
  b.fill(bar, 1, () => b.none());
  b.fill(guests, 1, () => b.none());
}

/** Northside Youth Soccer Tournament: fixed hours; the staff account's employee works here. */
export function seedTournament(b: RosterBuilder): void {
  const tournament = b.addEvent(SEED_EVENTS.tournament, [
    { positionId: 5, reqd: 6, start: b.at(7), end: b.at(18) },
    { positionId: 2, reqd: 6, start: b.at(8), end: b.at(18) },
    { positionId: 1, reqd: 6, start: b.at(8), end: b.at(18) },
  ]);
  const { now } = b;
  const state = (start: number) => (): AttendanceRow =>
    now > start + minutes(15) && b.draw() < 0.6
      ? b.signedIn(Math.min((now - start) / minutes(1) + 10, 600))
      : b.none();
  const [parking, snacks, guards] = tournament as [EventPositionRow, EventPositionRow, EventPositionRow];
  b.schedule(snacks, b.person(DEMO_ACCOUNTS[2].employee), b.none(), true);
  b.fill(parking, 0, state(parking.startMs));
  b.fill(snacks, 1, state(snacks.startMs));
  b.fill(guards, 0, state(guards.startMs));
}

/** Qualified but on no event of the day: the staffing list of every event offers them. */
export function seedUnscheduled(b: RosterBuilder): void {
  for (let i = 0; i < UNSCHEDULED_EMPLOYEES; i++) b.qualify(b.generated(), b.pick(POSITIONS).id);
}
