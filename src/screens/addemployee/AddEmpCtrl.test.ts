import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import { KEY_EVENT_LIST } from '../../store/keys';
import type { Employee, Id } from '../../store/roster';
import { event, eventListDoc, eventPosition } from '../../testing/roster';
import { screenFixture, settle } from '../testing/screenFixture';
import {
  AddEmpCtrl,
  CHOOSE_EMPLOYEE_MESSAGE,
  EMPLOYEES_ADDED_MESSAGE,
  NO_EVENT_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  STAFF_FAILED_MESSAGE,
  STAFF_REFUSED_MESSAGE,
  shortPositionName,
} from './AddEmpCtrl';
import {
  END_NOT_AFTER_START_MESSAGE,
  INVALID_TIME_MESSAGE,
  NewPositionCtrl,
  POSITION_ADDED_MESSAGE,
  POSITIONS_FAILED_MESSAGE,
  SELECT_POSITION_MESSAGE,
} from './NewPositionCtrl';

const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();

/** A staffing entry; `positions` are the kinds of position the employee can fill. */
function staff(id: Id, lastname: string, positions: Id[], firstname = `F${String(id)}`): Employee {
  return { id, firstname, lastname, position: positions.map((p) => ({ id: p })) };
}

const theEvent = event({
  id: 7,
  name: 'Gala',
  startDate: '2026-12-23T17:00:00.000Z',
  endDate: 1766538000000,
  positions: [
    {
      ...eventPosition({ id: 71, positionId: 5, name: 'Bartenders!', reqdNumber: 3 }),
      startTime: at(9, 5),
      endTime: at(17, 30),
    },
    eventPosition({ id: 72, positionId: 6, name: 'Supervisor' }),
  ],
});

const staffing = [
  staff(1, 'zimmer', [5]),
  staff(2, 'Adams', [5, 6]),
  staff('3', 'baker', [6]),
  staff(4, 'Cole', ['5']),
  staff(5, 'Dunn', []),
];

function setup(opts: { stored?: boolean; eventId?: string } = {}) {
  const f = screenFixture({
    events: opts.stored === false ? undefined : eventListDoc(theEvent),
    serverUrl: 'http://server',
  });
  let scrolled = 0;
  const ctrl = new AddEmpCtrl({ ...f, eventId: opts.eventId ?? '7' });
  const position = new NewPositionCtrl({ ...f, scrollToTop: () => scrolled++ }, ctrl);
  const body = (i = -1) => JSON.parse(f.http.requests.at(i)?.body ?? 'null') as unknown;
  return { ...f, ctrl, position, body, scrolled: () => scrolled };
}

/** A screen whose staffing list has arrived. */
async function ready(employees: Employee[] = staffing, opts: { stored?: boolean } = {}) {
  const s = setup(opts);
  s.http.json({ status: 'success', employee: employees });
  s.ctrl.init();
  s.ctrl.entered();
  await settle();
  return s;
}

const ids = (list: Employee[]) => list.map((e) => e.id);

describe('AddEmpCtrl screen', () => {
  it('shows the positions table of the stored event', () => {
    const { ctrl } = setup();
    ctrl.entered();
    expect(ctrl.eventName).toBe('Gala');
    expect(ctrl.rows.map(({ name, required }) => [name, required])).toEqual([
      ['BARTENDERS.', '[3]'],
      ['SUPERVISOR', '[2]'],
    ]);
    expect([ctrl.rows[0]?.shiftStart, ctrl.rows[0]?.shiftEnd]).toEqual(['9:05AM', '5:30PM']);
  });

  it.each([
    ['Supervisor', 'SUPERVISOR'],
    ['Supervisors', 'SUPERVISOR.'],
    ['', ''],
    [null, ''],
  ])('shows the position name %j as %j', (name, shown) => {
    expect(shortPositionName(name)).toBe(shown);
  });

  it('loads the staffing list under the overlay, which the entered hook hides at once', async () => {
    const { ctrl, http, loading } = setup();
    http.json({ status: 'success', employee: staffing });
    ctrl.init();
    expect(http.last?.url).toBe('http://server/m-velmora/services/emp/getAllEmps/7');
    ctrl.entered();
    expect(loading.events).toEqual(['show 10', 'hide']);
    await settle();
    expect(ids(ctrl.empList ?? [])).toEqual([1, 2, '3', 4, 5]);
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' }), STAFF_REFUSED_MESSAGE],
    ['another server failure', (h: ScriptedTransport) => h.json({ status: 'error' }), STAFF_FAILED_MESSAGE],
    ['a lost connection', (h: ScriptedTransport) => h.offline(), STAFF_FAILED_MESSAGE],
  ])('after %s of the staffing list, alerts and goes to the login screen', async (_l, answer, message) => {
    const { ctrl, http, dialogs, loading, navigator } = setup();
    answer(http);
    ctrl.init();
    await settle();
    expect(loading.shown).toBe(false);
    expect(dialogs.alertTexts).toEqual([message]);
    expect(navigator.screens).toEqual(['login']);
  });

  it('has an empty table without a stored event', () => {
    const { ctrl } = setup({ stored: false });
    ctrl.entered();
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.eventName).toBe('');
  });
});

