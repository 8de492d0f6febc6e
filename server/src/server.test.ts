/*
 * Drives a staffing and attendance server through its HTTP operations and checks both the answers
 * and the state that later reads show. Read-mostly groups share one server, started once with its
 * clock fixed at noon; groups that change data start a new one before each test, so no test sees
 * another's writes. The usual path is to log in for identity headers, read the event list for ids,
 * post a change, then read the list again, because an answer alone does not prove what was stored.
 * Refusals are checked for status code, message and, in most write tests, unchanged data.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { terminalDigest } from './passwords';
import { SEED_EVENTS, SEED_PEOPLE, SEED_TWO_POSITIONS } from './seedData';
import {
  BODY_LIMIT,
  NOT_PERMITTED_MESSAGE,
  UPLOAD_BODY_LIMIT,
  UNKNOWN_USER_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from './server';
import { type TestServer, startTestServer } from './testServer';
import { type SkippedRecord, TOO_MANY_RECORDS_MESSAGE, notARecordMessage } from './writes';

/* eslint-disable @typescript-eslint/no-explicit-any -- the tests walk the server's JSON */

// the seed places attendance relative to the clock; at noon every state has room before it
const NOON = new Date().setHours(12, 0, 0, 0);
/**
 * The same value is given to the server as its clock and used in the assertions below, so "on
 * break for more than 30 minutes" gives the same result at whatever hour the suite runs.
 */
const atNoon = { now: () => NOON };

/**
 * Shared by the groups that do not start their own server. Tests using it must leave the data as
 * they found it, since nothing resets it between them; a test that writes rows belongs in a group
 * with its own server.
 */
let server: TestServer;
/**
 * Identity headers of the manager account, the default caller for reads on the shared server. They
 * are empty until beforeAll has run, so code evaluated while the tests are being collected must
 * not copy them.
 */
let manager: Record<string, string>;

// The server has to be up before identity is asked for, as the headers come from that running
// instance.
beforeAll(async () => {
  server = await startTestServer(atNoon);
  manager = await server.identity('manager');
});
afterAll(() => server.app.close());

/**
 * The default argument is evaluated at each call, not when the function is defined, so it picks up
 * the headers that beforeAll assigned. A refusal also comes with HTTP 200, which is why the status
 * in the body is checked before the list is used.
 */
async function events(headers = manager): Promise<any[]> {
  const { body } = await server.call('GET', 'event/getEvents', { headers });
  expect(body.status).toBe('success');
  return body.events as any[];
}

/**
 * Fetches the event list anew on every call and searches the positions in order, so an employee
 * who holds two positions of the event is returned under the first one only. The result is a copy
 * with the id of that event position added; an employee who is not on the event gives undefined.
 */
async function employeeOf(eventId: number, empId: number): Promise<any> {
  const event = (await events()).find((e) => e.id === eventId);
  for (const ep of event.assignedEventPosition) {
    const found = ep.position.acceptedEmps.find((e: any) => e.id === empId);
    if (found) return { ...found, eventPosId: ep.id };
  }
  return undefined;
}

/**
 * Builds a complete upload record in which every time and remark is null, meaning "nothing to
 * report" for that field. A test names just the fields it cares about.
 */
function record(
  eventId: number,
  scheduleId: number | string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // The spread stands last so that given fields win over the defaults, for example { signIn: 5 }
  // replaces the null signIn and leaves the other nulls in place.
  return {
    eventId,
    scheduleId,
    eventName: 'x',
    empName: 'x',
    eventDate: '2026-12-23T00:00:00.000Z',
    signIn: null,
    breakStart: null,
    breakEnd: null,
    signOut: null,
    signInBy: null,
    signOutBy: null,
    remarks: null,
    noShow: null,
    disableBreak: false,
    ...fields,
  };
}

describe('login', () => {
  // The name is sent in capitals and comes back in lower case: matching ignores case, and clients
  // are to use the spelling in the answer.
  it('answers the user record, with the name as the server spells it', async () => {
    const { statusCode, body } = await server.call('POST', 'login', {
      body: { username: 'MANAGER', password: server.password },
    });
    expect(statusCode).toBe(200);
    expect(body).toEqual({
      status: 'success',
      userLogin: {
        empID: 9001,
        username: 'manager',
        tenantID: 1,
        regionID: 3,
        firstname: 'Dana',
        lastname: 'Whitfield',
        group: { groupID: 8, groupName: 'Event Manager' },
      },
    });
  });

  // Each case gets the same answer, so a caller cannot tell an unknown name from a wrong password.
  // Malformed input, such as a number for the name or a list for the body, is also a failed login
  // with HTTP 200 and not a server error.
  it.each([
    ['a wrong password', { username: 'manager', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: 'x' }],
    ['no password', { username: 'manager' }],
    ['a number for a name', { username: 42, password: 'x' }],
    ['a list for a body', ['manager']],
  ])('refuses %s with status "fail" and no user', async (_label, body) => {
    const response = await server.call('POST', 'login', { body });
    // Comparing the whole response, not just the status, is what proves that no user record slips
    // into a refusal.
    expect(response).toEqual({
      statusCode: 200,
      body: { status: 'fail', message: WRONG_CREDENTIALS_MESSAGE },
    });
  });

  // Group ids are compared as text because they travel as header values: 7 for the admin and 12
  // for an employee account, next to the manager's 8 in the login answer above.
  it('lets the admin and an employee account in, with their groups', async () => {
    expect((await server.identity('admin'))['X-GroupID']).toBe('7');
    expect(await server.identity(SEED_PEOPLE.notSignedIn.username)).toMatchObject({
      'X-EmpID': String(SEED_PEOPLE.notSignedIn.id),
      'X-GroupID': '12',
    });
  });
});

