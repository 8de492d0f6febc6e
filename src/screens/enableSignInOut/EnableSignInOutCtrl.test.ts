import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import type { EventListDoc } from '../../store/roster';
import { employee, event, eventListDoc, eventPosition } from '../../testing/roster';
import { screenFixture } from '../testing/screenFixture';
import {
  CHOOSE_EVENT_MESSAGE,
  EnableSignInOutCtrl,
  NO_CHOICE,
  REQUEST_FAILED_MESSAGE,
  CHOOSE_EMPLOYEE_MESSAGE,
  SAVED_MESSAGE,
} from './EnableSignInOutCtrl';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Event 1 has two positions and three employees; only Lee (1) may already sign in. */
const roster = eventListDoc(
  event({ id: 2, name: 'gamma' }),
  event({
    id: 1,
    name: 'Beta',
    positions: [
      eventPosition({
        id: 11,
        positionId: 5,
        name: 'Bartender',
        emps: [
          employee({ id: 1, firstname: 'Ann', lastname: 'Lee', enableEmployeeSignin: true }),
          employee({ id: 2, firstname: 'Bo', lastname: 'Kim' }),
        ],
      }),
      eventPosition({
        id: 12,
        positionId: 6,
        name: 'Server',
        emps: [employee({ id: 3, firstname: 'Cy', lastname: 'Ng' })],
      }),
    ],
  }),
  event({ id: 3, name: 'alpha', positions: [eventPosition({ id: 31, positionId: 5 })] }),
);

function setup(doc: EventListDoc | null = roster) {
  const f = screenFixture({ events: doc ?? undefined, serverUrl: 'http://server' });
  const ctrl = new EnableSignInOutCtrl(f);
  const { http } = f;
  const sent = () => (http.last?.body === undefined ? undefined : (JSON.parse(http.last.body) as unknown));
  return { ...f, ctrl, sent };
}

describe('EnableSignInOutCtrl', () => {
  it('offers the stored events by name without regard to case, and none without a stored list', () => {
    expect(setup().ctrl.eventChoices.map((c) => c.name)).toEqual(['alpha', 'Beta', 'gamma']);
    expect(setup(null).ctrl.eventChoices).toEqual([]);
  });

  it('lists every employee of the event with the server ticks, and sends them all ticked', async () => {
    const { ctrl, http, dialogs, loading, navigator, sent } = setup();
    ctrl.getEvent(1);
    expect(ctrl.allEmps?.map((e) => [e.name, e.enableEmployeeSignin])).toEqual([
      ['Lee Ann(Bartender)', true],
      ['Kim Bo(Bartender)', false],
      ['Ng Cy(Server)', false],
    ]);
    ctrl.selectAllEmployee();
    http.json({ status: 'success' });
    ctrl.submitEnable();
    expect(loading.shown).toBe(true);
    expect(http.last?.url).toBe('http://server/m-velmora/services/event/enableSignIn');
    expect(sent()).toEqual([
      { name: 'Lee Ann(Bartender)', empId: 1, eventPosId: 11, enableEmployeeSignin: true },
      { name: 'Kim Bo(Bartender)', empId: 2, eventPosId: 11, enableEmployeeSignin: true },
      { name: 'Ng Cy(Server)', empId: 3, eventPosId: 12, enableEmployeeSignin: true },
    ]);
    await settle();
    expect(loading.shown).toBe(false);
    expect(dialogs.alertTexts).toEqual([SAVED_MESSAGE]);
    expect(navigator.screens).toEqual(['app.events']);
  });

  it('narrows to one position, sending only its entries with their ticks as shown', () => {
    const { ctrl, http, view, sent } = setup();
    view.isShow = true;
    ctrl.getEvent('1');
    expect(ctrl.positionChoices.map((c) => [c.value, c.name])).toEqual([
      [5, 'Bartender'],
      [6, 'Server'],
    ]);
    ctrl.getEventByPosition(ctrl.selectedEvent, '5');
    expect(view.isShow).toBe(false);
    expect(ctrl.positionPickerShown).toBe(true);
    const [lee] = ctrl.allEmps ?? [];
    expect(ctrl.allEmps?.map((e) => e.name)).toEqual(['Ann Lee', 'Bo Kim']);
    ctrl.setEnabled(lee!, false);
    http.json({ status: 'success' });
    ctrl.submitEnable();
    expect(sent()).toEqual([
      { name: 'Ann Lee', empId: 1, eventPosId: 11, enableEmployeeSignin: false },
      { name: 'Bo Kim', empId: 2, eventPosId: 11, enableEmployeeSignin: false },
    ]);
  });

  it('widens to all positions again when an event is chosen, and empties on the placeholders', () => {
    const { ctrl } = setup();
    ctrl.getEvent(1);
    ctrl.getEventByPosition(1, 6);
    expect(ctrl.allEmps).toHaveLength(1);
    ctrl.getEvent(1);
    expect(ctrl.allEmps).toHaveLength(3);
    expect(ctrl.selectedPosition).toBeUndefined();
    ctrl.getEventByPosition(1, NO_CHOICE);
    expect(ctrl.allEmps).toEqual([]);
    ctrl.getEvent(NO_CHOICE);
    expect(ctrl.event).toBeUndefined();
    expect(ctrl.allEmps).toEqual([]);
  });

  it('asks for an event before either selection button does anything, showing the picker all the same', () => {
    const { ctrl, view, dialogs } = setup();
    ctrl.getEvent(1);
    ctrl.getEvent(NO_CHOICE);
    view.isShow = true;
    ctrl.selectAllEmployee();
    ctrl.selectAllPositions();
    expect(dialogs.alertTexts).toEqual([CHOOSE_EVENT_MESSAGE, CHOOSE_EVENT_MESSAGE]);
    expect(view.isShow).toBe(false);
    expect(ctrl.positionChoices).toEqual([]);
  });

  it('selects nobody and says nothing for an event without employees', () => {
    const { ctrl, dialogs } = setup();
    ctrl.getEvent(3);
    ctrl.selectAllEmployee();
    expect(ctrl.allEmps).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([undefined, true])('hides the position picker while the shell flag is %s', (isShow) => {
    const { ctrl, view } = setup();
    view.isShow = isShow;
    expect(ctrl.positionPickerShown).toBe(false);
  });

  it.each([
    ['a refusal', (http: ScriptedTransport) => http.json({ status: 'fail' })],
    ['a lost connection', (http: ScriptedTransport) => http.offline()],
    ['a server error', (http: ScriptedTransport) => http.text('oops', 500)],
  ])('keeps the screen as it was after %s', async (_label, answer) => {
    const { ctrl, http, dialogs, loading, navigator } = setup();
    ctrl.getEvent(1);
    ctrl.selectAllEmployee();
    answer(http);
    ctrl.submitEnable();
    await settle();
    expect(loading.events).toEqual(['show 10', 'hide']);
    expect(dialogs.alertTexts).toEqual([REQUEST_FAILED_MESSAGE]);
    expect(navigator.visits).toEqual([]);
    expect(ctrl.allEmps?.every((e) => e.enableEmployeeSignin)).toBe(true);
  });

  it('sends nothing and asks for employees while the list is absent or empty', () => {
    const { ctrl, http, dialogs, loading } = setup();
    ctrl.submitEnable();
    ctrl.getEvent(undefined);
    ctrl.submitEnable();
    expect(http.requests).toEqual([]);
    expect(loading.events).toEqual([]);
    expect(dialogs.alertTexts).toEqual([CHOOSE_EMPLOYEE_MESSAGE, CHOOSE_EMPLOYEE_MESSAGE]);
  });
});
