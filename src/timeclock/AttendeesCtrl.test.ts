import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { RecordingDigest } from '../platform/testing/fakeDigest';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { RecordingDevice } from '../platform/testing/recordingDevice';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { RecordingNavigator } from '../platform/testing/recordingNavigator';
import { Events } from '../store/events';
import {
  KEY_DISABLE_BREAK,
  KEY_EVENT_LIST,
  KEY_SIGN_IN_OUT_DATA,
  KEY_TERMINAL_MODE,
  KEY_USER_INFO,
} from '../store/keys';
import type { Employee } from '../store/roster';
import { employee, event, eventListDoc, eventPosition, pendingRecord, testStore } from '../testing/roster';
import { countsLine } from './floorCounts';
import {
  AttendeesCtrl,
  NO_EMPLOYEE_IN_COUNT_MESSAGE,
  REFRESHED_MESSAGE,
  REMARKS_SAVED_MESSAGE,
  SETUP_NOT_COMPLETED_MESSAGE,
  VERIFICATION_FAILED_MESSAGE,
  REMARKS_OVER_LIMIT_MESSAGE,
  REMARKS_PASTE_CUT_MESSAGE,
  remarksCounter,
} from './AttendeesCtrl';
import { STORE_WRITE_FAILED_MESSAGE } from './punchCard';
import type { RowMark } from './rowMarks';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { TerminalExit } from './terminalExit';

const MANAGER_ID = 900;
const MIN = 60000;

const jane = employee({ id: 1, lastname: 'Doe', firstname: 'Jane', plainPassword: 'secret1' });
const bob = employee({ id: 2, lastname: 'adams', firstname: 'Bob', email: 'bob+x@example.org' });
const cy = employee({ id: 3, lastname: 'Carter', firstname: 'Cy', cellphone: '', password: null });
const onBreak = (start: number) =>
  employee({
    id: 4,
    lastname: 'Evans',
    firstname: 'Eve',
    signInOut: { startTime: start - 60 * MIN, breakStartTime: start, breakStartMS: start },
  });

/** A field of the server's, nested `depth` deep, as the JSON text of the event list carries it. */
const DEEP_MARK = '"deep field"';
const deepText = (depth: number) => '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth);

function setup(
  opts: { emps?: Employee[]; pending?: unknown[]; terminal?: boolean; eventId?: unknown; deep?: number } = {},
) {
  const gala = event({
    id: 7,
    name: 'Gala',
    positions: [
      eventPosition({ id: 70, positionId: 5, name: 'Server', emps: opts.emps ?? [jane, bob, cy] }),
      eventPosition({ id: 71, positionId: 6, name: 'Bar', emps: [] }),
    ],
  });
  const t = testStore({ events: eventListDoc(gala), pending: opts.pending });
  // Written as text: no JSON.stringify of ours could even write such a document.
  if (opts.deep !== undefined)
    t.backend.setItem(
      KEY_EVENT_LIST,
      JSON.stringify(eventListDoc(gala)).replace(DEEP_MARK, deepText(opts.deep)),
    );
  t.backend.setItem(KEY_USER_INFO, JSON.stringify({ empId: MANAGER_ID }));
  if (opts.terminal) t.backend.setItem(KEY_TERMINAL_MODE, 'ON');
  let reads = 0;
  const getItem = t.backend.getItem.bind(t.backend);
  t.backend.getItem = (key) => {
    reads++;
    return getItem(key);
  };
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  const device = new RecordingDevice();
  const hold = t.terminalHold;
  const terminal = new TerminalExit({ ...t, hold, kdf: new FastPasswordKdf(), dialogs });
  const ctrl = reactive(
    new AttendeesCtrl({
      eventId: 'eventId' in opts ? opts.eventId : '7',
      terminal,
      pendingList: t.pendingList,
      settings: t.settings,
      userRecord: t.userRecord,
      eventList: t.eventList,
      events: new Events(t.eventList),
      clock: t.clock,
      digest: new RecordingDigest(),
      dialogs,
      loading: new RecordingLoading(),
      navigator,
      device,
    }),
  );
  ctrl.start();
  ctrl.entered();
  const stored = () => JSON.parse(t.backend.data.get(KEY_SIGN_IN_OUT_DATA) ?? '[]') as SignInOutRecord[];
  const row = (id: number) => ctrl.sections.flatMap((s) => s.employees).find((e) => e.id === id) as Employee;
  const rowView = (id: number) => ctrl.sections.flatMap((s) => s.rows).find((r) => r.emp.id === id)!;
  const marks = (id: number) => ctrl.rowMarksOf(rowView(id)).map(show).join(' ');
  return { ...t, ctrl, dialogs, navigator, device, hold, terminal, stored, row, marks, reads: () => reads };
}

