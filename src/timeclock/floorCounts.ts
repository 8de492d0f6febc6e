import { hasValue, type EmployeeSignInOut } from '../store/roster';
import { BREAK_THRESHOLD_MS, SERVER_NO_SHOW, epochMs, type ScreenClock } from './rowMarks';
import type { SignInOutRecord } from '../store/signInOutRecord';

/** The counts of the attendee screen's summary line, each of which filters the list. */
export type FloorCount = 'signedIn' | 'onBreak' | 'overBreak' | 'signedOut' | 'noShow';
export const FLOOR_COUNTS: readonly FloorCount[] = [
  'signedIn',
  'onBreak',
  'overBreak',
  'signedOut',
  'noShow',
];

export const COUNTS_SEPARATOR = ' · ';
/** Between the break count and the part of it over 30 minutes: the second is one of the first. */
export const OVER_BREAK_SEPARATOR = ', ';

/** What stands before a count in the summary line. */
export function separatorBefore(count: FloorCount): string {
  return count === 'overBreak' ? OVER_BREAK_SEPARATOR : COUNTS_SEPARATOR;
}

/** Where an employee stands, taken from the server's attendance and the pending records together. */
export type Standing = 'notIn' | 'in' | 'out' | 'noShow';

export interface FloorState {
  standing: Standing;
  /** Signed in, with a break started and not ended. */
  onBreak: boolean;
  /** When that break started, in epoch milliseconds; undefined when no time is known. */
  breakStart: number | undefined;
}

export interface FloorCounts {
  total: number;
  /** On the floor: signed in and not signed out, breaks included. */
  signedIn: number;
  /** On a break, however long: those over 30 minutes are on a break too. */
  onBreak: number;
  /** Of those on a break, the ones on it for more than 30 minutes (the red mark's break). */
  overBreak: number;
  signedOut: number;
  noShow: number;
}

/**
 * An employee's standing from the same values the row marks read: the server's `signInOut` and
 * the pending records of the employee's schedule. A No-Show from either side outweighs any
 * time; a sign-out from either side ends the day; a break counts while neither side ended it,
 * its start taken as the break mark takes it (the pending record's, else the server's).
 */
/** The standing of frozen server records without pending ones: they never change. */
const serverStates = new WeakMap<EmployeeSignInOut, FloorState>();

export function floorState(
  signInOut: EmployeeSignInOut | null | undefined,
  pending: readonly SignInOutRecord[],
): FloorState {
  if (pending.length > 0 || !signInOut || !Object.isFrozen(signInOut)) return judgedState(signInOut, pending);
  let state = serverStates.get(signInOut);
  if (state === undefined) serverStates.set(signInOut, (state = Object.freeze(judgedState(signInOut, pending))));
  return state;
}

function judgedState(
  signInOut: EmployeeSignInOut | null | undefined,
  pending: readonly SignInOutRecord[],
): FloorState {
  const s: EmployeeSignInOut = signInOut ?? {};
  const noShow = s.status === SERVER_NO_SHOW || pending.some((r) => r.noShow === true);
  const signedOut = hasValue(s.endTime) || pending.some((r) => hasValue(r.signOut));
  const signedIn = hasValue(s.startTime) || pending.some((r) => hasValue(r.signIn));
  const standing: Standing = noShow ? 'noShow' : signedOut ? 'out' : signedIn ? 'in' : 'notIn';
  const device = pending.find((r) => hasValue(r.breakStart));
  const started = device !== undefined || hasValue(s.breakStartTime);
  const ended = hasValue(s.breakEndTime) || pending.some((r) => hasValue(r.breakEnd));
  const onBreak = standing === 'in' && started && !ended;
  return {
    standing,
    onBreak,
    breakStart: onBreak ? epochMs(device ? device.breakStart : s.breakStartMS) : undefined,
  };
}

/**
 * Whether a break has lasted more than 30 minutes at `clock`. Before the first tick, and for a
 * break without a known start, it has not: the red mark does not show then either.
 */
function overThreshold(state: FloorState, clock: ScreenClock): boolean {
  return (
    state.onBreak &&
    typeof clock === 'number' &&
    state.breakStart !== undefined &&
    clock - state.breakStart > BREAK_THRESHOLD_MS
  );
}

/** Whether an employee is one of those a count counts. */
export function inCount(state: FloorState, count: FloorCount, clock: ScreenClock): boolean {
  switch (count) {
    case 'signedIn':
      return state.standing === 'in';
    case 'onBreak':
      return state.onBreak;
    case 'overBreak':
      return overThreshold(state, clock);
    case 'signedOut':
      return state.standing === 'out';
    case 'noShow':
      return state.standing === 'noShow';
  }
}

export function floorCounts(states: readonly FloorState[], clock: ScreenClock): FloorCounts {
  const counts: FloorCounts = {
    total: states.length,
    signedIn: 0,
    onBreak: 0,
    overBreak: 0,
    signedOut: 0,
    noShow: 0,
  };
  for (const state of states) {
    if (state.standing === 'in') counts.signedIn++;
    else if (state.standing === 'out') counts.signedOut++;
    else if (state.standing === 'noShow') counts.noShow++;
    if (state.onBreak) {
      counts.onBreak++;
      if (overThreshold(state, clock)) counts.overBreak++;
    }
  }
  return counts;
}

/** The text of one count in the summary line. */
export function countText(count: FloorCount, counts: FloorCounts): string {
  switch (count) {
    case 'signedIn':
      return `${counts.signedIn} of ${counts.total} signed in`;
    case 'onBreak':
      return `${counts.onBreak} on break`;
    case 'overBreak':
      return `${counts.overBreak} over 30 min`;
    case 'signedOut':
      return `${counts.signedOut} signed out`;
    case 'noShow':
      return `${counts.noShow} No-Show`;
  }
}

/** "12 of 200 signed in · 3 on break, 1 over 30 min · 4 signed out · 2 No-Show" */
export function countsLine(counts: FloorCounts): string {
  return FLOOR_COUNTS.map((c, i) => (i > 0 ? separatorBefore(c) : '') + countText(c, counts)).join('');
}

/** The word that tells an employee's row apart without its colours. */
export const STATE_WORDS = {
  notIn: 'Not in',
  in: 'In',
  onBreak: 'On break',
  overBreak: 'Break over 30 min',
  out: 'Out',
  noShow: 'No-Show',
} as const;
export type StateWord = (typeof STATE_WORDS)[keyof typeof STATE_WORDS];
/** After the state word of a row with records not uploaded yet. */
export const PENDING_WORD = 'pending';

/** The state word of an employee at `clock`: a break over 30 minutes as the red mark judges it. */
export function stateWord(state: FloorState, clock: ScreenClock): StateWord {
  if (state.onBreak) return overThreshold(state, clock) ? STATE_WORDS.overBreak : STATE_WORDS.onBreak;
  return STATE_WORDS[state.standing];
}
