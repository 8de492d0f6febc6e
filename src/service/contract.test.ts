import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/src/testServer';
import { fetchTransport } from '../platform/http';
import { pbkdf2PasswordKdf } from '../platform/passwordKdf';
import { Events } from '../store/events';
import { createViewValues } from '../store/viewValues';
import { KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME, KEY_SERVER_URL, KEY_USER_INFO } from '../store/keys';
import { asList, asRecord, type Employee, type Event, type EventListDoc } from '../store/roster';
import { testStore } from '../testing/roster';
import { AddEmpService } from './addEmpService';
import { EventService } from './eventService';
import { EventsService } from './eventsService';
import { isFailStatus, NO_ANSWER, ServiceFrame } from './frame';
import {
  LoginService,
  OFFLINE_LOGIN_SUCCESS,
  UNREACHABLE_WRONG_CREDENTIALS,
  WRONG_CREDENTIALS,
} from './loginService';
import { STAFFING_WRITE_FAILED } from './staffingWrite';
import { settled } from './testing/settled';

/**
 * The real fetch transport and the services against the development server over HTTP on the
 * loopback address, then with the server stopped: what a device sees when it loses the network.
 * The cases run in order and share one device store, as one manager's day would.
 */
const SUMMIT = 102;

function device() {
  const t = testStore();
  const { store, backend: kv, log, clock } = t;
  clock.set(Date.now());
  // The default leads nowhere: every request must go where "ServerURL" says.
  const frame = new ServiceFrame(t, fetchTransport(), 'http://127.0.0.1:9');
  return {
    kv,
    log,
    clock,
    store,
    events: new Events(t.eventList),
    login: new LoginService(frame, t.userRecord, log, pbkdf2PasswordKdf(1000)),
    eventsService: new EventsService(frame, t.eventList, clock, createViewValues()),
    addEmp: new AddEmpService(frame),
    event: new EventService(frame),
  };
}