const show = (m: RowMark) => (m.kind === 'check' ? `✓${m.colour}` : `${m.text ?? ''}/${m.colour}`);

describe('attendee list', () => {
  it('lists each position in capitals with its shift, employees by last name ignoring case, all open', () => {
    const s = setup();
    expect(s.ctrl.sections.map((x) => [x.title, x.times, x.employees.map((e) => e.lastname)])).toEqual([
      ['SERVER', '(4:00 PM - 12:00 AM)', ['adams', 'Carter', 'Doe']],
      ['BAR', '(4:00 PM - 12:00 AM)', []],
    ]);
    expect(s.ctrl.sections.every((x) => s.ctrl.isSectionOpen(x.key))).toBe(true);
    expect([s.ctrl.eventName, s.ctrl.hasPositions]).toEqual(['Gala', true]);
    s.ctrl.toggleSection('pos-0');
    expect(s.ctrl.openSections).toEqual(['pos-1']);
    s.ctrl.toggleSection('pos-0');
    s.ctrl.toggleSection('pos-1');
    expect(s.ctrl.openSections).toEqual(['pos-0']);
    s.ctrl.doRefreshButton();
    expect(s.ctrl.openSections).toEqual(['pos-0', 'pos-1']);
  });

  it.each([
    ['lower case finds capitals', 'DOE', [1]],
    ['a nested field value', 'bob+x@', [2]],
    ['no match hides rows, headers stay', 'nobody', []],
    ['empty text matches all', '', [2, 3, 1]],
  ])('search: %s', (_name, text, ids) => {
    const s = setup();
    s.ctrl.searchText = text;
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual(ids);
    expect(s.ctrl.sections).toHaveLength(2);
  });

  it('never searches the password digest', () => {
    const s = setup();
    const digestPart = (jane.password as string).slice(3, 9);
    s.ctrl.searchText = digestPart;
    expect(s.ctrl.sections[0]!.employees).toEqual([]);
  });

  it('breaks the line after names longer than 15 characters together', () => {
    const s = setup({
      emps: [
        employee({ id: 8, lastname: 'Abcdefgh', firstname: 'Ijklmnop' }),
        employee({ id: 9, lastname: 'Abcde', firstname: 'Fghijklm' }),
      ],
    });
    expect(s.ctrl.sections[0]!.rows.map((r) => [r.name, r.nameBreaks])).toEqual([
      ['Abcde Fghijklm', false],
      ['Abcdefgh Ijklmnop', true],
    ]);
  });

  it('opens the event detail without animation, and shows no positions for an unknown event', () => {
    const s = setup();
    s.ctrl.openEventDetail();
    expect(s.navigator.visits).toEqual([
      { screen: 'app.event', params: { eventId: 7 }, options: { animate: false } },
    ]);
    const none = setup({ eventId: '99' });
    expect([none.ctrl.eventName, none.ctrl.hasPositions, none.ctrl.sections]).toEqual(['', false, []]);
  });

  it('refreshes from the store without a request', () => {
    const s = setup();
    const renamed = event({ id: 7, name: 'Gala II', positions: [] });
    s.backend.setItem(KEY_EVENT_LIST, JSON.stringify(eventListDoc(renamed)));
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify([pendingRecord({ eventId: 7, scheduleId: 101 })]));
    s.ctrl.doRefresh();
    expect([s.ctrl.eventName, s.ctrl.signInOutList.length]).toEqual(['Gala II', 1]);
    expect(s.dialogs.alertTexts).toEqual([REFRESHED_MESSAGE]);
  });
});

