import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import { eventListDoc } from '../../testing/roster';
import { ids, ready, staffing, theEvent } from '../testing/addEmpFixture';
import { settle } from '../testing/screenFixture';
import {
  CHOOSE_EMPLOYEE_MESSAGE,
  NEEDS_CONNECTION_MESSAGE,
  NO_EVENT_MESSAGE,
  REQUEST_FAILED_MESSAGE,
} from './AddEmpCtrl';
import {
  END_NOT_AFTER_START_MESSAGE,
  INVALID_TIME_MESSAGE,
  POSITION_ADDED_MESSAGE,
  POSITIONS_FAILED_MESSAGE,
  SELECT_POSITION_MESSAGE,
} from './NewPositionCtrl';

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
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' }), POSITIONS_FAILED_MESSAGE],
    ['a lost connection', (h: ScriptedTransport) => h.offline(), NEEDS_CONNECTION_MESSAGE],
  ])('stays closed after %s of the position list', async (_l, answer, message) => {
    const { position, http, dialogs } = await ready();
    answer(http);
    position.openPositionModal();
    await settle();
    expect(position.positionModalOpen).toBe(false);
    expect(dialogs.alertTexts).toEqual([message]);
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
