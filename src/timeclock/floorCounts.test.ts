import { describe, expect, it } from 'vitest';
import type { EmployeeSignInOut } from '../store/roster';
import { pendingRecord } from '../testing/roster';
import {
  FLOOR_COUNTS,
  countsLine,
  floorCounts,
  floorState,
  inCount,
  stateWord,
  type FloorCount,
  type FloorState,
  type StateWord,
} from './floorCounts';
import { BREAK_THRESHOLD_MS, CLOCK_PLACEHOLDER, type ScreenClock } from './rowMarks';
import type { SignInOutRecord } from '../store/signInOutRecord';

const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();
const NOW = at(12, 0);
const MIN = 60000;

const rec = (fields: Omit<Partial<SignInOutRecord>, 'eventId' | 'scheduleId'>): SignInOutRecord =>
  pendingRecord({ ...fields, eventId: 1, scheduleId: 10 });

/** The counts an employee is in, at `clock`. */
const countsOf = (state: FloorState, clock: ScreenClock): FloorCount[] =>
  FLOOR_COUNTS.filter((c) => inCount(state, c, clock));

type Case = [
  string,
  EmployeeSignInOut | null | undefined,
  SignInOutRecord[],
  ScreenClock,
  FloorCount[],
  StateWord,
];

describe('floor counts of one employee', () => {
  const cases: Case[] = [
    ['nothing known', undefined, [], NOW, [], 'Not in'],
    ['server sign-in', { startTime: at(9, 0) }, [], NOW, ['signedIn'], 'In'],
    ['pending sign-in', {}, [rec({ signIn: at(9, 0) })], NOW, ['signedIn'], 'In'],
    [
      'server sign-in, pending sign-out',
      { startTime: at(9, 0) },
      [rec({ signOut: at(11, 0) })],
      NOW,
      ['signedOut'],
      'Out',
    ],
    ['server sign-out', { startTime: at(9, 0), endTime: at(11, 0) }, [], NOW, ['signedOut'], 'Out'],
    ['server No-Show', { status: 'No-Show' }, [], NOW, ['noShow'], 'No-Show'],
    ['pending No-Show', {}, [rec({ noShow: true })], NOW, ['noShow'], 'No-Show'],
    [
      'No-Show outweighs a stray sign-in',
      { startTime: at(9, 0) },
      [rec({ noShow: true })],
      NOW,
      ['noShow'],
      'No-Show',
    ],
    [
      'pending break of 29 minutes',
      {},
      [rec({ signIn: at(9, 0), breakStart: NOW - 29 * MIN })],
      NOW,
      ['signedIn', 'onBreak'],
      'On break',
    ],
    [
      'pending break of exactly 30 minutes is not yet over',
      {},
      [rec({ signIn: at(9, 0), breakStart: NOW - BREAK_THRESHOLD_MS })],
      NOW,
      ['signedIn', 'onBreak'],
      'On break',
    ],
    [
      'pending break of 31 minutes',
      {},
      [rec({ signIn: at(9, 0), breakStart: NOW - 31 * MIN })],
      NOW,
      ['signedIn', 'onBreak', 'overBreak'],
      'Break over 30 min',
    ],
    [
      'server break of 40 minutes, judged by its milliseconds',
      { startTime: at(9, 0), breakStartTime: '11:20 AM', breakStartMS: NOW - 40 * MIN },
      [],
      NOW,
      ['signedIn', 'onBreak', 'overBreak'],
      'Break over 30 min',
    ],
    [
      'server break ended by a pending break end',
      { startTime: at(9, 0), breakStartTime: '11:50 AM', breakStartMS: NOW - 10 * MIN },
      [rec({ breakEnd: NOW - MIN })],
      NOW,
      ['signedIn'],
      'In',
    ],
    [
      'the pending break start is the one judged, as the red mark does',
      { startTime: at(9, 0), breakStartTime: '10:00 AM', breakStartMS: NOW - 120 * MIN },
      [rec({ breakStart: NOW - 5 * MIN })],
      NOW,
      ['signedIn', 'onBreak'],
      'On break',
    ],
    [
      'a break left open at sign-out is no break on the floor',
      { startTime: at(9, 0), breakStartTime: '10:00 AM', breakStartMS: NOW - 120 * MIN },
      [rec({ signOut: at(11, 0) })],
      NOW,
      ['signedOut'],
      'Out',
    ],
    [
      'before the first tick no break is over',
      {},
      [rec({ signIn: at(9, 0), breakStart: NOW - 90 * MIN })],
      CLOCK_PLACEHOLDER,
      ['signedIn', 'onBreak'],
      'On break',
    ],
    [
      'a server break without milliseconds is never over',
      { startTime: at(9, 0), breakStartTime: '10:00 AM' },
      [],
      NOW,
      ['signedIn', 'onBreak'],
      'On break',
    ],
  ];

  it.each(cases)('%s', (_, signInOut, pending, clock, expected, word) => {
    const state = floorState(signInOut, pending);
    expect(countsOf(state, clock)).toEqual(expected);
    expect(stateWord(state, clock)).toBe(word);
  });
});

describe('floor counts of an event', () => {
  it('adds up the employees and moves a break over 30 minutes with the clock alone', () => {
    const states = [
      floorState({ startTime: at(9, 0) }, []),
      floorState({}, [rec({ signIn: at(9, 0), breakStart: NOW - 20 * MIN })]),
      floorState({}, [rec({ signIn: at(9, 0), breakStart: NOW - 40 * MIN })]),
      floorState({ startTime: at(8, 0), endTime: at(11, 0) }, []),
      floorState({ status: 'No-Show' }, []),
      floorState({}, []),
    ];
    expect(countsLine(floorCounts(states, NOW))).toBe(
      '3 of 6 signed in · 2 on break, 1 over 30 min · 1 signed out · 1 No-Show',
    );
    expect(floorCounts(states, NOW + 11 * MIN)).toMatchObject({ signedIn: 3, onBreak: 2, overBreak: 2 });
    expect(countsLine(floorCounts([], NOW))).toBe(
      '0 of 0 signed in · 0 on break, 0 over 30 min · 0 signed out · 0 No-Show',
    );
  });
});