describe('a deeply nested server document', () => {
  it('lists, searches and opens its employee without running out of stack', () => {
    const deepJane = { ...jane, notes: 'deep field' };
    const s = setup({ emps: [deepJane, bob], deep: 100_000 });
    expect(s.ctrl.sections[0]?.employees.map((e) => e.id)).toEqual([2, 1]);
    s.ctrl.searchText = 'zzz';
    expect(s.ctrl.sections[0]?.employees).toEqual([]);
    s.ctrl.searchText = 'doe';
    s.ctrl.openModal(s.row(1));
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    expect(s.marks(1)).toContain('/orange');
    s.ctrl.doRefresh();
    expect(s.ctrl.eventName).toBe('Gala');
  });
});

describe('the one-second clock', () => {
  it('judges no break during the first second, then turns yellow to red without reading the store', () => {
    const s = setup({ emps: [onBreak(Date.UTC(2026, 11, 23, 15, 0) - 29 * MIN)] });
    expect(s.marks(4)).not.toMatch(/✓/);
    s.clock.advance(1000);
    expect(s.marks(4)).toMatch(/✓yellow/);
    const readsBefore = s.reads();
    s.clock.advance(2 * MIN);
    expect(s.marks(4)).toMatch(/✓red/);
    expect(s.reads()).toBe(readsBefore);
  });

  it('lets a tick reach a row only when one of its breaks passes the threshold', () => {
    const s = setup({ emps: [jane, bob, onBreak(Date.UTC(2026, 11, 23, 15, 0) - 25 * MIN)] });
    const runs = new Map<unknown, number>();
    const stops = s.ctrl.sections[0]!.rows.map((row) =>
      watchEffect(
        () => {
          s.ctrl.rowPhase(row);
          runs.set(row.emp.id, (runs.get(row.emp.id) ?? 0) + 1);
        },
        { flush: 'sync' },
      ),
    );
    s.clock.advance(1000); // the first tick: the placeholder gives way to a time
    s.clock.advance(3000);
    expect(Object.fromEntries(runs)).toEqual({ 1: 1, 2: 1, 4: 2 });
    s.clock.advance(5 * MIN);
    stops.forEach((stop) => stop());
    expect(Object.fromEntries(runs)).toEqual({ 1: 1, 2: 1, 4: 4 });
    expect(s.marks(4)).toMatch(/✓red/);
  });

  it('stops when destroyed', () => {
    const s = setup();
    s.clock.advance(1000);
    expect(typeof s.ctrl.clock).toBe('number');
    s.ctrl.destroy();
    expect(s.clock.pending).toBe(0);
    const stopped = s.ctrl.clock;
    s.clock.advance(5000);
    expect(s.ctrl.clock).toBe(stopped);
  });
});