describe('AddEmpCtrl Add Emp dialog', () => {
  it('offers the employees who can fill the row position, by last name without regard to case', async () => {
    const { ctrl } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    expect(ctrl.empModalOpen).toBe(true);
    expect(ctrl.empModalTitle).toBe('BARTENDERS!');
    expect(ctrl.shownEmployees.map((e) => ctrl.rowText(e))).toEqual(['Adams F2', 'Cole F4', 'zimmer F1']);
  });

  it('offers nobody before the staffing list has arrived', () => {
    const { ctrl } = setup();
    ctrl.empList = staffing;
    ctrl.entered();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    expect(ctrl.shownEmployees).toEqual([]);
  });

  it.each([
    // offered, presses of More, "More" shown after each step (limit 10, 20, ...)
    [25, [true, true, false]],
    [20, [true, true, false]],
    [11, [true, false]],
    [10, [false]],
  ])('with %i offered employees "More" shows as %j', async (offered, shown) => {
    const many = Array.from({ length: offered }, (_, i) =>
      staff(i + 1, `L${String(i).padStart(2, '0')}`, [5]),
    );
    const { ctrl } = await ready(many);
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    const seen: boolean[] = [];
    for (let i = 0; i < shown.length; i++) {
      seen.push(ctrl.moreShown);
      expect(ctrl.shownEmployees).toHaveLength(Math.min(offered, ctrl.limitValue));
      ctrl.setLimit();
    }
    expect(seen).toEqual(shown);
    ctrl.closeEmpModal();
    expect(ctrl.limitValue).toBe(10);
  });

  it('counts the offered employees before the search', async () => {
    const many = Array.from({ length: 15 }, (_, i) => staff(i + 1, i < 3 ? `Smith${i}` : `Jones${i}`, [5]));
    const { ctrl } = await ready(many);
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    ctrl.setSearch('SMITH');
    expect(ctrl.shownEmployees).toHaveLength(3);
    expect(ctrl.moreShown).toBe(true);
  });

  it('keeps ticks of hidden rows, the search between openings, and empties the selection on opening', async () => {
    const { ctrl } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    const [adams, cole] = ctrl.shownEmployees;
    ctrl.clickItem(adams!, true);
    ctrl.clickItem(cole!, true);
    ctrl.setSearch('zim');
    expect(ids(ctrl.shownEmployees)).toEqual([1]);
    ctrl.setSearch('');
    expect(ctrl.isSelected(adams!)).toBe(true);
    ctrl.setSearch('a');
    ctrl.closeEmpModal();
    expect(ids(ctrl.empSelected)).toEqual([2, 4]);
    ctrl.openModal(ctrl.rows[1]!.eventPosition);
    expect(ctrl.empSelected).toEqual([]);
    expect(ctrl.search).toBe('a');
    expect(ids(ctrl.shownEmployees)).toEqual([2, '3']);
  });

  it('unticks the first selection entry with the same id, numbers matching their text', async () => {
    const { ctrl } = await ready();
    ctrl.openModal(ctrl.rows[1]!.eventPosition);
    const [adams, baker] = ctrl.shownEmployees;
    ctrl.clickItem(baker!, true);
    ctrl.clickItem(adams!, true);
    ctrl.clickItem({ id: 3 }, false);
    ctrl.clickItem({ id: 99 }, false);
    expect(ids(ctrl.empSelected)).toEqual([2]);
  });

  it('asks for an employee before sending', async () => {
    const { ctrl, http, dialogs } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    const before = http.requests.length;
    ctrl.createEmp();
    expect(dialogs.alertTexts).toEqual([CHOOSE_EMPLOYEE_MESSAGE]);
    expect(http.requests).toHaveLength(before);
    expect(ctrl.empModalOpen).toBe(true);
  });

  it('sends the ticked employees in order, closes at once, then refreshes the events and returns', async () => {
    const { ctrl, http, store, view, dialogs, navigator, body } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    ctrl.setLimit();
    const [adams, , zimmer] = ctrl.shownEmployees;
    ctrl.clickItem(zimmer!, true);
    ctrl.clickItem(adams!, true);
    const refreshed = eventListDoc(event({ id: 7, name: 'Gala again' }));
    http.json({ status: 'success' }).json(refreshed);
    ctrl.createEmp();
    expect(body()).toEqual([
      { empId: 1, posId: 71, eventId: 7 },
      { empId: 2, posId: 71, eventId: 7 },
    ]);
    expect(ctrl.empModalOpen).toBe(false);
    expect(ctrl.limitValue).toBe(10);
    await settle();
    expect(dialogs.alertTexts).toEqual([EMPLOYEES_ADDED_MESSAGE]);
    expect(navigator.screens).toEqual(['app.events']);
    expect(ctrl.empSelected).toEqual([]);
    expect(ids(ctrl.empList ?? [])).toEqual(['3', 4, 5]);
    expect(http.last?.url).toMatch(/event\/getEvents$/);
    await settle();
    expect(view.eventList?.map((e) => e.name)).toEqual(['Gala again']);
    expect(JSON.parse(store.get(KEY_EVENT_LIST) ?? '')).toEqual(refreshed);
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    expect(ids(ctrl.shownEmployees)).toEqual([4]);
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' })],
    ['a lost connection', (h: ScriptedTransport) => h.offline()],
  ])('after %s of the send stays with an empty selection', async (_l, answer) => {
    const { ctrl, http, dialogs, navigator } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    ctrl.clickItem(ctrl.shownEmployees[0]!, true);
    answer(http);
    ctrl.createEmp();
    await settle();
    expect(dialogs.alertTexts).toEqual([REQUEST_FAILED_MESSAGE]);
    expect(navigator.visits).toEqual([]);
    expect(ctrl.empSelected).toEqual([]);
    expect(ctrl.empList).toHaveLength(5);
    expect(http.requests).toHaveLength(2);
  });
});

