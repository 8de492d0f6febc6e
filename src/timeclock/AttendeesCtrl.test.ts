// Over 300 lines: the list's cases (sections, search, clock, counts, marks) over the one screen
// fixture of testing/attendeeScreen.ts.
import { describe, expect, it } from 'vitest';
import { watchEffect } from 'vue';
import { KEY_SIGN_IN_OUT_DATA } from '../store/keys';
import { employee, event, eventListDoc, pendingRecord } from '../testing/roster';
import { DEVICE_DATA_MESSAGE, NO_EMPLOYEE_IN_COUNT_MESSAGE, REFRESHED_MESSAGE } from './attendeeTexts';

/**
 * Waits one real timer turn, by which time promise callbacks already queued have run. The refresh
 * methods are called without a promise to await, so a test settles before it looks at their
 * result. The fake clock plays no part in this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
import { countsLine } from './floorCounts';
import { bob, cy, jane, MIN, onBreak, setup, show } from './testing/attendeeScreen';

describe('attendee list', () => {
  it('lists each position in capitals with its shift, employees by last name ignoring case, all open', async () => {
    const s = setup();
    // A plain string sort puts capitals before small letters and would give Carter, Doe, adams;
    // adams in front shows that case is ignored. The position without employees still gets its
    // section.
    expect(s.ctrl.sections.map((x) => [x.title, x.times, x.employees.map((e) => e.lastname)])).toEqual([
      ['SERVER', '(4:00 PM - 12:00 AM)', ['adams', 'Carter', 'Doe']],
      ['BAR', '(4:00 PM - 12:00 AM)', []],
    ]);
    expect(s.ctrl.sections.every((x) => s.ctrl.isSectionOpen(x.key))).toBe(true);
    expect([s.ctrl.eventName, s.ctrl.hasPositions]).toEqual(['Gala', true]);
    // The toggles run from both open, to only pos-1, to both, to only pos-0. The refresh that
    // follows must open both again, unlike a list that merely follows a stored change, which keeps
    // its sections as they were.
    s.ctrl.toggleSection('pos-0');
    expect(s.ctrl.openSections).toEqual(['pos-1']);
    s.ctrl.toggleSection('pos-0');
    s.ctrl.toggleSection('pos-1');
    expect(s.ctrl.openSections).toEqual(['pos-0']);
    s.ctrl.doRefreshButton();
    await settle();
    expect(s.ctrl.openSections).toEqual(['pos-0', 'pos-1']);
  });

  // The expected ids stand in last-name order, so the empty text gives 2, 3, 1 (adams, Carter,
  // Doe) and not the order of the ids.
  it.each([
    ['lower case finds capitals', 'DOE', [1]],
    ['a nested field value', 'bob+x@', [2]],
    ['no match hides rows, headers stay', 'nobody', []],
    ['empty text matches all', '', [2, 3, 1]],
  ])('search: %s', (_name, text, ids) => {
    const s = setup();
    s.ctrl.searchText = text;
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual(ids);
    // The count stays at two whatever the text, because a search takes rows out of a section and
    // never the section itself.
    expect(s.ctrl.sections).toHaveLength(2);
  });

  it('never searches the password digest', () => {
    const s = setup();
    // Six characters from inside the digest, so a search that looked at the password field would
    // find them as a substring. The cast only quiets the type: `employee` leaves the password null
    // unless it is given a plain one, and `slice` would then throw.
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
    // The names have 5 + 8 = 13 and 8 + 8 = 16 letters, one on each side of the limit of 15.
    // Employee 9 comes first although it was passed second, since Abcde sorts before Abcdefgh.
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
    // An id that matches no event must still give a usable controller, with an empty name and no
    // sections, and must not throw.
    const none = setup({ eventId: '99' });
    expect([none.ctrl.eventName, none.ctrl.hasPositions, none.ctrl.sections]).toEqual(['', false, []]);
  });

  it('refreshes by fetching the event list, and says so only once the server sent one', async () => {
    const s = setup();
    const renamed = event({ id: 7, name: 'Gala II', positions: [] });
    // Written straight to the key-value backend, past the pending list, so the one record expected
    // below shows that a refresh reads storage again as well as taking the new event.
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify([pendingRecord({ eventId: 7, scheduleId: 101 })]));
    s.refreshes.script.push({ from: 'server', doc: eventListDoc(renamed) });
    s.ctrl.doRefresh();
    // Checked before anything has settled: the message must wait for the server's answer and not
    // appear on the press of the button.
    expect(s.dialogs.alertTexts).toEqual([]);
    await settle();
    expect([s.ctrl.eventName, s.ctrl.signInOutList.length]).toEqual(['Gala II', 1]);
    expect(s.dialogs.alertTexts).toEqual([REFRESHED_MESSAGE]);
    expect(s.refreshes.requests()).toBe(1);
  });

  // Both outcomes end alike for the user: the old event name and the pending record stay, and the
  // one alert says the data is the device's own instead of claiming a refresh.
  it.each([
    ['the stored list stands in', { from: 'device' } as const],
    ['the fetch fails', 'failed' as const],
  ])('says it shows what the device holds when %s, and keeps the pending records', async (_n, outcome) => {
    const s = setup({ pending: [pendingRecord({ eventId: 7, scheduleId: 101 })] });
    s.refreshes.script.push(outcome);
    s.ctrl.doRefresh();
    await settle();
    expect([s.ctrl.eventName, s.ctrl.signInOutList.length]).toEqual(['Gala', 1]);
    expect(s.dialogs.alertTexts).toEqual([DEVICE_DATA_MESSAGE]);
  });

  it('follows an upload that takes records out and stores a new list, sections as they were', () => {
    const s = setup({ pending: [pendingRecord({ eventId: 7, scheduleId: 101, signIn: 1000 })] });
    s.ctrl.toggleSection('pos-1');
    // Neither this replacement nor the save below is followed by a wait, so the controller has to
    // take up both changes synchronously.
    s.pendingList.replace([]);
    expect(s.ctrl.signInOutList).toEqual([]);
    const renamed = event({ id: 7, name: 'Gala II', positions: [] });
    s.eventList.save(eventListDoc(renamed), 1);
    expect(s.ctrl.eventName).toBe('Gala II');
    expect(s.ctrl.openSections).toEqual(['pos-0']);
    s.ctrl.destroy();
    // After `destroy` a save must no longer reach the controller, so the name stays at Gala II. A
    // subscription left behind would show Gala III.
    s.eventList.save(eventListDoc(event({ id: 7, name: 'Gala III', positions: [] })), 2);
    expect(s.ctrl.eventName).toBe('Gala II');
  });
});

describe('an event the stored list does not hold', () => {
  it('says so and leads to the event list', () => {
    const s = setup({ eventId: '999' });
    expect([s.ctrl.eventMissing, s.ctrl.hasPositions]).toEqual([true, false]);
    s.ctrl.openEventList();
    expect(s.navigator.visits).toEqual([
      { screen: 'app.events', params: undefined, options: { newHistory: true, animate: false } },
    ]);
    // The counter-case: with the fixture's default event the flag is false, so it is not simply
    // always set.
    expect(setup().ctrl.eventMissing).toBe(false);
  });
});

describe('a deeply nested server document', () => {
  it('lists, searches and opens its employee without running out of stack', async () => {
    const deepJane = { ...jane, notes: 'deep field' };
    // At 100,000 levels, code that calls itself once per level would exhaust the call stack, so
    // whatever walks the document has to do it without such recursion.
    const s = setup({ emps: [deepJane, bob], deep: 100_000 });
    expect(s.ctrl.sections[0]?.employees.map((e) => e.id)).toEqual([2, 1]);
    // A text that matches nothing gives the search no early hit to stop at; the next text brings
    // employee 1 back before the dialog opens.
    s.ctrl.searchText = 'zzz';
    expect(s.ctrl.sections[0]?.employees).toEqual([]);
    s.ctrl.searchText = 'doe';
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    expect(s.marks(1)).toContain('/orange');
    s.ctrl.doRefresh();
    await settle();
    expect(s.ctrl.eventName).toBe('Gala');
  });
});

describe('the one-second clock', () => {
  it('judges no break during the first second, then turns yellow to red without reading the store', () => {
    // `Date.UTC` counts months from 0, so 11 is December. The fixture's clock stands at 15:00,
    // which makes this break 29 minutes old: 29:01 after the first tick is yellow, and 31:01 two
    // minutes later is red.
    const s = setup({ emps: [onBreak(Date.UTC(2026, 11, 23, 15, 0) - 29 * MIN)] });
    expect(s.marks(4)).not.toMatch(/✓/);
    s.clock.advance(1000);
    expect(s.marks(4)).toMatch(/✓yellow/);
    // Taken after the first tick so that only the later ticks are measured. They must judge the
    // break from what is already in memory, or an open screen would read storage every second.
    const readsBefore = s.reads();
    s.clock.advance(2 * MIN);
    expect(s.marks(4)).toMatch(/✓red/);
    expect(s.reads()).toBe(readsBefore);
  });

  it('lets a tick reach a row only when one of its breaks passes the threshold', () => {
    const s = setup({ emps: [jane, bob, onBreak(Date.UTC(2026, 11, 23, 15, 0) - 25 * MIN)] });
    const runs = new Map<unknown, number>();
    // An effect runs once when it is created, so a count of 1 means the row was never reached
    // again. The sync flush matters: with the default one, reruns would be queued and the counts
    // read right after `advance` would miss them.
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
    // The break goes from 25:04 to 30:04. Across five minutes of ticks its row runs only twice
    // more, while the rows without a break stay at their first run.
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
    // No timer may be left on the clock after `destroy`; the unchanged value after five more
    // seconds confirms that nothing still ticks.
    expect(s.clock.pending).toBe(0);
    const stopped = s.ctrl.clock;
    s.clock.advance(5000);
    expect(s.ctrl.clock).toBe(stopped);
  });
});

describe('the counts line', () => {
  const breakStart = Date.UTC(2026, 11, 23, 15, 0) - 25 * MIN;

  it('follows punches at once and ticks only when a break passes 30 minutes', async () => {
    const s = setup({ emps: [jane, bob, cy, onBreak(breakStart)] });
    // Someone on break also counts as signed in, which is why a single employee appears under
    // both.
    expect(countsLine(s.ctrl.counts)).toBe(
      '1 of 4 signed in · 1 on break, 0 over 30 min · 0 signed out · 0 No-Show',
    );
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    s.dialog.openModal(s.row(2));
    await s.dialog.checkInChange(s.dialog.signIn, 'noShow');
    expect(s.ctrl.counts).toMatchObject({ signedIn: 2, onBreak: 1, noShow: 1 });

    let runs = 0;
    const stop = watchEffect(
      () => {
        // The value is thrown away; reading it is what makes the effect depend on the counts and
        // run again when they change.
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
    // At 45 minutes the break is over the limit from the start, yet it counts as 0 over until the
    // first tick supplies a time to judge it by.
    const s = setup({ emps: [onBreak(Date.UTC(2026, 11, 23, 15, 0) - 45 * MIN)] });
    expect(s.ctrl.counts).toMatchObject({ onBreak: 1, overBreak: 0 });
    s.clock.advance(1000);
    expect(s.ctrl.counts).toMatchObject({ onBreak: 1, overBreak: 1 });
  });

  it('narrows the list to a count, and the same count again shows everyone', async () => {
    const s = setup({ emps: [jane, bob, cy, onBreak(breakStart)] });
    s.dialog.openModal(s.row(3));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    s.ctrl.toggleCountFilter('signedIn');
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual([3, 4]);
    // A new count replaces the one before and does not add to it. That shows at the end, where
    // switching signedOut off brings back all four rows; a leftover onBreak would still hold the
    // list to employee 4.
    s.ctrl.toggleCountFilter('onBreak');
    expect(s.ctrl.sections[0]!.employees.map((e) => e.id)).toEqual([4]);
    // Carter exists but is not on break, so the message blames the count. "zed" matches nobody at
    // all, so there the message names the search text instead.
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
    // The message quotes the text trimmed but in the case it was typed.
    s.ctrl.searchText = '  Zed ';
    expect(s.ctrl.emptyListMessage(s.ctrl.sections)).toBe('No employee matches "Zed".');
  });
});

describe('pending marks', () => {
  it('lets a punch reach only the row of its schedule; the other rows keep their very lists', async () => {
    const s = setup();
    const rows = s.ctrl.sections[0]!.rows;
    const runs = new Map<unknown, number>();
    // The arrays are kept to be compared by identity later. Rows the punch does not touch must get
    // the very same array back, even when it is empty, because a fresh one would rerun whatever
    // depends on it.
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
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    stops.forEach((stop) => stop());
    expect(Object.fromEntries(runs)).toEqual({ 1: 2, 2: 1, 3: 1 });
    // Rows stand in the order 2, 3, 1, so the last one, employee 1, is the only one whose list was
    // replaced.
    expect(rows.map((row, i) => s.ctrl.pendingAt(row.pair) === lists[i])).toEqual([true, true, false]);
    expect(s.ctrl.rowLookOf(rows[2]!).marks.map(show).join(' ')).toBe(s.marks(1));
  });

  it('lets the tick reach a row once a punch starts its break there', async () => {
    const s = setup();
    const row = s.ctrl.sections[0]!.rows[2]!;
    // Gets the placeholder out of the way first. Otherwise the phase could differ at the end
    // merely because the clock received its first time.
    s.clock.advance(1000);
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    const signedIn = s.ctrl.rowPhase(row);
    await s.dialog.checkInChange(s.dialog.breakStart, 'punch');
    s.clock.advance(31 * MIN);
    expect(s.ctrl.rowPhase(row)).not.toBe(signedIn);
    expect(s.ctrl.rowLookOf(row).marks.map(show)).toContain('✓red');
  });

  it('moves the clock phase of a row whose pending break passes 30 minutes, and only there', () => {
    const start = Date.UTC(2026, 11, 23, 15, 0) - 29 * MIN;
    // Schedule ids default to 100 plus the employee id, so 101 is employee 1, the third row. The
    // second record belongs to event 8 and must leave this event's rows alone, although its break
    // is old enough to be red.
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
    expect(s.ctrl.rowLookOf(rows[2]!).marks.map(show)).toContain('✓red');
  });

  it('shows a pending record only on the row of its event and schedule', () => {
    const s = setup({
      pending: [
        pendingRecord({ eventId: 7, scheduleId: '101', signIn: Date.UTC(2026, 11, 23, 15, 0) }),
        pendingRecord({ eventId: 8, scheduleId: 102, signIn: Date.UTC(2026, 11, 23, 15, 0) }),
      ],
    });
    // The record carries its schedule id as the string '101' while the roster holds a number, so
    // the match has to work across both forms.
    expect(s.marks(1)).toMatch(/orange/);
    expect(s.marks(2)).toBe('');
  });
});

describe('terminal mode', () => {
  it('shows its bar and holds the screen from the moment it is entered', () => {
    const manager = setup();
    expect([manager.ctrl.terminalBar, manager.terminal.held]).toEqual([false, false]);
    const s = setup({ terminal: true });
    // Checked straight after setup, with no call in between: the bar and the hold must be in place
    // as soon as the controller exists.
    expect([s.ctrl.terminalBar, s.terminal.heldEventId, s.hold.eventId()]).toEqual([true, '7', '7']);
  });
});