describe('the counts line', () => {
  const breakStart = Date.UTC(2026, 11, 23, 15, 0) - 25 * MIN;

  it('follows punches at once and ticks only when a break passes 30 minutes', () => {
    const s = setup({ emps: [jane, bob, cy, onBreak(breakStart)] });
    expect(countsLine(s.ctrl.counts)).toBe(
      '1 of 4 signed in · 1 on break, 0 over 30 min · 0 signed out · 0 No-Show',
    );
    s.ctrl.openModal(s.row(1));
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    s.ctrl.openModal(s.row(2));
    s.ctrl.checkInChange(s.ctrl.signIn, 'noShow');
    expect(s.ctrl.counts).toMatchObject({ signedIn: 2, onBreak: 1, noShow: 1 });

    let runs = 0;
    const stop = watchEffect(
      () => {
        void s.ctrl.counts;
        runs++;
      },
      { flush: 'sync' },
    );
    s.clock.advance(1000); // the placeholder gives way to a time
    const afterFirstTick = runs;
    s.clock.advance(3000);
    expect(runs).toBe(afterFirstTick);
    s.clock.advance(5 * MIN);
    stop();
    expect(runs).toBeGreaterThan(afterFirstTick);
    expect(s.ctrl.counts).toMatchObject({ onBreak: 1, overBreak: 1 });
  });

  it('judges a break already over 30 minutes from the first tick on', () => {
    const s = setup({ emps: [onBreak(Date.UTC(2026, 11, 23, 15, 0) - 45 * MIN)] });
    expect(s.ctrl.counts).toMatchObject({ onBreak: 1, overBreak: 0 });
    s.clock.advance(1000);
    expect(s.ctrl.counts).toMatchObject({ onBreak: 1, overBreak: 1 });
  });

  it('narrows the list to a count, and the same count again shows everyone', () => {
    const s = setup({ emps: [jane, bob, cy, onBreak(breakStart)] });
    s.ctrl.openModal(s.row(3));
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    s.ctrl.toggleCountFilter('signedIn');
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual([3, 4]);
    s.ctrl.toggleCountFilter('onBreak');
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual([4]);
    s.ctrl.searchText = 'carter';
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBe(NO_EMPLOYEE_IN_COUNT_MESSAGE);
    s.ctrl.searchText = 'zed';
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBe('No employee matches "zed".');
    s.ctrl.searchText = '';
    s.ctrl.toggleCountFilter('signedOut');
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBe(NO_EMPLOYEE_IN_COUNT_MESSAGE);
    s.ctrl.toggleCountFilter('signedOut');
    expect(s.ctrl.sections[0]!.employees).toHaveLength(4);
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBeUndefined();
  });

  it('says nothing of an event whose positions have no one', () => {
    const s = setup({ emps: [] });
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBeUndefined();
    s.ctrl.searchText = '  Zed ';
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBe('No employee matches "Zed".');
  });
});