describe('identity and rights', () => {
  // The POST bodies are empty lists on purpose. They are well-formed, so the permitted callers
  // below get "success", yet they carry no rows and leave the shared server's data as it was. An
  // operation added to the server's management set should be added here too, or neither rights
  // test covers it.
  const operations: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
    ['GET', 'event/getEvents'],
    ['GET', `emp/getAllEmps/${SEED_EVENTS.summit.id}`],
    ['GET', 'emp/getAllPositions'],
    ['POST', 'event/createEmployee', []],
    ['POST', 'event/createEmployeePosition', []],
    ['POST', 'event/enableSignIn', []],
    ['POST', 'event/synchSignInOut', []],
  ];
  // Headers are given as functions because this table is built while tests are collected, before
  // beforeAll has logged the manager in; a plain object spread here would copy nothing. The
  // expected message separates two kinds of refusal: headers that do not match one account in all
  // parts give the unknown-user message, while a matching account without the right gives the
  // not-permitted one. The last case shows that claiming group 7 in a header, the admin's group,
  // does not grant its rights.
  const callers: [label: string, headers: () => Promise<Record<string, string>>, message: string][] = [
    ['no identity headers', async () => ({}), UNKNOWN_USER_MESSAGE],
    ['an unknown user', async () => ({ ...manager, 'X-UserID': 'ghost' }), UNKNOWN_USER_MESSAGE],
    ["another account's employee id", async () => ({ ...manager, 'X-EmpID': '9002' }), UNKNOWN_USER_MESSAGE],
    ['another tenant', async () => ({ ...manager, 'X-TenantID': '2' }), UNKNOWN_USER_MESSAGE],
    ['the staff account', () => server.identity('staff'), NOT_PERMITTED_MESSAGE],
    [
      "an employee's own account",
      () => server.identity(SEED_PEOPLE.signedIn.username),
      NOT_PERMITTED_MESSAGE,
    ],
    [
      'a staff account claiming group 7',
      async () => ({ ...(await server.identity('staff')), 'X-GroupID': '7' }),
      NOT_PERMITTED_MESSAGE,
    ],
  ];

  // One test per caller runs through all the operations, so a single operation that skips the
  // check fails the test.
  it.each(callers)(
    'refuses %s every management operation with status "fail"',
    async (_label, headers, message) => {
      const h = await headers();
      for (const [method, path, body] of operations) {
        const response = await server.call(method, path, { headers: h, body });
        // The second argument puts the method and path into the failure text; without it, a
        // failure inside the loop would not tell which operation answered wrongly. The refusal
        // travels with HTTP 200, so clients must look at the status in the body.
        expect(response, `${method} ${path}`).toEqual({ statusCode: 200, body: { status: 'fail', message } });
      }
    },
  );

  // The counterpart of the refusals above: without it, a server that refused everybody would pass
  // them.
  it('serves every operation to the manager and the admin', async () => {
    for (const h of [manager, await server.identity('admin')]) {
      for (const [method, path, body] of operations) {
        const response = await server.call(method, path, { headers: h, body });
        expect(response.body.status, `${method} ${path}`).toBe('success');
      }
    }
  });
});

