/*
 * Pins down the screen that shows an event's positions and adds employees to one of them. The
 * tests drive the controller directly, with a scripted transport as the server and recorders for
 * dialogs, overlay and navigation. Replies are queued before the call that sends, since a request
 * takes the next one the moment it is sent, and `settle` is awaited before the effects of an
 * answer are checked. `setup` gives a controller without a staffing list, while `ready` has
 * already fetched one, so request counts in the dialog tests start at one.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import { KEY_EVENT_LIST } from '../../store/keys';
import { event, eventListDoc } from '../../testing/roster';
import { ids, ready, setup, staff, staffing } from '../testing/addEmpFixture';
import { settle } from '../testing/screenFixture';
import {
  CHOOSE_EMPLOYEE_MESSAGE,
  EMPLOYEES_ADDED_MESSAGE,
  NEEDS_CONNECTION_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  STAFF_FAILED_MESSAGE,
  STAFF_REFUSED_MESSAGE,
  shortPositionName,
} from './AddEmpCtrl';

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

  // The cut lies between the first two rows: 'Supervisor' has exactly 10 characters and stays
  // whole, 'Supervisors' has 11 and loses its last one to the dot. A name that is not a string
  // becomes empty text.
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
    // Checked before `settle`, so this 'hide' comes from `entered`; the success handler hides the
    // overlay once more later.
    expect(loading.events).toEqual(['show 10', 'hide']);
    await settle();
    expect(ids(ctrl.empList ?? [])).toEqual([1, 2, '3', 4, 5]);
  });

  // In all three rows the server did answer, which is what leads to the login screen. Only the
  // status 'fail' gets the refusal message; the rest share the general one.
  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' }), STAFF_REFUSED_MESSAGE],
    ['another server failure', (h: ScriptedTransport) => h.json({ status: 'error' }), STAFF_FAILED_MESSAGE],
    ['an HTTP error', (h: ScriptedTransport) => h.text('', 502), STAFF_FAILED_MESSAGE],
  ])('after %s of the staffing list, alerts and goes to the login screen', async (_l, answer, message) => {
    const { ctrl, http, dialogs, loading, navigator } = setup();
    answer(http);
    ctrl.init();
    await settle();
    expect(loading.shown).toBe(false);
    expect(dialogs.alertTexts).toEqual([message]);
    expect(navigator.screens).toEqual(['login']);
  });

  it('without an answer to the staffing list, says a connection is needed and goes back', async () => {
    const { ctrl, http, dialogs, loading, navigator } = setup();
    http.offline();
    ctrl.init();
    await settle();
    expect(loading.shown).toBe(false);
    expect(dialogs.alertTexts).toEqual([NEEDS_CONNECTION_MESSAGE]);
    // The way back is recorded under `backs`, so an empty `screens` shows that the login screen
    // was not opened.
    expect(navigator.screens).toEqual([]);
    expect(navigator.backs).toEqual(['app.events']);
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
    // The title takes the whole name, whereas the table row of the same position shows
    // 'BARTENDERS.', cut after 10 characters.
    expect(ctrl.empModalTitle).toBe('BARTENDERS!');
    expect(ctrl.shownEmployees.map((e) => ctrl.rowText(e))).toEqual(['Adams F2', 'Cole F4', 'zimmer F1']);
  });

  it('offers nobody before the staffing list has arrived', () => {
    const { ctrl } = setup();
    // Filling the list by hand is not enough: `offeredFor` goes by `staffLoaded`, which is still
    // false because `init` has not run.
    ctrl.empList = staffing;
    ctrl.entered();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    expect(ctrl.shownEmployees).toEqual([]);
  });

  // "More" needs more than 10 offered employees and a limit no larger than their number. With 20
  // offered, the limit 20 already shows them all, yet 20 <= 20 keeps "More" for one further press;
  // the limit 30 then ends it.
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
    // The loop has raised the limit at least once in each row, so closing has something to reset.
    ctrl.closeEmpModal();
    expect(ctrl.limitValue).toBe(10);
  });

  it('counts the offered employees before the search', async () => {
    const many = Array.from({ length: 15 }, (_, i) => staff(i + 1, i < 3 ? `Smith${i}` : `Jones${i}`, [5]));
    const { ctrl } = await ready(many);
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    ctrl.setSearch('SMITH');
    expect(ctrl.shownEmployees).toHaveLength(3);
    // 15 are offered against a limit of 10, so "More" stays although the search leaves only 3
    // rows.
    expect(ctrl.moreShown).toBe(true);
  });

  it('keeps ticks of hidden rows, the search between openings, and empties the selection on opening', async () => {
    const { ctrl } = await ready();
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    const [adams, cole] = ctrl.shownEmployees;
    ctrl.clickItem(adams!, true);
    ctrl.clickItem(cole!, true);
    // Ticks live in `empSelected`, apart from the rows shown, so filtering a ticked row away does
    // not untick it.
    ctrl.setSearch('zim');
    expect(ids(ctrl.shownEmployees)).toEqual([1]);
    ctrl.setSearch('');
    expect(ctrl.isSelected(adams!)).toBe(true);
    ctrl.setSearch('a');
    // Closing leaves both search and selection in place. It is the next `openModal` that empties
    // the selection, and it does not touch the search.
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
    // The stored id is the text '3', which the number 3 still finds. Id 99 finds nothing and
    // `findIndex` gives -1; without the check for that, `splice(-1, 1)` would remove Adams, the
    // last entry.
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
    // Raises the limit to 20 so that the reset to 10 on closing can be seen.
    ctrl.setLimit();
    const [adams, , zimmer] = ctrl.shownEmployees;
    ctrl.clickItem(zimmer!, true);
    ctrl.clickItem(adams!, true);
    const refreshed = eventListDoc(event({ id: 7, name: 'Gala again' }));
    // Two replies in the order they are used: one for the send, one for the event list that its
    // success handler fetches.
    http.json({ status: 'success' }).json(refreshed);
    ctrl.createEmp();
    // Rows follow the order of ticking, not of the list: zimmer (1) before Adams (2). `posId` is
    // the id of the event position, 71, not the id 5 by which employees were matched.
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
    // The refresh is sent only once the first answer is handled, so its own answer gets a further
    // `settle`.
    await settle();
    expect(view.eventList?.map((e) => e.name)).toEqual(['Gala again']);
    expect(JSON.parse(store.get(KEY_EVENT_LIST) ?? '')).toEqual(refreshed);
    ctrl.openModal(ctrl.rows[0]!.eventPosition);
    // Adams and zimmer left the staffing list with the send, so only Cole remains of the three
    // offered before.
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
    // The staffing list and the failed send; a refresh of the events would have made it three.
    expect(http.requests).toHaveLength(2);
  });
});
