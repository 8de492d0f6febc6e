import { formatTime } from '../platform/formats';
import { hasValue, type EmployeeSignInOut } from '../store/roster';
import { correctionsOf, type SignInOutRecord } from '../store/signInOutRecord';

export type MarkColour = 'default' | 'orange' | 'yellow' | 'red' | 'green';

/** One mark after the names of an employee row; the page only renders these. */
export interface RowMark {
  kind: 'text' | 'check' | 'badge';
  text?: string;
  colour: MarkColour;
}

/** The clock of the attendee screen before its first tick. */
export const CLOCK_PLACEHOLDER = 'clock';
export type ScreenClock = number | typeof CLOCK_PLACEHOLDER;

/** A break under way for longer than this turns red. */
export const BREAK_THRESHOLD_MS = 1800000;

export const SERVER_NO_SHOW = 'No-Show';
export const NO_SHOW_BADGE = 'No-Show';
/** After the times of a pending record with a time corrected or entered afterwards. */
export const EDITED_WORD = 'edited';

/** Epoch milliseconds, when the value is one; anything else cannot be judged against the clock. */
export function epochMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * `clock` minus `start`, or nothing when either side is no time. Every comparison with nothing
 * is false, so the placeholder clock and a break start without milliseconds show neither a
 * yellow nor a red mark.
 */
function elapsed(clock: ScreenClock, start: unknown): number | undefined {
  const from = epochMs(start);
  if (typeof clock !== 'number' || from === undefined) return undefined;
  return clock - from;
}

function under(clock: ScreenClock, start: unknown): boolean {
  const e = elapsed(clock, start);
  return e !== undefined && e < BREAK_THRESHOLD_MS;
}

function over(clock: ScreenClock, start: unknown): boolean {
  const e = elapsed(clock, start);
  return e !== undefined && e > BREAK_THRESHOLD_MS;
}

const text = (t: string, colour: MarkColour): RowMark => ({ kind: 'text', text: t, colour });
const check = (colour: MarkColour): RowMark => ({ kind: 'check', colour });
const badge = (t: string): RowMark => ({ kind: 'badge', text: t, colour: 'red' });

/**
 * The marks after an employee's names, in display order: the server's attendance `signInOut`
 * in the default colour, the pending records of the employee's schedule in orange, and the
 * break marks judged against `clock`.
 */
export function rowMarks(
  signInOut: EmployeeSignInOut | null | undefined,
  pending: readonly SignInOutRecord[],
  clock: ScreenClock,
  eventHasId: boolean,
): RowMark[] {
  const s: EmployeeSignInOut = signInOut ?? {};
  const marks: RowMark[] = [];
  const sBreakOpen = hasValue(s.breakStartTime) && !hasValue(s.breakEndTime);

  if (hasValue(s.startTime)) marks.push(text('( ' + formatTime(s.startTime), 'default'));
  if (hasValue(s.endTime)) marks.push(text('-' + formatTime(s.endTime), 'default'));
  if (sBreakOpen && under(clock, s.breakStartMS)) marks.push(check('yellow'));
  if (hasValue(s.breakStartTime) && hasValue(s.breakEndTime)) marks.push(check('green'));

  if (eventHasId) {
    for (const r of pending) {
      if (hasValue(r.signIn)) marks.push(text('( ' + formatTime(r.signIn), 'orange'));
      if (hasValue(r.signOut)) marks.push(text('- ' + formatTime(r.signOut), 'orange'));
      if (hasValue(r.breakStart) && !hasValue(r.breakEnd) && under(clock, r.breakStart))
        marks.push(check('yellow'));
      if (hasValue(r.breakEnd) && (hasValue(r.breakStart) || hasValue(s.breakStartTime)))
        marks.push(check('green'));
      if (r.noShow === true && s.status !== SERVER_NO_SHOW) marks.push(badge(NO_SHOW_BADGE));
      if (
        (hasValue(r.breakStart) || hasValue(s.breakStartTime)) &&
        !hasValue(r.breakEnd) &&
        !hasValue(s.breakEndTime) &&
        over(clock, hasValue(r.breakStart) ? r.breakStart : s.breakStartMS)
      )
        marks.push(check('red'));
      if ((hasValue(r.signIn) || hasValue(r.signOut)) && !hasValue(s.startTime) && !hasValue(s.endTime))
        marks.push(text(')', 'orange'));
      if (correctionsOf(r).length > 0) marks.push(text(EDITED_WORD, 'orange'));
    }
  }

  if (pending.length === 0 && sBreakOpen && over(clock, s.breakStartMS)) marks.push(check('red'));
  if (hasValue(s.startTime) || hasValue(s.endTime)) marks.push(text(')', 'default'));
  if (s.status === SERVER_NO_SHOW) marks.push(badge(s.status));
  return marks;
}

function side(clock: ScreenClock, start: number): string {
  const e = elapsed(clock, start);
  return e === undefined ? '?' : e < BREAK_THRESHOLD_MS ? '<' : e > BREAK_THRESHOLD_MS ? '>' : '=';
}

/**
 * The break starts, in epoch milliseconds, that `rowMarks` judges against the clock: those of
 * breaks that have started and not ended. Empty: the marks do not depend on the clock at all.
 */
export function clockStarts(
  signInOut: EmployeeSignInOut | null | undefined,
  pending: readonly SignInOutRecord[],
): number[] {
  const s: EmployeeSignInOut = signInOut ?? {};
  const starts: number[] = [];
  const server = epochMs(s.breakStartMS);
  if (hasValue(s.breakStartTime) && !hasValue(s.breakEndTime) && server !== undefined) starts.push(server);
  for (const r of pending) {
    const device = epochMs(r.breakStart);
    if (!hasValue(r.breakEnd) && device !== undefined) starts.push(device);
  }
  return starts;
}

/**
 * Whether moving the clock from `from` to `to` carries any of `starts` across the break
 * threshold. While it does not, every row judged against those starts keeps its marks.
 */
export function thresholdPassed(starts: readonly number[], from: ScreenClock, to: ScreenClock): boolean {
  return starts.some((b) => side(from, b) !== side(to, b));
}

/**
 * Whether the marks can change with the clock alone: only a break that has started and not
 * ended is judged against it. Rows for which this is false need not be looked at on a tick.
 */
export function marksDependOnClock(
  signInOut: EmployeeSignInOut | null | undefined,
  pending: readonly SignInOutRecord[],
): boolean {
  return clockStarts(signInOut, pending).length > 0;
}

/** Marks compare equal when they would render alike; lets a row keep its old list on a tick. */
export function sameMarks(a: readonly RowMark[], b: readonly RowMark[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const n = b[i] as RowMark;
      return m.kind === n.kind && m.text === n.text && m.colour === n.colour;
    })
  );
}