describe('event list', () => {
  it("holds the day's four events with every field the app shows", async () => {
    const list = await events();
    // Called without a comparator, sort orders numbers as text. That does no harm here because
    // both sides are sorted the same way and only the set of ids matters.
    expect(list.map((e) => e.id).sort()).toEqual(
      Object.values(SEED_EVENTS)
        .map((e) => e.id)
        .sort(),
    );
    for (const e of list) {
      expect(e).toMatchObject({
        name: expect.any(String),
        startDateLabel: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        startTimeLabel: expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/),
        endTimeLabel: expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/),
        location: {
          address1: expect.any(String),
          city: expect.any(String),
          state: { stateName: 'Illinois' },
        },
        owner: { firstname: 'Robert', lastname: 'Castillo' },
        coordinator: { firstname: 'Dana', lastname: 'Whitfield' },
        hostname: expect.any(String),
        notes: expect.any(String),
        description: expect.any(String),
        dressCode: expect.any(String),
      });
      // The event date must fall on midnight in the local time zone of the test run, so a date
      // stored as UTC midnight would fail here in other zones.
      const day = new Date(Date.parse(e.eventDate));
      expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
      expect(Date.parse(e.startDate)).toBeLessThan(Date.parse(e.endDate));
      for (const ep of e.assignedEventPosition) {
        expect(ep).toMatchObject({
          id: expect.any(Number),
          reqdNumber: expect.any(Number),
          startTimeLabel: expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/),
          position: { id: expect.any(Number), name: expect.any(String) },
        });
        // Date.parse gives NaN for text it cannot read, so this checks that the start is a real
        // timestamp and not just any string.
        expect(Number.isNaN(Date.parse(ep.startTime))).toBe(false);
      }
    }
  });

  // The counts are mostly lower bounds and not exact figures, so the seed can shift a few people
  // between states as long as each state stays represented.
  it('schedules 200 employees over six positions on the large event, in every state', async () => {
    const festival = (await events()).find((e) => e.id === SEED_EVENTS.festival.id);
    expect(festival.assignedEventPosition).toHaveLength(6);
    const emps = festival.assignedEventPosition.flatMap((ep: any) => ep.position.acceptedEmps);
    expect(emps).toHaveLength(200);
    const s = emps.map((e: any) => e.signInOut);
    const now = NOON;
    expect(s.filter((a: any) => a.startTime && !a.breakStartTime && !a.endTime).length).toBeGreaterThan(20);
    // A long break is one that has begun, has not ended and started over 30 * 60,000 = 1,800,000
    // ms before the server's fixed noon. Using the real time here would make the result depend on
    // the hour.
    expect(
      s.filter((a: any) => a.breakStartTime && !a.breakEndTime && now - a.breakStartMS > 30 * 60_000).length,
    ).toBeGreaterThan(0);
    expect(s.filter((a: any) => a.endTime).length).toBeGreaterThan(5);
    expect(s.filter((a: any) => a.status === 'No-Show').length).toBeGreaterThan(0);
    // A null password marks an employee who has no account, a case the client has to cope with as
    // well.
    expect(emps.filter((e: any) => e.password === null).length).toBeGreaterThan(0);
  });

  it('shows the named employees of the summit in their states', async () => {
    const get = (p: { id: number }) => employeeOf(SEED_EVENTS.summit.id, p.id);
    const maya = await get(SEED_PEOPLE.notSignedIn);
    // The list carries a digest made from the password and the username together, so the expected
    // value has to be computed with the username exactly as the server spells it.
    expect(maya).toMatchObject({ username: 'mchen', password: terminalDigest(server.password, 'mchen') });
    expect(maya.email).toMatch(/@example\.com$/);
    // toEqual is strict where toMatchObject is not: an additional field on the schedule would fail
    // this line.
    expect(maya.schedule).toEqual({ id: expect.any(Number), enableEmployeeSignin: true });
    expect(maya.signInOut).toMatchObject({
      startTime: null,
      endTime: null,
      breakStartMS: null,
      status: null,
    });

    expect(await get(SEED_PEOPLE.noAccount)).toMatchObject({ username: null, password: null });
    expect((await get(SEED_PEOPLE.signedIn)).signInOut).toMatchObject({
      startTime: expect.any(String),
      endTime: null,
    });
    const onBreak = (await get(SEED_PEOPLE.longBreak)).signInOut;
    expect(onBreak.breakEndTime).toBeNull();
    // The break start is sent twice, as a date string and as a number of milliseconds. The two
    // must name the same instant, or clients reading one would disagree with clients reading the
    // other.
    expect(Date.parse(onBreak.breakStartTime)).toBe(onBreak.breakStartMS);
    expect(NOON - onBreak.breakStartMS).toBeGreaterThan(30 * 60_000);
    expect((await get(SEED_PEOPLE.signedOut)).signInOut).toMatchObject({ endTime: expect.any(String) });
    expect((await get(SEED_PEOPLE.noShow)).signInOut).toMatchObject({ status: 'No-Show', startTime: null });
  });

  // An employee id is therefore not unique within an event. Code that needs one assignment has to
  // use the event position or the schedule id as well.
  it('lists an employee with two positions of one event once under each', async () => {
    const gala = (await events()).find((e) => e.id === SEED_EVENTS.gala.id);
    const holders = gala.assignedEventPosition.filter((ep: any) =>
      ep.position.acceptedEmps.some((e: any) => e.id === SEED_TWO_POSITIONS.id),
    );
    expect(holders).toHaveLength(2);
  });
});

