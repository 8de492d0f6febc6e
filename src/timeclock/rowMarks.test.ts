/*
 * Checks the marks drawn beside an employee's name by running `rowMarks` over a table of
 * attendance, pending records and clock times, and comparing a compact text of the result. The
 * break cases are set as offsets from a fixed noon, so the 30-minute threshold can be hit to the
 * millisecond. The later tests tie the clock helpers to those marks: `clockStarts` gives the break
 * starts that matter, `thresholdPassed` tells whether a step of the clock crosses a threshold of
 * one, and `sameMarks` confirms that the marks hold still when none is crossed.
 */
import { describe, expect, it } from 'vitest';
import type { EmployeeSignInOut } from '../store/roster';
import {
  BREAK_THRESHOLD_MS,
  CLOCK_PLACEHOLDER,
  clockStarts,
  marksDependOnClock,
  rowMarks,
  sameMarks,
  thresholdPassed,
  type RowMark,
  type ScreenClock,
} from './rowMarks';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { pendingRecord } from '../testing/roster';

/**
 * Built in local time, so texts such as "9:05 AM" come out alike in every time zone; month 11 is
 * December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();
const NOW = at(12, 0);
const MIN = 60000;

/**
 * Every record belongs to the same event and schedule, and the type keeps a case from setting
 * other ids.
 */
function rec(fields: Omit<Partial<SignInOutRecord>, 'eventId' | 'scheduleId'>): SignInOutRecord {
  return pendingRecord({ ...fields, eventId: 1, scheduleId: 10 });
}

/** Marks written compactly: "text/colour", "check/colour", "badge:text/colour". */
function show(marks: RowMark[]): string {
  // An empty list gives an empty string, which is how the table says "no marks"; the order of the
  // parts is the order of the marks, so a case checks that too.
  return marks
    .map((m) =>
      m.kind === 'text'
        ? `${m.text}/${m.colour}`
        : m.kind === 'check'
          ? `✓/${m.colour}`
          : `[${m.text}]/${m.colour}`,
    )
    .join(' | ');
}

/**
 * In order: the case's title, the server's attendance, the pending records, the clock, and the
 * marks expected as `show` writes them.
 */
type Case = [string, EmployeeSignInOut | null | undefined, SignInOutRecord[], ScreenClock, string];