describe('NewPositionCtrl dialog', () => {
  const positions = {
    status: 'success',
    positionList: [
      { id: 6, name: 'waiter' },
      { id: 5, name: 'Bartender' },
      { id: 8, name: 'Cook' },
    ],
  };

  async function opened(opts: { stored?: boolean } = {}) {
    const s = await ready(staffing, opts);
    s.http.json(positions);
    s.position.openPositionModal();
    await settle();
    return s;
  }

  it('opens once the position list has arrived, offering it by name without regard to case', async () => {
    const s = await ready();
    s.http.json(positions);
    s.position.openPositionModal();
    expect(s.position.positionModalOpen).toBe(false);
    await settle();
    expect(s.position.positionModalOpen).toBe(true);
    expect(s.loading.shown).toBe(false);
    expect(s.position.positionChoices.map((c) => c.name)).toEqual(['Bartender', 'Cook', 'waiter']);
    expect(s.ctrl.shownEmployees).toEqual([]);
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' })],
    ['a lost connection', (h: ScriptedTransport) => h.offline()],
  ])('stays closed after %s of the position list', async (_l, answer) => {
    const { position, http, dialogs } = await ready();
    answer(http);
    position.openPositionModal();
    await settle();
    expect(position.positionModalOpen).toBe(false);
    expect(dialogs.alertTexts).toEqual([POSITIONS_FAILED_MESSAGE]);
  });

  it('empties the selection when another position is chosen', async () => {
    const { ctrl, position } = await opened();
    position.getEmpByPosition(5);
    expect(ids(ctrl.shownEmployees)).toEqual([2, 4, 1]);
    ctrl.clickItem(ctrl.shownEmployees[0]!, true);
    position.getEmpByPosition(6);
    expect(ctrl.empSelected).toEqual([]);
    expect(ctrl.shownEmployees.some((e) => ctrl.isSelected(e))).toBe(false);
    position.getEmpByPosition(undefined);
    expect(ctrl.shownEmployees).toEqual([]);
  });

  it.each([
    ['no position', undefined, '09:00', '10:00', 1, SELECT_POSITION_MESSAGE],
    ['no start', 5, '', '10:00', 1, INVALID_TIME_MESSAGE],
    ['no end', 5, '09:00', 'later', 1, INVALID_TIME_MESSAGE],
    ['an end before the start (an overnight shift)', 5, '22:00', '02:00', 1, END_NOT_AFTER_START_MESSAGE],
    ['an end equal to the start', 5, '09:00', '09:00', 1, END_NOT_AFTER_START_MESSAGE],
    ['nobody ticked', 5, '09:00', '09:30', 0, CHOOSE_EMPLOYEE_MESSAGE],
    ['a missing position beside bad times', undefined, '', '', 0, SELECT_POSITION_MESSAGE],
  ])('with %s it alerts, sends nothing and stays open', async (_l, chosen, start, end, ticks, message) => {
    const { ctrl, position, http, dialogs } = await opened();
    position.getEmpByPosition(5);
    position.getEmpByPosition(chosen);
    position.setShiftStart(start);
    position.setShiftEnd(end);
    const pool = chosen === undefined ? [staffing[1]!] : ctrl.shownEmployees;
    for (const e of pool.slice(0, ticks)) ctrl.clickItem(e, true);
    const before = http.requests.length;
    position.createPosition();
    expect(dialogs.alertTexts).toEqual([message]);
    expect(http.requests).toHaveLength(before);
    expect(position.positionModalOpen).toBe(true);
  });

  it('sends one row per ticked employee with the shift times of 1 January 1970 and the event dates unchanged', async () => {
    const { ctrl, position, http, dialogs, navigator, body, scrolled } = await opened();
    position.getEmpByPosition(6);
    position.setShiftStart('09:00');
    position.setShiftEnd('17:30:15');
    expect(position.shiftEndText).toBe('17:30:15');
    const [adams, baker] = ctrl.shownEmployees;
    ctrl.clickItem(baker!, true);
    ctrl.clickItem(adams!, true);
    ctrl.setSearch('ba');
    http.json({ status: 'success' }).json(eventListDoc(theEvent));
    position.createPosition();
    const row = {
      posId: 6,
      shiftStart: new Date(1970, 0, 1, 9, 0, 0).getTime(),
      shiftEnd: new Date(1970, 0, 1, 17, 30, 15).getTime(),
      eventId: 7,
      startDate: '2026-12-23T17:00:00.000Z',
      endDate: 1766538000000,
    };
    expect(body()).toEqual([
      { empId: '3', ...row },
      { empId: 2, ...row },
    ]);
    expect(Object.keys((body() as object[])[0]!)).toEqual([
      'empId',
      'posId',
      'shiftStart',
      'shiftEnd',
      'eventId',
      'startDate',
      'endDate',
    ]);
    expect(position.positionModalOpen).toBe(false);
    expect([ctrl.pos.positionSelected, position.shiftStartText, ctrl.pos.employees]).toEqual([
      undefined,
      '',
      [],
    ]);
    expect(ctrl.search).toBe('ba');
    expect(scrolled()).toBe(1);
    await settle();
    expect(dialogs.alertTexts).toEqual([POSITION_ADDED_MESSAGE]);
    expect(navigator.screens).toEqual(['app.events']);
    expect(ids(ctrl.empList ?? [])).toEqual([1, 4, 5]);
    expect(http.last?.url).toMatch(/event\/getEvents$/);
  });

  it('after a refused send stays with an empty selection', async () => {
    const { ctrl, position, http, dialogs, navigator } = await opened();
    position.getEmpByPosition(6);
    position.setShiftStart('09:00');
    position.setShiftEnd('10:00');
    ctrl.clickItem(ctrl.shownEmployees[0]!, true);
    http.json({ status: 'fail' });
    position.createPosition();
    await settle();
    expect(dialogs.alertTexts).toEqual([REQUEST_FAILED_MESSAGE]);
    expect(navigator.visits).toEqual([]);
    expect(ctrl.empSelected).toEqual([]);
  });

  it('sends nothing for a screen without its event and says why', async () => {
    const { ctrl, position, http, dialogs } = await opened({ stored: false });
    position.getEmpByPosition(6);
    position.setShiftStart('09:00');
    position.setShiftEnd('10:00');
    ctrl.clickItem(ctrl.shownEmployees[0]!, true);
    const before = http.requests.length;
    position.createPosition();
    expect(http.requests).toHaveLength(before);
    expect(dialogs.alertTexts).toEqual([NO_EVENT_MESSAGE]);
    expect(position.positionModalOpen).toBe(true);
  });

  it('clears the search and the form with the close button', async () => {
    const { ctrl, position, scrolled } = await opened();
    position.getEmpByPosition(5);
    position.setShiftStart('08:00');
    ctrl.setSearch('x');
    ctrl.setLimit();
    position.closeModal();
    expect([ctrl.search, ctrl.limitValue, ctrl.pos.shiftStart, ctrl.pos.positionSelected]).toEqual([
      '',
      10,
      undefined,
      undefined,
    ]);
    expect(scrolled()).toBe(1);
  });
});