describe('staffing list and positions', () => {
  // Compares the offered people with everyone already scheduled on the event, gathered from all of
  // its positions into a set. Nobody may be in both, and each person offered must have at least
  // one position to fill, otherwise choosing them would lead nowhere.
  it('offers qualified employees who are not on the event, with the positions they can fill', async () => {
    const { body } = await server.call('GET', `emp/getAllEmps/${SEED_EVENTS.summit.id}`, {
      headers: manager,
    });
    const offered = body.employee as any[];
    const summit = (await events()).find((e) => e.id === SEED_EVENTS.summit.id);
    const scheduled = new Set(
      summit.assignedEventPosition.flatMap((ep: any) => ep.position.acceptedEmps.map((e: any) => e.id)),
    );
    expect(offered.length).toBeGreaterThan(200);
    expect(offered.filter((e) => scheduled.has(e.id))).toEqual([]);
    for (const e of offered) {
      expect(e).toMatchObject({
        id: expect.any(Number),
        firstname: expect.any(String),
        lastname: expect.any(String),
      });
      expect(e.position.length).toBeGreaterThan(0);
    }
    const names = offered.map((e) => e.lastname.toLowerCase());
    // The names are copied before sorting because sort works in place; sorting the list itself
    // would compare it with itself and always pass. Lower case is used so that capitals do not
    // affect the order.
    expect(names).toEqual([...names].sort());
  });

  // An id that is well formed but matches no event is 404, while text that cannot be an id is 400.
  // Unlike the rights refusals, these use the HTTP status as well as the body.
  it.each([
    ['an unknown event', '999', 404],
    ['an id that is no number', 'abc', 400],
  ])('refuses %s', async (_label, id, code) => {
    const { statusCode, body } = await server.call('GET', `emp/getAllEmps/${id}`, { headers: manager });
    expect(statusCode).toBe(code);
    expect(body).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it('lists every position by name', async () => {
    const { body } = await server.call('GET', 'emp/getAllPositions', { headers: manager });
    const list = body.positionList as { id: number; name: string }[];
    expect(list).toHaveLength(10);
    expect(list.map((p) => p.name)).toEqual([...list.map((p) => p.name)].sort());
  });
});

describe('staffing changes', () => {
  // Both variables are replaced before each test, and the helpers below read them when called, so
  // they always talk to the current test's server.
  let fresh: TestServer;
  let headers: Record<string, string>;
  const offeredFor = async (eventId: number): Promise<any[]> =>
    (await fresh.call('GET', `emp/getAllEmps/${eventId}`, { headers })).body.employee as any[];
  const eventOf = async (eventId: number): Promise<any> =>
    ((await fresh.call('GET', 'event/getEvents', { headers })).body.events as any[]).find(
      (e) => e.id === eventId,
    );

  // The function returned from beforeEach is run by Vitest as cleanup after the test, so each
  // server is closed even when the test fails.
  beforeEach(async () => {
    fresh = await startTestServer(atNoon);
    headers = await fresh.identity('manager');
    return () => fresh.app.close();
  });

  // Posts the same two rows twice. The first call creates 2 schedules and the second 0, still with
  // "success", so a client may repeat a request whose answer it lost without doubling anybody.
  it('createEmployee schedules employees on an event position, once', async () => {
    const [a, b] = await offeredFor(SEED_EVENTS.summit.id);
    const eventPosId = (await eventOf(SEED_EVENTS.summit.id)).assignedEventPosition[0].id;
    // Here posId holds the id of a position on this event, taken from the event list. In
    // createEmployeePosition the field of the same name holds the id of a general position
    // instead.
    const rows = [a, b].map((e) => ({ empId: e.id, posId: eventPosId, eventId: SEED_EVENTS.summit.id }));
    expect((await fresh.call('POST', 'event/createEmployee', { headers, body: rows })).body).toEqual({
      status: 'success',
      created: 2,
    });
    expect((await fresh.call('POST', 'event/createEmployee', { headers, body: rows })).body.created).toBe(0);

    const ep = (await eventOf(SEED_EVENTS.summit.id)).assignedEventPosition[0];
    const added = ep.position.acceptedEmps.filter((e: any) => e.id === a.id || e.id === b.id);
    expect(added).toHaveLength(2);
    expect(added[0].signInOut).toMatchObject({ startTime: null, status: null });
    // Once scheduled, a person must disappear from the staffing list, which ties this operation to
    // the list's own rule.
    expect((await offeredFor(SEED_EVENTS.summit.id)).map((e) => e.id)).not.toContain(a.id);
  });

  it('createEmployeePosition adds a position with its shift on the event day and schedules the employees', async () => {
    const [a, b] = await offeredFor(SEED_EVENTS.gala.id);
    const event = await eventOf(SEED_EVENTS.gala.id);
    // Shift times are sent as a moment on 1 January 1970 in local time, and only the time of day
    // counts: the server moves it to the event's day. The end at 1:00 is numerically before the
    // start at 18:30, which makes this an overnight shift of 6.5 hours.
    const shiftStart = new Date(1970, 0, 1, 18, 30).getTime();
    const shiftEnd = new Date(1970, 0, 1, 1, 0).getTime();
    // Two rows with the same position and shift must become a single event position holding both
    // employees, with a required number of 2, and not one position per row.
    const rows = [a, b].map((e) => ({
      empId: e.id,
      posId: 10,
      shiftStart,
      shiftEnd,
      eventId: event.id,
      startDate: event.startDate,
      endDate: event.endDate,
    }));
    const { body } = await fresh.call('POST', 'event/createEmployeePosition', { headers, body: rows });
    expect(body).toEqual({ status: 'success', eventPositionIds: [expect.any(Number)] });

    const ep = (await eventOf(SEED_EVENTS.gala.id)).assignedEventPosition.find(
      (p: any) => p.id === (body.eventPositionIds as number[])[0],
    );
    expect(ep).toMatchObject({
      reqdNumber: 2,
      startTimeLabel: '6:30 PM',
      endTimeLabel: '1:00 AM',
      position: { id: 10, name: 'Stagehand' },
    });
    // an end before the start is the next morning
    expect(Date.parse(ep.endTime) - Date.parse(ep.startTime)).toBe(6.5 * 3600_000);
    // The start belongs to the event's own day; only the end may roll over to the next morning.
    expect(new Date(Date.parse(ep.startTime)).getDate()).toBe(
      new Date(Date.parse(event.eventDate)).getDate(),
    );
    expect(ep.position.acceptedEmps.map((e: any) => e.id).sort()).toEqual([a.id, b.id].sort());
  });

  it('enableSignIn sets the flags it is given and leaves entries without one alone', async () => {
    const maya = SEED_PEOPLE.notSignedIn;
    const jordan = SEED_PEOPLE.noAccount;
    const summit = await eventOf(SEED_EVENTS.summit.id);
    const eventPosId = summit.assignedEventPosition[0].id;
    // The three entries cover a number as employee id, the same kind of id as text, and a null
    // flag. The null entry is accepted but not counted, hence 2 updated out of 3.
    const entries = [
      { name: 'Chen Maya(Registration)', empId: maya.id, eventPosId, enableEmployeeSignin: false },
      {
        name: 'Ellis Jordan(Registration)',
        empId: String(jordan.id),
        eventPosId,
        enableEmployeeSignin: true,
      },
      {
        name: 'Ortega Luis(Registration)',
        empId: SEED_PEOPLE.signedIn.id,
        eventPosId,
        enableEmployeeSignin: null,
      },
    ];
    expect((await fresh.call('POST', 'event/enableSignIn', { headers, body: entries })).body).toEqual({
      status: 'success',
      updated: 2,
    });
    const flags = Object.fromEntries(
      (await eventOf(SEED_EVENTS.summit.id)).assignedEventPosition[0].position.acceptedEmps.map((e: any) => [
        e.id,
        e.schedule.enableEmployeeSignin,
      ]),
    );
    expect(flags).toMatchObject({ [maya.id]: false, [jordan.id]: true, [SEED_PEOPLE.signedIn.id]: false });
  });

  // Each case supplies only its faulty rows; the test puts a valid one in front of them. In the
  // first case the event position id is built as the festival's id times ten plus one and then
  // sent with the summit's id, so it exists but belongs to another event.
  it.each([
    [
      'createEmployee',
      'an event position of another event',
      () => [{ empId: 5001, posId: SEED_EVENTS.festival.id * 10 + 1, eventId: SEED_EVENTS.summit.id }],
    ],
    [
      'createEmployee',
      'an unknown employee',
      () => [{ empId: 4, posId: 1021, eventId: SEED_EVENTS.summit.id }],
    ],
    ['createEmployee', 'a row without eventId', () => [{ empId: 5001, posId: 1021 }]],
    [
      'createEmployeePosition',
      'an unknown position',
      () => [
        {
          empId: 5001,
          posId: 99,
          shiftStart: 0,
          shiftEnd: 3600_000,
          eventId: 103,
          startDate: null,
          endDate: null,
        },
      ],
    ],
    [
      'createEmployeePosition',
      'a shift time as text',
      () => [
        {
          empId: 5001,
          posId: 1,
          shiftStart: '9:00',
          shiftEnd: 0,
          eventId: 103,
          startDate: null,
          endDate: null,
        },
      ],
    ],
    [
      'enableSignIn',
      'an employee without a schedule there',
      () => [{ name: 'x', empId: 5101, eventPosId: 1021, enableEmployeeSignin: true }],
    ],
    [
      'enableSignIn',
      'a flag as text',
      () => [{ name: 'x', empId: 5001, eventPosId: 1021, enableEmployeeSignin: 'yes' }],
    ],
    ['enableSignIn', 'an object for a list', () => ({ empId: 5001 })],
  ])('%s refuses %s with 400 and changes nothing', async (operation, _label, makeRows) => {
    // The summit event is kept as JSON text, so any difference in its positions, people or flags
    // shows up. The valid row added below always targets this event, so a partly applied request
    // would be visible in the comparison.
    const before = JSON.stringify(await eventOf(SEED_EVENTS.summit.id));
    // a good first row must not be applied when a later row is refused
    const good =
      operation === 'enableSignIn'
        ? { name: 'x', empId: 5001, eventPosId: 1021, enableEmployeeSignin: false }
        : operation === 'createEmployee'
          ? {
              empId: (await offeredFor(SEED_EVENTS.summit.id))[0].id,
              posId: 1021,
              eventId: SEED_EVENTS.summit.id,
            }
          : { empId: 5001, posId: 10, shiftStart: 0, shiftEnd: 3600_000, eventId: SEED_EVENTS.summit.id };
    const rows = makeRows();
    // A body that is not a list is sent untouched, since wrapping it would hide the very fault
    // being tested.
    const body = Array.isArray(rows) ? [good, ...rows] : rows;
    const { statusCode, body: answer } = await fresh.call('POST', `event/${operation}`, { headers, body });
    expect(statusCode).toBe(400);
    expect(answer).toMatchObject({ status: 'fail', message: expect.any(String) });
    expect(JSON.stringify(await eventOf(SEED_EVENTS.summit.id))).toBe(before);
  });

  it.each([
    'event/createEmployee',
    'event/createEmployeePosition',
    'event/enableSignIn',
    'event/synchSignInOut',
  ])('%s without a body is refused', async (path) => {
    const { statusCode, body } = await fresh.call('POST', path, { headers });
    // Any client error will do here; the point is that a missing body is neither accepted nor
    // turned into a server failure.
    expect(statusCode).toBeGreaterThanOrEqual(400);
    expect(statusCode).toBeLessThan(500);
    expect(body.status).toBe('fail');
  });
});

describe('upload of attendance', () => {
  let fresh: TestServer;
  let headers: Record<string, string>;
  const summit = SEED_EVENTS.summit.id;
  // Sends with the current test's headers and returns status and body without checking them, so it
  // serves accepted and refused uploads alike.
  const upload = (body: unknown) => fresh.call('POST', 'event/synchSignInOut', { headers, body });
  // Reads the attendance back through the event list, the same way a client would, and adds the
  // schedule id that an upload record needs. It throws when the employee is not on the summit, so
  // a wrong id fails at once and not as a confusing undefined later.
  const attendanceOf = async (empId: number): Promise<any> => {
    const event = ((await fresh.call('GET', 'event/getEvents', { headers })).body.events as any[]).find(
      (e) => e.id === summit,
    );
    for (const ep of event.assignedEventPosition) {
      const found = ep.position.acceptedEmps.find((e: any) => e.id === empId);
      if (found) return { scheduleId: found.schedule.id, ...found.signInOut };
    }
    throw new Error(`no employee ${empId}`);
  };

  beforeEach(async () => {
    fresh = await startTestServer(atNoon);
    headers = await fresh.identity('manager');
    return () => fresh.app.close();
  });

  // The schedule id goes out as text here and as a number in other tests; both must find the
  // schedule. The break starts 30 seconds after the sign-in, since times out of order would be
  // skipped.
  it('sets the times a record carries, so the next event list shows them', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    const signIn = Date.now() - 60_000;
    const breakStart = Date.now() - 30_000;
    const { body } = await upload([
      record(summit, String(maya.scheduleId), { signIn, breakStart, signInBy: 9001, remarks: 'Gate B' }),
    ]);
    expect(body).toEqual({ status: 'success', applied: 1, skipped: [] });
    const after = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    expect(Date.parse(after.startTime)).toBe(signIn);
    expect(Date.parse(after.breakStartTime)).toBe(breakStart);
    expect(after).toMatchObject({
      breakStartMS: breakStart,
      signInBy: 9001,
      remarks: 'Gate B',
      endTime: null,
    });
  });

  // The record is all nulls except for empty remarks. Everything held for this signed-out employee
  // must survive, including both punches, while the empty text replaces the remarks: null means
  // "no change" and '' means "clear it".
  it('never erases a server value with a null, and takes the empty remarks as a value', async () => {
    const samuel = await attendanceOf(SEED_PEOPLE.signedOut.id);
    await upload([record(summit, samuel.scheduleId, { remarks: '' })]);
    const after = await attendanceOf(SEED_PEOPLE.signedOut.id);
    expect(after).toEqual({ ...samuel, remarks: '' });
  });

  it('records a No-Show', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    await upload([record(summit, maya.scheduleId, { noShow: true, remarks: 'No call' })]);
    expect(await attendanceOf(SEED_PEOPLE.notSignedIn.id)).toMatchObject({
      status: 'No-Show',
      remarks: 'No call',
    });
  });

  it('skips and reports records of schedules it does not have, and applies the rest', async () => {
    const luis = await attendanceOf(SEED_PEOPLE.signedIn.id);
    // After the seeded sign-in whatever the hour: just after midnight, now comes before it.
    const signOut = Math.max(Date.now(), Date.parse(luis.startTime) + 60_000);
    // The first record names a schedule that does not exist and the second a real schedule under
    // the wrong event; both are skipped, so the two ids must belong together. The third is valid
    // and must be applied although it follows two skipped ones.
    const { body } = await upload([
      record(summit, 999999, { signIn: signOut }),
      record(SEED_EVENTS.festival.id, luis.scheduleId, { signIn: signOut }),
      record(summit, luis.scheduleId, { signOut, signOutBy: 424242 }),
    ]);
    expect(body).toMatchObject({ status: 'success', applied: 1 });
    // The index is the record's place in the uploaded list, which lets the sender match each
    // report to what it sent.
    expect((body.skipped as any[]).map((s) => s.index)).toEqual([0, 1]);
    const after = await attendanceOf(SEED_PEOPLE.signedIn.id);
    // an acting id of nobody is dropped, the punch is kept
    expect(after).toMatchObject({ startTime: luis.startTime, signOutBy: null });
    expect(Date.parse(after.endTime)).toBe(signOut);
  });

  it('refuses a body that is no list with 400 and applies nothing', async () => {
    const { statusCode, body } = await upload({ eventId: summit });
    expect(statusCode).toBe(400);
    expect(body).toMatchObject({ status: 'fail', message: expect.stringMatching(/\w/) });
  });

  it('takes every field the app writes, remarks of 500 characters and odd acting ids included', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    const signIn = Date.now();
    // The repeated piece is 4 UTF-16 units long, as the emoji takes two, so 125 repeats give
    // exactly 500. It mixes a control character, an accented letter and an emoji to show that each
    // is stored unchanged.
    const remarks = '\u0001\u00e9\u{1F600}'.repeat(125);
    const { body } = await upload([
      record(summit, maya.scheduleId, { signIn, signInBy: 'nobody', remarks, disableBreak: true }),
    ]);
    // An acting id that is not a number does not cost the record: it counts as applied and the id
    // is stored as null.
    expect(body).toEqual({ status: 'success', applied: 1, skipped: [] });
    expect(await attendanceOf(SEED_PEOPLE.notSignedIn.id)).toMatchObject({ remarks, signInBy: null });
  });

  it('skips each record it cannot take, with its reason, and applies the others', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    const signIn = Date.now();
    // Each pair holds a field name and a record that is wrong in that field only; the name must
    // appear in the reported reason. The undefined schedule id is lost when the body becomes JSON,
    // so it is reported as null.
    const bad: [string, unknown][] = [
      ['signIn', record(summit, maya.scheduleId, { signIn: '10:00' })],
      ['signIn', record(summit, maya.scheduleId, { signIn: -5 })],
      ['scheduleId', record(summit, undefined as never)],
      ['remarks', record(summit, maya.scheduleId, { remarks: 7 })],
      ['remarks', record(summit, maya.scheduleId, { remarks: 'x'.repeat(2001) })],
      ['noShow', record(summit, maya.scheduleId, { noShow: 'yes' })],
    ];
    // Aims at the same schedule as the faulty records and comes last, so it also shows that
    // earlier refusals do not block a later valid record for that schedule.
    const good = record(summit, maya.scheduleId, { signIn });
    const { statusCode, body } = await upload([...bad.map(([, r]) => r), good]);
    // Faults in single records leave the request at 200 with a report. A 400 is kept for uploads
    // refused as a whole, as in the next tests.
    expect(statusCode).toBe(200);
    expect(body).toMatchObject({ status: 'success', applied: 1 });
    expect(body.skipped).toEqual(
      bad.map(([field], index) => ({
        index,
        eventId: summit,
        scheduleId: field === 'scheduleId' ? null : maya.scheduleId,
        reason: expect.stringContaining(field),
      })),
    );
    expect(Date.parse((await attendanceOf(SEED_PEOPLE.notSignedIn.id)).startTime)).toBe(signIn);
  });

  // A maker returns either a list to be serialised or ready JSON text. The two million zeros make
  // 4,000,001 characters, counting commas and brackets. They are not records either, yet the
  // expected message is the one about the number, so the count has to be checked before the items.
  // The argument of notARecordMessage is the index of the offending item: 1 for a zero after a
  // valid record, 0 for a nested list.
  it.each<[string, (good: unknown) => unknown[] | string, string]>([
    [
      'a list of two million zeros',
      () => '[' + Array(2_000_000).fill('0').join(',') + ']',
      TOO_MANY_RECORDS_MESSAGE,
    ],
    ['5,001 records', (good) => Array.from({ length: 5001 }, () => good), TOO_MANY_RECORDS_MESSAGE],
    ['a record and a zero', (good) => [good, 0], notARecordMessage(1)],
    ['a nested list', (good) => [[good]], notARecordMessage(0)],
    ['a record and a null', (good) => [good, null], notARecordMessage(1)],
  ])('refuses an upload of %s whole, with a short answer', async (_, make, message) => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    // The record is a valid sign-in, so applying even one of them before refusing the upload would
    // change this employee and fail the final comparison.
    const made = make(record(summit, maya.scheduleId, { signIn: Date.now() }));
    const rawBody = typeof made === 'string' ? made : JSON.stringify(made);
    const { statusCode, body } = await fresh.call('POST', 'event/synchSignInOut', { headers, rawBody });
    expect(statusCode).toBe(400);
    expect(body).toEqual({ status: 'fail', message });
    expect(await attendanceOf(SEED_PEOPLE.notSignedIn.id)).toEqual(maya);
  });

  it('applies the largest upload it takes, record by record', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    const signIn = Date.now();
    // Exactly 5,000 records are accepted, one fewer than the case refused above. Rows 0 to 4998
    // use schedule ids from 900000 up, which match nothing, and only the last row is real, so the
    // whole list must be worked through to reach it.
    const rows = Array.from({ length: 5000 }, (_, i) =>
      i === 4999 ? record(summit, maya.scheduleId, { signIn }) : record(summit, 900000 + i),
    );
    const { body } = await upload(rows);
    expect(body).toMatchObject({ status: 'success', applied: 1 });
    const skipped = body.skipped as SkippedRecord[];
    expect(skipped.map((s) => s.index)).toEqual(rows.slice(0, 4999).map((_, i) => i));
    // With up to thousands of reasons in one answer, each has to stay short to keep the response
    // small.
    expect(Math.max(...skipped.map((s) => s.reason.length))).toBeLessThan(80);
    expect(Date.parse((await attendanceOf(SEED_PEOPLE.notSignedIn.id)).startTime)).toBe(signIn);
  });

  it('skips a record whose times are out of order, its own or with the times held', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    const luis = await attendanceOf(SEED_PEOPLE.signedIn.id);
    const signedInAt = Date.parse(luis.startTime);
    // The first record contradicts itself, with a break before its own sign-in. The second is fine
    // alone but signs out an hour before the sign-in the server holds. The third starts a break at
    // the very moment of the sign-in and is applied, so equal times count as in order.
    const { body } = await upload([
      record(summit, maya.scheduleId, { signIn: 2_000_000_000_000, breakStart: 1_999_000_000_000 }),
      record(summit, luis.scheduleId, { signOut: signedInAt - 3600_000 }),
      record(summit, luis.scheduleId, { breakStart: signedInAt, breakEnd: signedInAt + 1 }),
    ]);
    expect(body).toEqual({
      status: 'success',
      applied: 1,
      skipped: [
        {
          index: 0,
          eventId: summit,
          scheduleId: maya.scheduleId,
          reason: 'Times out of order: Break Start is before Sign-In.',
        },
        {
          index: 1,
          eventId: summit,
          scheduleId: luis.scheduleId,
          reason: 'Times out of order: Sign-Out is before Sign-In.',
        },
      ],
    });
    // The skipped record must leave nothing behind: its sign-in was valid taken alone, but a
    // record is applied whole or not at all.
    expect(await attendanceOf(SEED_PEOPLE.notSignedIn.id)).toEqual(maya);
    expect(await attendanceOf(SEED_PEOPLE.signedIn.id)).toMatchObject({
      endTime: null,
      breakStartMS: signedInAt,
    });
  });

  it('stores a lone surrogate of remarks as U+FFFD', async () => {
    const maya = await attendanceOf(SEED_PEOPLE.notSignedIn.id);
    // The escapes are put in after JSON.stringify, which would otherwise escape the backslashes
    // again and send plain text. The body then holds two lone surrogates, each replaced by U+FFFD,
    // and one proper pair, which must survive as a single emoji.
    const rawBody = JSON.stringify([record(summit, maya.scheduleId, { remarks: 'REPLACE' })]).replace(
      'REPLACE',
      'a\\ud800b\\udc00c\\ud83d\\ude00',
    );
    const { body } = await fresh.call('POST', 'event/synchSignInOut', { headers, rawBody });
    expect(body).toEqual({ status: 'success', applied: 1, skipped: [] });
    // Reads the raw bytes of the answer because decoding to a string would itself turn invalid
    // UTF-8 into U+FFFD and so hide a server that sent bad bytes.
    const events = await fresh.app.inject({
      method: 'GET',
      url: '/m-velmora/services/event/getEvents',
      headers,
    });
    expect(events.rawPayload.includes(Buffer.from('a\uFFFDb\uFFFDc\u{1F600}'))).toBe(true);
    expect((await attendanceOf(SEED_PEOPLE.notSignedIn.id)).remarks).toBe('a\uFFFDb\uFFFDc\u{1F600}');
  });

  it('refuses malformed JSON and bodies over the limit, with a reason and no stack trace', async () => {
    const bad = await fresh.call('POST', 'event/synchSignInOut', { headers, rawBody: '[{"eventId": 1,' });
    expect(bad).toEqual({ statusCode: 400, body: { status: 'fail', message: expect.any(String) } });
    // The text alone is as long as the limit, so the JSON around it pushes the body over. The
    // answer names the limit, which tells the sender how much to split off.
    const huge = await fresh.call('POST', 'event/synchSignInOut', {
      headers,
      rawBody: JSON.stringify([{ remarks: 'x'.repeat(UPLOAD_BODY_LIMIT) }]),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.body).toEqual({
      status: 'fail',
      message: expect.stringContaining(String(UPLOAD_BODY_LIMIT)),
    });
    // Staffing operations have a limit of their own, so it is tested apart from the upload's.
    const staffing = await fresh.call('POST', 'event/enableSignIn', {
      headers,
      rawBody: JSON.stringify([{ x: 'x'.repeat(BODY_LIMIT) }]),
    });
    expect(staffing.statusCode).toBe(413);
    // Looks for the "at ... .ts" form of a stack line in both answers, so internal paths do not
    // reach the client.
    expect(JSON.stringify(huge.body) + JSON.stringify(staffing.body)).not.toMatch(/at .*\.ts/);
  });
});