describe('services against the development server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>['app'] | undefined;
  let password = '';
  let baseUrl = '';
  const phone = device();

  beforeAll(async () => {
    const started = await startTestServer({ reset: true });
    server = started.app;
    password = started.password;
    await server.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    phone.store.set(KEY_SERVER_URL, baseUrl);
  });

  afterAll(async () => {
    await server?.close();
  });

  const summit = (): Event | undefined => phone.events.get(SUMMIT);
  const summitEmpIds = (): number[] =>
    asList<{ position?: { acceptedEmps?: Employee[] } }>(summit()?.assignedEventPosition).flatMap((ep) =>
      asList<Employee>(ep.position?.acceptedEmps).map((e) => Number(e.id)),
    );

  it('refuses a wrong password online and keeps nothing', async () => {
    expect(await settled(phone.login.loginUser('manager', 'wrong'))).toEqual({
      kind: 'error',
      value: WRONG_CREDENTIALS,
    });
    expect(phone.store.getObject(KEY_USER_INFO)).toEqual({});
  });

  it('logs in online and caches the user', async () => {
    expect(await settled(phone.login.loginUser('Manager', password))).toEqual({
      kind: 'success',
      value: 'Welcome Manager!',
    });
    expect(phone.store.getObject(KEY_USER_INFO)).toEqual({
      empId: 9001,
      userId: 'manager',
      tenantID: 1,
      regionID: 3,
      groupID: 8,
    });
  });

  it('fetches and stores the event list with the identity of the cached user', async () => {
    const issuedAt = phone.clock.now();
    const result = await settled(phone.eventsService.searchEvents());
    expect(result).toMatchObject({ kind: 'success', value: { from: 'server', saved: true } });
    const doc = phone.store.getObject(KEY_EVENT_LIST) as EventListDoc;
    expect(asList<Event>(doc.events).map((e) => e.id)).toContain(SUMMIT);
    expect(doc.status).toBe('success');
    expect(phone.store.get(KEY_EVENT_UPDATED_TIME)).toBe(String(issuedAt));
  });

  it('reads the staffing list and the positions', async () => {
    const emps = await settled(phone.addEmp.searchEmps(SUMMIT));
    expect(emps.kind).toBe('success');
    expect(asList<Employee>(asRecord<{ employee: unknown }>(emps.value).employee).length).toBeGreaterThan(0);
    const positions = await settled(phone.addEmp.searchAllPositions());
    expect(positions.kind).toBe('success');
    expect(
      asList<{ id: number; name: string }>(asRecord<{ positionList: unknown }>(positions.value).positionList),
    ).toContainEqual(expect.objectContaining({ id: 1, name: 'Security' }));
  });

  it('adds an employee to an event position, and the next event list shows it', async () => {
    const staffing = await settled(phone.addEmp.searchEmps(SUMMIT));
    const scheduled = new Set(summitEmpIds());
    const candidate = asList<Employee>(asRecord<{ employee: unknown }>(staffing.value).employee).find(
      (e) => !scheduled.has(Number(e.id)),
    );
    const eventPosition = asList<{ id: number }>(summit()?.assignedEventPosition)[0];
    expect(candidate && eventPosition).toBeTruthy();
    const result = await settled(
      phone.addEmp.createEmp([{ empId: candidate?.id, posId: eventPosition?.id, eventId: SUMMIT }]),
    );
    expect(result).toEqual({ kind: 'success', value: 'success success!' });
    await settled(phone.eventsService.searchEvents());
    expect(summitEmpIds()).toContain(Number(candidate?.id));
  });

  it('adds an employee under a new position with shift times', async () => {
    const staffing = await settled(phone.addEmp.searchEmps(SUMMIT));
    const scheduled = new Set(summitEmpIds());
    const candidate = asList<Employee>(asRecord<{ employee: unknown }>(staffing.value).employee).find(
      (e) => !scheduled.has(Number(e.id)),
    );
    const event = summit();
    const result = await settled(
      phone.addEmp.createPosition([
        {
          empId: candidate?.id,
          posId: 9,
          shiftStart: new Date(1970, 0, 1, 9, 0).getTime(),
          shiftEnd: new Date(1970, 0, 1, 17, 0).getTime(),
          eventId: SUMMIT,
          startDate: event?.startDate,
          endDate: event?.endDate,
        },
      ]),
    );
    expect(result).toEqual({ kind: 'success', value: 'success success!' });
    await settled(phone.eventsService.searchEvents());
    expect(summitEmpIds()).toContain(Number(candidate?.id));
  });

  it('switches self sign-in for the listed employees', async () => {
    const entries = phone.events.getAllEmps(summit()).slice(0, 2);
    expect(entries).toHaveLength(2);
    const flipped = entries.map((e) => ({ ...e, enableEmployeeSignin: !e.enableEmployeeSignin }));
    expect(await settled(phone.event.enableEmpSignInOut(flipped))).toEqual({
      kind: 'success',
      value: 'success success!',
    });
    await settled(phone.eventsService.searchEvents());
    expect(
      phone.events
        .getAllEmps(summit())
        .slice(0, 2)
        .map((e) => e.enableEmployeeSignin),
    ).toEqual(flipped.map((e) => e.enableEmployeeSignin));
  });

  it('hands a refusal of a user without management rights to the hooks', async () => {
    const staff = device();
    staff.store.set(KEY_SERVER_URL, baseUrl);
    expect((await settled(staff.login.loginUser('staff', password))).kind).toBe('success');
    const events = await settled(staff.eventsService.searchEvents());
    expect(events.kind).toBe('error');
    expect(isFailStatus(events.value)).toBe(true);
    expect(await settled(staff.addEmp.createEmp([]))).toEqual({
      kind: 'error',
      value: STAFFING_WRITE_FAILED,
    });
  });

  describe('with the server stopped', () => {
    beforeAll(async () => {
      await server?.close();
      server = undefined;
    });

    it('lets the cached user in with the password of the last online login only', async () => {
      expect(await settled(phone.login.loginUser('MANAGER', password))).toEqual({
        kind: 'success',
        value: OFFLINE_LOGIN_SUCCESS,
      });
      expect(await settled(phone.login.loginUser('manager', 'wrong'))).toEqual({
        kind: 'error',
        value: UNREACHABLE_WRONG_CREDENTIALS,
      });
      expect(phone.log.lines.join('\n')).not.toContain(password);
    });

    it('serves the stored event list and keeps its time', async () => {
      const stored = phone.store.getObject(KEY_EVENT_LIST) as EventListDoc;
      const time = phone.store.get(KEY_EVENT_UPDATED_TIME);
      phone.clock.advance(60_000);
      expect(await settled(phone.eventsService.searchEvents())).toEqual({
        kind: 'success',
        value: { events: stored.events, from: 'device', saved: false, updatedTime: Number(time) },
      });
      expect(phone.store.get(KEY_EVENT_UPDATED_TIME)).toBe(time);
    });

    it('fails the staffing requests with their own values', async () => {
      expect(await settled(phone.addEmp.searchEmps(SUMMIT))).toEqual({ kind: 'error', value: NO_ANSWER });
      expect(await settled(phone.addEmp.searchAllPositions())).toEqual({ kind: 'error', value: NO_ANSWER });
      expect(await settled(phone.event.enableEmpSignInOut([]))).toEqual({
        kind: 'error',
        value: STAFFING_WRITE_FAILED,
      });
    });
  });
});
