import { describe, expect, it } from 'vitest';
import type { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { KEY_USER_INFO } from '../store/keys';
import { AddEmpService, type NewEventEmployee, type NewEventPosition } from './addEmpService';
import { EventService } from './eventService';
import { NO_ANSWER } from './frame';
import type { ServicePromise } from './ServicePromise';
import { STAFFING_WRITE_FAILED } from './staffingWrite';
import { frameFixture } from './testing/frameFixture';
import { settled, type Settled } from './testing/settled';

const BASE = 'http://default.test:8080/m-velmora/services/';
const USER = { empId: 9, userId: 'mgr', tenantID: 1, regionID: 2, groupID: 7 };

function staffingFixture() {
  const fx = frameFixture({ [KEY_USER_INFO]: JSON.stringify(USER) });
  return { ...fx, addEmp: new AddEmpService(fx.frame), event: new EventService(fx.frame) };
}
type Fixture = ReturnType<typeof staffingFixture>;

const ok = (h: ScriptedTransport) => h.json({ status: 'success', employee: [{ id: 1 }] });
const fail = (h: ScriptedTransport) => h.json({ status: 'fail' });
const notJson = (h: ScriptedTransport) => h.text('oops');
const down = (h: ScriptedTransport) => h.offline();
const http500 = (h: ScriptedTransport) => h.json({ status: 'success' }, 500);

type Op = (fx: Fixture) => Promise<Settled<unknown, unknown>>;
const searchEmps: Op = (fx) => settled(fx.addEmp.searchEmps(42));
const searchAllPositions: Op = (fx) => settled(fx.addEmp.searchAllPositions());
const createEmp: Op = (fx) => settled(fx.addEmp.createEmp([{ empId: 1, posId: 2, eventId: 3 }]));
const createPosition: Op = (fx) => settled(fx.addEmp.createPosition([]));
const enable: Op = (fx) => settled(fx.event.enableEmpSignInOut([]));

type Case = [string, Op, (h: ScriptedTransport) => void, 'success' | 'error', unknown];
const writes: [string, Op][] = [
  ['createEmp', createEmp],
  ['createPosition', createPosition],
  ['enableEmpSignInOut', enable],
];

describe('hook values', () => {
  it.each<Case>([
    ['searchEmps success', searchEmps, ok, 'success', { status: 'success', employee: [{ id: 1 }] }],
    ['searchEmps "fail"', searchEmps, fail, 'error', { status: 'fail' }],
    ['searchEmps non-JSON', searchEmps, notJson, 'error', 'oops'],
    ['searchEmps no answer', searchEmps, down, 'error', NO_ANSWER],
    ['searchEmps 500', searchEmps, http500, 'error', undefined],
    [
      'searchAllPositions success',
      searchAllPositions,
      ok,
      'success',
      { status: 'success', employee: [{ id: 1 }] },
    ],
    ['searchAllPositions "fail"', searchAllPositions, fail, 'error', { status: 'fail' }],
    ['searchAllPositions no answer', searchAllPositions, down, 'error', NO_ANSWER],
    ['searchAllPositions 500', searchAllPositions, http500, 'error', STAFFING_WRITE_FAILED],
    ...writes.flatMap(([name, op]): Case[] => [
      [`${name} success`, op, ok, 'success', 'success success!'],
      [`${name} "fail"`, op, fail, 'error', STAFFING_WRITE_FAILED],
      [`${name} non-JSON`, op, notJson, 'error', STAFFING_WRITE_FAILED],
      [`${name} no answer`, op, down, 'error', STAFFING_WRITE_FAILED],
      [`${name} 500`, op, http500, 'error', STAFFING_WRITE_FAILED],
    ]),
  ])('%s', async (_, op, script, kind, value) => {
    const fx = staffingFixture();
    script(fx.http);
    expect(await op(fx)).toEqual({ kind, value });
    expect(fx.http.last?.headers).toMatchObject({ 'X-EmpID': '9', 'X-GroupID': '7' });
  });

  it('searchEmps rejects with no answer offline even right after a success for the same event', async () => {
    const fx = staffingFixture();
    ok(fx.http);
    await settled(fx.addEmp.searchEmps('42'));
    down(fx.http);
    expect(await settled(fx.addEmp.searchEmps('42'))).toEqual({ kind: 'error', value: NO_ANSWER });
  });
});

describe('requests', () => {
  it.each<[string, string | number, string]>([
    ['a number', 42, 'emp/getAllEmps/42'],
    ['its decimal text', '42', 'emp/getAllEmps/42'],
    [
      'a deep-linked text with separators, encoded into one segment',
      '1/../../login?x=1#y',
      'emp/getAllEmps/1%2F..%2F..%2Flogin%3Fx%3D1%23y',
    ],
  ])('searchEmps puts %s into the path', async (_, id, path) => {
    const fx = staffingFixture();
    ok(fx.http);
    await settled(fx.addEmp.searchEmps(id));
    expect(fx.http.last).toMatchObject({ method: 'GET', url: BASE + path, body: undefined });
  });

  it('searchAllPositions GETs without a body', async () => {
    const fx = staffingFixture();
    ok(fx.http);
    await settled(fx.addEmp.searchAllPositions());
    expect(fx.http.last).toMatchObject({ method: 'GET', url: `${BASE}emp/getAllPositions`, body: undefined });
  });

  it('createEmp posts its rows in order with the fields in their fixed order', async () => {
    const fx = staffingFixture();
    ok(fx.http);
    const rows = [
      { eventId: 3, posId: 20, empId: 1 },
      { posId: 21, empId: 2, eventId: 3 },
    ] as NewEventEmployee[];
    await settled(fx.addEmp.createEmp(rows));
    expect(fx.http.last).toMatchObject({ method: 'POST', url: `${BASE}event/createEmployee` });
    expect(fx.http.last?.body).toBe(
      '[{"empId":1,"posId":20,"eventId":3},{"empId":2,"posId":21,"eventId":3}]',
    );
  });

  it('createPosition posts shift times and the event dates unchanged', async () => {
    const fx = staffingFixture();
    ok(fx.http);
    const row: NewEventPosition = {
      endDate: 1766534400000,
      startDate: '2026-12-23T08:00:00.000Z',
      eventId: 3,
      shiftEnd: 61200000,
      shiftStart: -3600000,
      posId: 4,
      empId: 1,
    };
    await settled(fx.addEmp.createPosition([row]));
    expect(fx.http.last?.url).toBe(`${BASE}event/createEmployeePosition`);
    expect(fx.http.last?.body).toBe(
      '[{"empId":1,"posId":4,"shiftStart":-3600000,"shiftEnd":61200000,"eventId":3,' +
        '"startDate":"2026-12-23T08:00:00.000Z","endDate":1766534400000}]',
    );
  });

  it('enableEmpSignInOut posts the entries with their fields in order', async () => {
    const fx = staffingFixture();
    ok(fx.http);
    await settled(
      fx.event.enableEmpSignInOut([
        { enableEmployeeSignin: true, eventPosId: 8, empId: 1, name: 'Lee, Ann' },
      ]),
    );
    expect(fx.http.last?.url).toBe(`${BASE}event/enableSignIn`);
    expect(fx.http.last?.body).toBe(
      '[{"name":"Lee, Ann","empId":1,"eventPosId":8,"enableEmployeeSignin":true}]',
    );
  });

  it.each<[string, (fx: Fixture) => ServicePromise<string, string>]>([
    ['createEmp', (fx) => fx.addEmp.createEmp()],
    ['createPosition', (fx) => fx.addEmp.createPosition()],
    ['enableEmpSignInOut', (fx) => fx.event.enableEmpSignInOut()],
  ])('%s without a list sends no body', async (_, call) => {
    const fx = staffingFixture();
    ok(fx.http);
    await settled(call(fx));
    expect(fx.http.last).toMatchObject({ method: 'POST', body: undefined });
  });
});