describe('addresses and origins', () => {
  it('answers unknown operations with a JSON refusal', async () => {
    // Clients parse every answer as JSON, so an unknown address must follow the same status and
    // message shape as any other refusal.
    expect(await server.call('GET', 'event/nothing', { headers: manager })).toEqual({
      statusCode: 404,
      body: { status: 'fail', message: 'Not found.' },
    });
  });

  // Browsers send this preflight request before a cross-origin call with custom headers. It only
  // lists the names of the identity headers and carries no identity, so the server has to answer
  // it without asking who the caller is.
  it('allows the identity headers from another origin', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/m-velmora/services/event/getEvents',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-empid,x-userid,x-tenantid,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(response.headers['access-control-allow-headers'])).toContain('x-empid');
  });

  it("serves a built app, with index.html for the app's own addresses", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    // Started without the fixed clock, since only files are served here and no attendance times
    // are compared.
    const withApp = await startTestServer({ staticDir: dir });
    try {
      const get = (url: string) => withApp.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('<title>app</title>');
      // No such file exists; the address belongs to the app's own routing, so the page is sent and
      // the app works out the view after a reload. A missing script gets 404 instead, because HTML
      // sent in its place would fail in the browser as broken code.
      expect((await get('/app/events')).body).toContain('<title>app</title>');
      expect((await get('/main.js')).body).toBe('console.log(1)');
      expect((await get('/missing.js')).statusCode).toBe(404);
      // The service addresses keep their JSON refusal even when an app is served, and must not
      // fall through to index.html.
      expect((await get('/m-velmora/services/nothing')).json()).toMatchObject({ status: 'fail' });
    } finally {
      // The server is closed before its directory is deleted, and finally makes sure that both
      // happen when an assertion fails.
      await withApp.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the service worker and the manifest with their types, the worker never from a cache', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    const withApp = await startTestServer({ staticDir: dir });
    try {
      // Sends a normal GET and reduces the answer to status, content type and cache header.
      // Cutting the type at the semicolon drops a charset, so the expectations do not depend on
      // it.
      const head = async (url: string) => {
        const r = await withApp.app.inject({ method: 'GET', url });
        return [r.statusCode, String(r.headers['content-type']).split(';')[0], r.headers['cache-control']];
      };
      // With no-cache a browser may keep a copy but must ask the server before using it. The
      // worker, the manifest and the page need this, or an installed app could stay on an old
      // build.
      expect(await head('/sw.js')).toEqual([200, 'application/javascript', 'no-cache']);
      expect(await head('/manifest.webmanifest')).toEqual([200, 'application/manifest+json', 'no-cache']);
      expect(await head('/app/events?x=1')).toEqual([200, 'text/html', 'no-cache']);
      // Files under assets carry a hash in their name, so new content gets a new name and the old
      // one can be kept for good: 31,536,000 seconds is 365 days. The page that refers to them
      // must not be cached this way.
      expect(await head('/assets/index-abc123.js')).toEqual([
        200,
        'application/javascript',
        'public, max-age=31536000, immutable',
      ]);
    } finally {
      await withApp.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