describe('row marks', () => {
  // Around the threshold the cases pin both sides and the middle: 29 minutes is yellow, 31 is red,
  // and exactly 30 is neither, so both comparisons are strict. A server break is judged by
  // `breakStartMS`; with `breakStartTime` alone it gets no mark. A pending start replaces the
  // server's: 5 minutes pending over 40 on the server is yellow.
  const cases: Case[] = [
    ['nothing known', undefined, [], NOW, ''],
    [
      'server sign-in and sign-out between brackets',
      { startTime: at(9, 5), endTime: at(17, 30) },
      [],
      NOW,
      '( 9:05 AM/default | -5:30 PM/default | )/default',
    ],
    [
      'pending sign-in only, in orange with both brackets',
      {},
      [rec({ signIn: at(9, 5) })],
      NOW,
      '( 9:05 AM/orange | )/orange',
    ],
    [
      'a pending time corrected: the word after its marks',
      {},
      [
        rec({
          signIn: at(9, 5),
          corrections: [
            { punch: 'Sign-In', from: at(9, 20), to: at(9, 5), reason: 'Forgot to punch', by: 1 },
          ],
        }),
      ],
      NOW,
      '( 9:05 AM/orange | )/orange | edited/orange',
    ],
    [
      'pending sign-out after a server sign-in: no orange closing bracket',
      { startTime: at(9, 5) },
      [rec({ signOut: at(17, 0) })],
      NOW,
      '( 9:05 AM/default | - 5:00 PM/orange | )/default',
    ],
    ['pending break of 29 minutes: yellow', {}, [rec({ breakStart: NOW - 29 * MIN })], NOW, '✓/yellow'],
    ['pending break of 31 minutes: red', {}, [rec({ breakStart: NOW - 31 * MIN })], NOW, '✓/red'],
    [
      'pending break of exactly 30 minutes: neither',
      {},
      [rec({ breakStart: NOW - BREAK_THRESHOLD_MS })],
      NOW,
      '',
    ],
    [
      'server break of 29 minutes without a pending record: yellow',
      { breakStartTime: NOW - 29 * MIN, breakStartMS: NOW - 29 * MIN },
      [],
      NOW,
      '✓/yellow',
    ],
    [
      'server break of exactly 30 minutes: neither',
      { breakStartTime: NOW - BREAK_THRESHOLD_MS, breakStartMS: NOW - BREAK_THRESHOLD_MS },
      [],
      NOW,
      '',
    ],
    [
      'server break over 30 minutes without a record: one red',
      { breakStartTime: NOW - 31 * MIN, breakStartMS: NOW - 31 * MIN },
      [],
      NOW,
      '✓/red',
    ],
    [
      'server break over 30 minutes with a record holding only remarks: still one red',
      { breakStartTime: NOW - 31 * MIN, breakStartMS: NOW - 31 * MIN },
      [rec({ remarks: 'late' })],
      NOW,
      '✓/red',
    ],
    [
      'server break start with a pending end: green, and yellow while under 30 minutes',
      { breakStartTime: NOW - 10 * MIN, breakStartMS: NOW - 10 * MIN },
      [rec({ breakEnd: NOW })],
      NOW,
      '✓/yellow | ✓/green',
    ],
    [
      'server break start over 30 minutes with a pending end: green only',
      { breakStartTime: NOW - 40 * MIN, breakStartMS: NOW - 40 * MIN },
      [rec({ breakEnd: NOW })],
      NOW,
      '✓/green',
    ],
    ['pending break ended: green', {}, [rec({ breakStart: NOW - 40 * MIN, breakEnd: NOW })], NOW, '✓/green'],
    ['pending end without any start: no green', {}, [rec({ breakEnd: NOW })], NOW, ''],
    [
      'server break ended: green',
      { breakStartTime: at(10, 0), breakEndTime: at(10, 30), breakStartMS: at(10, 0) },
      [],
      NOW,
      '✓/green',
    ],
    [
      'pending break start wins over the server start for the red mark',
      { breakStartTime: NOW - 40 * MIN, breakStartMS: NOW - 40 * MIN },
      [rec({ breakStart: NOW - 5 * MIN })],
      NOW,
      '✓/yellow',
    ],
    [
      'first second: the placeholder clock shows no yellow and no red',
      { breakStartTime: NOW - 40 * MIN, breakStartMS: NOW - 40 * MIN },
      [],
      CLOCK_PLACEHOLDER,
      '',
    ],
    [
      'first second with a pending break: no yellow and no red',
      {},
      [rec({ signIn: at(9, 0), breakStart: NOW - 5 * MIN })],
      CLOCK_PLACEHOLDER,
      '( 9:00 AM/orange | )/orange',
    ],
    [
      'server break start without milliseconds cannot be judged',
      { breakStartTime: NOW - 40 * MIN },
      [],
      NOW,
      '',
    ],
    ['server No-Show: a red badge of its status', { status: 'No-Show' }, [], NOW, '[No-Show]/red'],
    ['pending No-Show: a red badge', {}, [rec({ noShow: true })], NOW, '[No-Show]/red'],
    [
      'pending No-Show over a server No-Show: a single badge',
      { status: 'No-Show' },
      [rec({ noShow: true })],
      NOW,
      '[No-Show]/red',
    ],
    ['another server status shows no badge', { status: 'Present' }, [], NOW, ''],
  ];

  // The last argument is true throughout the table, standing for an event that has an id; the next
  // test passes false.
  it.each(cases)('%s', (_name, signInOut, pending, clock, expected) => {
    expect(show(rowMarks(signInOut, pending, clock, true))).toBe(expected);
  });

  // With an id, a 40-minute server break shows red whether or not a record holding remarks exists.
  // Without one, the sign-in and No-Show of the record give nothing, and the mere presence of a
  // record also keeps the red away.
  it('shows no pending marks while the event has no id, and no red for an ignored record either', () => {
    const s = { breakStartTime: NOW - 40 * MIN, breakStartMS: NOW - 40 * MIN };
    expect(show(rowMarks({}, [rec({ signIn: at(9, 5), noShow: true })], NOW, false))).toBe('');
    expect(show(rowMarks(s, [rec({ remarks: 'x' })], NOW, false))).toBe('');
  });

  // `as never` gets a string past the type of `breakStartMS`, as badly formed server data would at
  // run time; it has to yield no marks rather than an error.
  it('reads a server record of the wrong shape as one without values', () => {
    expect(show(rowMarks(null, [], NOW, true))).toBe('');
    expect(show(rowMarks({ breakStartTime: 'x', breakStartMS: 'soon' as never }, [], NOW, true))).toBe('');
  });

  // A start is listed when it is a usable number of milliseconds and the break has no end on the
  // same side. A server break ended just by a pending punch still depends on the clock: its yellow
  // mark stands beside the green one until 30 minutes are reached.
  it('depends on the clock only while a break with a start time is under way', () => {
    const ms = at(10, 0);
    expect(clockStarts({ startTime: at(9, 0) }, [rec({ signIn: at(9, 0) })])).toEqual([]);
    expect(clockStarts({ breakStartTime: ms, breakEndTime: at(10, 30), breakStartMS: ms }, [])).toEqual([]);
    expect(clockStarts({ breakStartTime: ms }, [])).toEqual([]);
    expect(clockStarts({ breakStartTime: ms, breakStartMS: ms }, [])).toEqual([ms]);
    expect(clockStarts({}, [rec({ breakStart: ms })])).toEqual([ms]);
    expect(clockStarts({}, [rec({ breakStart: ms, breakEnd: at(10, 20) })])).toEqual([]);
    expect(
      marksDependOnClock({ breakStartTime: ms, breakStartMS: ms }, [rec({ breakEnd: at(10, 30) })]),
    ).toBe(true);
  });

  // The break starts at `NOW`. Reaching 30 minutes exactly counts as a passing because yellow goes
  // out there, and one millisecond more counts again because red comes on, so two steps in a row
  // can both be true.
  it.each<[string, ScreenClock, ScreenClock, boolean]>([
    ['first tick after the placeholder', CLOCK_PLACEHOLDER, NOW, true],
    ['a second well inside the break', NOW, NOW + 1000, false],
    ['onto the threshold', NOW + 29 * MIN, NOW + 30 * MIN, true],
    ['past the threshold', NOW + 30 * MIN, NOW + 30 * MIN + 1, true],
    ['long after the threshold', NOW + 40 * MIN, NOW + 41 * MIN, false],
  ])('threshold passed: %s', (_name, from, to, passed) => {
    expect(thresholdPassed([NOW], from, to)).toBe(passed);
  });

  // Walks the clock 40 minutes in steps of 17 seconds. The pending break is 5 minutes old at the
  // start, so it turns red after 25 minutes, between the steps at 1496 and 1513 seconds; if
  // `thresholdPassed` missed that step, the marks would differ and the test would fail.
  it('keeps the marks alike between clocks that pass no threshold', () => {
    const s = { startTime: NOW - 90 * MIN, breakStartTime: NOW - 20 * MIN, breakStartMS: NOW - 20 * MIN };
    // The null `breakEnd` stands for no end, so the break is still under way.
    const pending = [rec({ breakEnd: null, breakStart: NOW - 5 * MIN, signIn: NOW - 80 * MIN })];
    const starts = clockStarts(s, pending);
    for (let c = NOW; c < NOW + 40 * MIN; c += 17000) {
      const next = c + 17000;
      // Checked in one direction: a step that passes no threshold must leave the marks alike,
      // while a passing that changes nothing is allowed.
      if (!thresholdPassed(starts, c, next))
        expect(sameMarks(rowMarks(s, pending, c, true), rowMarks(s, pending, next, true))).toBe(true);
    }
  });

  // The lists are separate arrays, so equality has to come from their content. One second later
  // the break is still yellow; 30 minutes later it is 35 minutes old and red.
  it('compares mark lists by what they show', () => {
    const a = rowMarks({}, [rec({ breakStart: NOW - 5 * MIN })], NOW, true);
    expect(sameMarks(a, rowMarks({}, [rec({ breakStart: NOW - 5 * MIN })], NOW + 1000, true))).toBe(true);
    expect(sameMarks(a, rowMarks({}, [rec({ breakStart: NOW - 5 * MIN })], NOW + 30 * MIN, true))).toBe(
      false,
    );
  });
});