describe('employee dialog, manager mode', () => {
  it('shows the card at once; Sign-In records the manager and shows orange at once', () => {
    const s = setup();
    s.ctrl.openModal(s.row(1));
    expect([s.ctrl.modalOpen, s.ctrl.signInShow, s.ctrl.pwdInputShow, s.ctrl.isTerminalOn]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(s.ctrl.punchItems.map((i) => i.text)).toEqual(['Sign-In', 'Break Start', 'Break End', 'Sign-Out']);
    const before = [...s.ctrl.punchItems];
    expect(s.ctrl.checkInChange(s.ctrl.signIn, 'punch')).toBe(true);
    // Only the punches that changed are new objects: the dialog redraws those alone.
    expect(s.ctrl.punchItems.map((item, i) => item === before[i])).toEqual([false, false, true, false]);
    expect(s.stored()).toMatchObject([
      { eventId: 7, scheduleId: 101, signIn: s.clock.now(), signInBy: MANAGER_ID },
    ]);
    expect(s.ctrl.signIn).toMatchObject({ checked: true, disabled: true });
    expect(s.ctrl.noShowButtonShown).toBe(false);
    expect(s.marks(1)).toMatch(/^\( \d+:\d\d [AP]M\/orange \)\/orange$/);
    expect(s.dialogs.popups).toEqual([]);
  });

  it('hides the break punches while breaks are disabled', () => {
    const s = setup();
    s.backend.setItem(KEY_DISABLE_BREAK, 'ON');
    s.ctrl.openModal(s.row(1));
    expect(s.ctrl.punchItems.map((i) => i.text)).toEqual(['Sign-In', 'Sign-Out']);
  });

  it('saves remarks with the pop-up only when they are not empty, and No-Show hides the toggles', () => {
    const s = setup();
    s.ctrl.openModal(s.row(2));
    s.ctrl.employee!.remarks = 'late';
    s.ctrl.checkInChange(s.ctrl.signOut, 'remarks', 'late');
    expect(s.dialogs.popups).toEqual([{ message: REMARKS_SAVED_MESSAGE, closeAfterMs: 2000 }]);
    s.ctrl.checkInChange(s.ctrl.signOut, 'remarks', '');
    expect(s.dialogs.popups).toHaveLength(1);
    s.ctrl.checkInChange(s.ctrl.signIn, 'noShow');
    expect(s.ctrl.employee!.noShow).toBe(true);
    expect(s.ctrl.noShowButtonShown).toBe(false);
    expect(s.stored()).toMatchObject([{ scheduleId: 102, remarks: '', noShow: true, signIn: null }]);
    expect(s.marks(2)).toBe('No-Show/red');
  });

  it('counts remarks from 400 characters on and says when a paste or stored remarks are cut', () => {
    const s = setup({ pending: [pendingRecord({ eventId: 7, scheduleId: 103, remarks: 'y'.repeat(600) })] });
    s.ctrl.openModal(s.row(1));
    s.ctrl.setRemarks('a'.repeat(399));
    expect([s.ctrl.remarksCounterShown, s.ctrl.remarksNotice]).toEqual([false, '']);
    s.ctrl.setRemarks('a'.repeat(400));
    expect(s.ctrl.remarksCounterShown).toBe(true);
    expect(remarksCounter(123)).toBe('123 / 500');
    s.ctrl.pasteRemarks('a'.repeat(400), 0, 'b'.repeat(100));
    expect(s.ctrl.remarksNotice).toBe('');
    s.ctrl.pasteRemarks('a'.repeat(400), 10, 'b'.repeat(111));
    s.ctrl.setRemarks('a'.repeat(500));
    expect(s.ctrl.remarksNotice).toBe(REMARKS_PASTE_CUT_MESSAGE);
    // once the text is shorter again, the line goes
    s.ctrl.setRemarks('a'.repeat(499));
    expect(s.ctrl.remarksNotice).toBe('');

    s.ctrl.openModal(s.row(3));
    expect(s.ctrl.employee!.remarks).toHaveLength(600);
    expect(s.ctrl.remarksNotice).toBe(REMARKS_OVER_LIMIT_MESSAGE);
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    expect(s.stored()[0]!.remarks).toBe('y'.repeat(500));
    expect([s.ctrl.employee!.remarks, s.ctrl.remarksNotice]).toEqual(['y'.repeat(500), '']);
  });

  it('asks before a No-Show: Cancel records nothing, No-Show records it', async () => {
    const s = setup();
    s.ctrl.openModal(s.row(2));
    s.dialogs.confirmAnswers.push(false, true);
    await s.ctrl.confirmNoShow();
    expect(s.dialogs.confirms).toEqual([
      { message: 'Mark adams Bob as No-Show?', options: { cancelText: 'Cancel', confirmText: 'No-Show' } },
    ]);
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
    expect(s.ctrl.noShowButtonShown).toBe(true);

    await s.ctrl.confirmNoShow();
    expect(s.stored()).toMatchObject([{ scheduleId: 102, noShow: true }]);
    expect(s.ctrl.employee!.noShow).toBe(true);
  });

  it('records no No-Show confirmed after the dialog moved on to someone else', async () => {
    const s = setup();
    s.ctrl.openModal(s.row(2));
    s.dialogs.confirmAnswers.push(true);
    const asked = s.ctrl.confirmNoShow();
    s.ctrl.closeModal();
    s.ctrl.openModal(s.row(1));
    await asked;
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
  });

  it('tells the user when the store refuses a punch, and keeps toggle and typed remarks', () => {
    const s = setup();
    s.ctrl.openModal(s.row(1));
    s.ctrl.employee!.remarks = 'typed, not saved';
    s.backend.failWrites = true;
    expect(s.ctrl.checkInChange(s.ctrl.signIn, 'punch')).toBe(false);
    expect(s.dialogs.alerts).toEqual([{ message: STORE_WRITE_FAILED_MESSAGE, options: { danger: true } }]);
    expect(s.ctrl.signIn?.checked).toBe(false);
    expect(s.ctrl.employee!.remarks).toBe('typed, not saved');
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
    expect(s.marks(1)).toBe('');
  });

  it('empties the remarks on closing and keeps the contact card as it was left', () => {
    const s = setup();
    s.ctrl.openModal(s.row(3));
    s.ctrl.isDetailShown();
    expect(s.ctrl.showCell).toBe(false);
    s.ctrl.closeModal();
    expect([s.ctrl.modalOpen, s.ctrl.employee!.remarks]).toEqual([false, '']);
    s.ctrl.openModal(s.row(2));
    expect([s.ctrl.detailShown, s.ctrl.showCell]).toEqual([true, true]);
    s.ctrl.mailEmployee();
    s.ctrl.callHome();
    s.ctrl.callCell();
    expect(s.device.mails).toEqual(['bob+x@example.org']);
    expect(s.device.calls).toEqual(['+1555-0100', '+1555-0101']);
  });
});

describe('employee dialog, terminal mode', () => {
  it('asks for the password and shows the card from the first change that matches', () => {
    const s = setup({ terminal: true });
    s.ctrl.openModal(s.row(1));
    expect([s.ctrl.pwdInputShow, s.ctrl.signInShow, s.ctrl.isTerminalOn, s.ctrl.password]).toEqual([
      true,
      false,
      true,
      '',
    ]);
    const steps = ['s', 'secret', 'secret1', 'secret12', ''].map((typed) => {
      s.ctrl.checkPassword(typed);
      return [typed, s.ctrl.signInShow, s.ctrl.pwdErrorMsg];
    });
    expect(steps).toEqual([
      ['s', false, VERIFICATION_FAILED_MESSAGE],
      ['secret', false, VERIFICATION_FAILED_MESSAGE],
      ['secret1', true, null],
      ['secret12', false, VERIFICATION_FAILED_MESSAGE],
      ['', false, VERIFICATION_FAILED_MESSAGE],
    ]);
    expect(s.ctrl.password).toBe('');
  });

  it('records the verified employee, hides the manager controls, and starts B unverified', () => {
    const s = setup({ terminal: true });
    s.ctrl.openModal(s.row(1));
    s.ctrl.checkPassword('secret1');
    expect(s.ctrl.password).toBe('secret1');
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    expect(s.stored()[0]).toMatchObject({ signInBy: 1 });
    s.ctrl.closeModal();

    s.ctrl.openModal(s.row(2));
    expect([s.ctrl.password, s.ctrl.signInShow, s.ctrl.isTerminalOn, s.ctrl.signInBy]).toEqual([
      '',
      false,
      true,
      1,
    ]);
  });

  it('keeps the message between openings until the field changes', () => {
    const s = setup({ terminal: true });
    s.ctrl.openModal(s.row(3));
    s.ctrl.checkPassword('anything');
    expect(s.ctrl.pwdErrorMsg).toBe(SETUP_NOT_COMPLETED_MESSAGE);
    s.ctrl.closeModal();
    s.ctrl.openModal(s.row(1));
    expect(s.ctrl.pwdErrorMsg).toBe(SETUP_NOT_COMPLETED_MESSAGE);
    s.ctrl.checkPassword('x');
    expect(s.ctrl.pwdErrorMsg).toBe(VERIFICATION_FAILED_MESSAGE);
  });

  it('shows its bar and holds the screen from the moment it is entered', () => {
    const manager = setup();
    expect([manager.ctrl.terminalBar, manager.terminal.held]).toEqual([false, false]);
    const s = setup({ terminal: true });
    expect([s.ctrl.terminalBar, s.terminal.heldEventId, s.hold.eventId()]).toEqual([true, '7', '7']);
  });

  it('shows the contact card only to the employee who verified, and only their own', () => {
    const s = setup({ terminal: true, emps: [jane, bob] });
    s.ctrl.openModal(s.row(2));
    s.ctrl.isDetailShown();
    expect(s.ctrl.contactAllowed).toBe(false);
    s.ctrl.mailEmployee();
    s.ctrl.callHome();
    s.ctrl.callCell();
    expect([s.device.mails, s.device.calls]).toEqual([[], []]);
    s.ctrl.closeModal();

    s.ctrl.openModal(s.row(1));
    s.ctrl.checkPassword('secret1');
    expect(s.ctrl.contactAllowed).toBe(true);
    s.ctrl.checkPassword('secret12');
    expect(s.ctrl.contactAllowed).toBe(false);
    s.ctrl.checkPassword('secret1');
    s.ctrl.closeModal();
    // verified once, the next opening (someone else's) starts without the card again
    s.ctrl.openModal(s.row(2));
    expect([s.ctrl.detailShown, s.ctrl.contactAllowed]).toEqual([true, false]);
  });

  it('takes a change of the setting at the next opening', () => {
    const s = setup();
    s.ctrl.openModal(s.row(1));
    s.backend.setItem(KEY_TERMINAL_MODE, 'ON');
    expect(s.ctrl.signInShow).toBe(true);
    s.ctrl.closeModal();
    s.ctrl.openModal(s.row(1));
    expect(s.ctrl.signInShow).toBe(false);
  });
});

describe('pending marks', () => {
  it('lets a punch reach only the row of its schedule; the other rows keep their very lists', () => {
    const s = setup();
    const rows = s.ctrl.sections[0]!.rows;
    const runs = new Map<unknown, number>();
    const lists = rows.map((row) => s.ctrl.pendingAt(row.pair));
    const stops = rows.map((row) =>
      watchEffect(
        () => {
          s.ctrl.pendingAt(row.pair);
          s.ctrl.rowPhase(row);
          runs.set(row.emp.id, (runs.get(row.emp.id) ?? 0) + 1);
        },
        { flush: 'sync' },
      ),
    );
    s.ctrl.openModal(s.row(1));
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    stops.forEach((stop) => stop());
    expect(Object.fromEntries(runs)).toEqual({ 1: 2, 2: 1, 3: 1 });
    expect(rows.map((row, i) => s.ctrl.pendingAt(row.pair) === lists[i])).toEqual([true, true, false]);
    expect(s.ctrl.rowMarksOf(rows[2]!).map(show).join(' ')).toBe(s.marks(1));
  });

  it('lets the tick reach a row once a punch starts its break there', () => {
    const s = setup();
    const row = s.ctrl.sections[0]!.rows[2]!;
    s.clock.advance(1000);
    s.ctrl.openModal(s.row(1));
    s.ctrl.checkInChange(s.ctrl.signIn, 'punch');
    const signedIn = s.ctrl.rowPhase(row);
    s.ctrl.checkInChange(s.ctrl.breakStart, 'punch');
    s.clock.advance(31 * MIN);
    expect(s.ctrl.rowPhase(row)).not.toBe(signedIn);
    expect(s.ctrl.rowMarksOf(row).map(show)).toContain('✓red');
  });

  it('moves the clock phase of a row whose pending break passes 30 minutes, and only there', () => {
    const start = Date.UTC(2026, 11, 23, 15, 0) - 29 * MIN;
    const s = setup({
      pending: [
        pendingRecord({ eventId: 7, scheduleId: 101, signIn: start - MIN, breakStart: start }),
        pendingRecord({ eventId: 8, scheduleId: 102, signIn: start - MIN, breakStart: start - MIN }),
      ],
    });
    const rows = s.ctrl.sections[0]!.rows;
    s.clock.advance(1000);
    const before = rows.map((row) => s.ctrl.rowPhase(row));
    s.clock.advance(2 * MIN);
    expect(rows.map((row, i) => s.ctrl.rowPhase(row) !== before[i])).toEqual([false, false, true]);
    expect(s.ctrl.rowMarksOf(rows[2]!).map(show)).toContain('✓red');
  });

  it('shows a pending record only on the row of its event and schedule', () => {
    const s = setup({
      pending: [
        pendingRecord({ eventId: 7, scheduleId: '101', signIn: Date.UTC(2026, 11, 23, 15, 0) }),
        pendingRecord({ eventId: 8, scheduleId: 102, signIn: Date.UTC(2026, 11, 23, 15, 0) }),
      ],
    });
    expect(s.marks(1)).toMatch(/orange/);
    expect(s.marks(2)).toBe('');
  });
});
