/*
 * Pins the rules for correcting punch times, from the pure checks up to the stored list. The first
 * group tests a proposed time against its bounds, the second the text that a correction adds to
 * the remarks, and the third applies whole requests to pending records and then to a store. Times
 * are offsets from one fixed day, and the current time is passed in, so no result depends on when
 * the tests run. Expected messages go through the same formatter as the code under test.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../platform/formats';
import type { Employee } from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { employee, event, eventPosition, pendingRecord, testStore } from '../testing/roster';
import {
  REMARKS_MAX_LENGTH,
  derivePunchCard,
  type ActionContext,
  type PunchCard,
  type PunchItem,
} from './punchCard';
import {
  CORRECTION_CHANGED_MESSAGE,
  applyCorrection,
  checkCorrection,
  correctionOffer,
  recordCorrection,
  timeOutOfBoundsMessage,
  type CorrectionRequest,
  type PunchTimes,
} from './punchCorrection';
import { composeRemarks, correctionText } from './correctionRemarks';

/**
 * Midnight in local time on 7 March 2026, since the month index counts from 0; the sums below read
 * as clock times, for example DAY + 9 * H as 09:00.
 */
const DAY = new Date(2026, 2, 7).getTime();
const H = 60 * 60_000;
const NOW = DAY + 18 * H;
/**
 * Has no Sign-Out, so a Break End or Sign-Out has no later punch above it and is bounded by NOW,
 * 18:00.
 */
const shift: PunchTimes = { 'Sign-In': DAY + 9 * H, 'Break Start': DAY + 12 * H, 'Break End': DAY + 13 * H };

describe('checkCorrection', () => {
  // The last column is the refusal, or undefined where the time is accepted. The bounds are the
  // neighbouring punches, and a time equal to one passes: a Sign-In at 12:00 is accepted, one at
  // 12:01 refused. With no earlier punch, the lower bound is the start of the event's day.
  it.each<[string, Parameters<typeof checkCorrection>[0], number, string | undefined]>([
    ['a Sign-In earlier the same day', 'Sign-In', DAY + 8 * H, undefined],
    ['a Sign-In at its Break Start', 'Sign-In', DAY + 12 * H, undefined],
    [
      'a Sign-In after its Break Start',
      'Sign-In',
      DAY + 12 * H + 60_000,
      timeOutOfBoundsMessage(formatTime(DAY), formatTime(DAY + 12 * H)),
    ],
    [
      'a Break End before its Break Start',
      'Break End',
      DAY + 11 * H,
      timeOutOfBoundsMessage(formatTime(DAY + 12 * H), formatTime(NOW)),
    ],
    [
      'a Sign-Out in the future',
      'Sign-Out',
      NOW + 60_000,
      timeOutOfBoundsMessage(formatTime(DAY + 13 * H), formatTime(NOW)),
    ],
    [
      'a Sign-In the day before the event',
      'Sign-In',
      DAY - H,
      timeOutOfBoundsMessage(formatTime(DAY), formatTime(DAY + 12 * H)),
    ],
  ])('%s', (_case, kind, time, message) => {
    expect(checkCorrection(kind, time, shift, DAY, NOW)).toBe(message);
  });

  it('takes the next day, up to its last minute, and never after now', () => {
    // Serves as both the tried time and now in the second check, so the time is not in the future
    // and the refusal can only come from the end of the next day.
    const late = DAY + 2 * 24 * H;
    expect(checkCorrection('Sign-Out', DAY + 30 * H, { 'Sign-In': DAY + 20 * H }, DAY, late)).toBeUndefined();
    expect(checkCorrection('Sign-Out', late, { 'Sign-In': DAY + 20 * H }, DAY, late)).toMatch(/^The time/);
  });
});

describe('composeRemarks', () => {
  // Moves a Sign-In from 10:02 to 09:55.
  const correction = correctionText(
    'Sign-In',
    DAY + 10 * H + 2 * 60_000,
    DAY + 9 * H + 55 * 60_000,
    'Forgot to punch',
  );

  it('appends the correction in brackets after the manager text', () => {
    expect(correction).toBe(
      `[Sign-In ${formatTime(DAY + 10 * H + 2 * 60_000)} → ${formatTime(DAY + 9 * H + 55 * 60_000)}: Forgot to punch]`,
    );
    expect(composeRemarks('late bus', correction)).toBe(`late bus ${correction}`);
    expect(composeRemarks(null, correction)).toBe(correction);
    // With no earlier time, the text goes straight from the punch name to the arrow.
    expect(correctionText('Break End', undefined, DAY, 'Other')).toBe(
      `[Break End → ${formatTime(DAY)}: Other]`,
    );
  });

  // Each emoji takes two UTF-16 units, so the second text is twice the limit and a cut by length
  // could fall inside a pair.
  it.each([
    ['the manager text at the limit is cut, never the correction', 'x'.repeat(REMARKS_MAX_LENGTH)],
    ['a cut never splits a character', '😀'.repeat(REMARKS_MAX_LENGTH)],
  ])('%s', (_case, remarks) => {
    const composed = composeRemarks(remarks, correction);
    expect(composed.length).toBeLessThanOrEqual(REMARKS_MAX_LENGTH);
    expect(composed.endsWith(` ${correction}`)).toBe(true);
    // Finds a high surrogate with no low one after it, which is what half a character would leave
    // behind.
    expect(composed).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('cuts a correction that alone passes the limit, keeping its bracket', () => {
    const long = correctionText('Sign-In', undefined, DAY, 'Other: ' + 'y'.repeat(600));
    const composed = composeRemarks('kept?', long);
    expect(composed).toHaveLength(REMARKS_MAX_LENGTH);
    // Opening with the bracket shows that the manager text gave way entirely, as the correction
    // alone fills the limit.
    expect(composed.startsWith('[Sign-In')).toBe(true);
    expect(composed.endsWith(']')).toBe(true);
  });
});

describe('a correction recorded', () => {
  const ann = employee({ id: 1, firstname: 'Ann', lastname: 'Archer' });
  const gala = event({
    id: 7,
    eventDate: new Date(DAY).toISOString(),
    positions: [eventPosition({ id: 71, positionId: 3, emps: [ann] })],
  });
  // Has to equal the id of Ann's schedule: pending records are found by event and schedule
  // together, so with another number the card would show no pending time.
  const SCHED = 101;
  const ctx: ActionContext = {
    remarks: 'late bus',
    noShow: undefined,
    disableBreak: false,
    signInBy: 900,
    signOutBy: 900,
    now: NOW,
  };
  // The pair of ids comes after the spread, so a case cannot override it. The signInBy of 5
  // differs from the 900 in ctx, which tells the original puncher from the corrector.
  const pending = (fields: Partial<SignInOutRecord>) => [
    pendingRecord({ signInBy: 5, ...fields, eventId: 7, scheduleId: SCHED }),
  ];
  const apply = (list: SignInOutRecord[], request: CorrectionRequest, emp: Employee = ann) =>
    applyCorrection(list, gala, emp, request, ctx);
  // Breaks are enabled here, because the card builds its two break items only then.
  const item = (list: SignInOutRecord[], kind: keyof PunchCard, emp: Employee = ann) =>
    derivePunchCard(gala, emp, list, false)[kind] as PunchItem;

  it('moves a pending time, keeping who punched, and adds the correction', () => {
    const list = apply(pending({ signIn: DAY + 10 * H }), {
      kind: 'Sign-In',
      from: DAY + 10 * H,
      to: DAY + 9 * H,
      reason: 'Forgot to punch',
    });
    // The expected record keeps signInBy 5, while the correction entry carries 900.
    expect(list).toEqual(
      pending({
        signIn: DAY + 9 * H,
        remarks: 'late bus',
        corrections: [
          { punch: 'Sign-In', from: DAY + 10 * H, to: DAY + 9 * H, reason: 'Forgot to punch', by: 900 },
        ],
      }),
    );
  });

  // Starts from an empty list, so the record itself has to be created; a missing earlier time is
  // stored as null, not undefined.
  it('enters a punch that was not made as the punch would have been, by whoever enters it', () => {
    const list = apply([], { kind: 'Sign-In', from: undefined, to: DAY + 9 * H, reason: 'Device problem' });
    expect(list).toEqual([
      expect.objectContaining({
        signIn: DAY + 9 * H,
        signInBy: 900,
        signOut: null,
        corrections: [{ punch: 'Sign-In', from: null, to: DAY + 9 * H, reason: 'Device problem', by: 900 }],
      }),
    ]);
  });

  const signedIn = pending({ signIn: DAY + 9 * H });
  const onBreak = pending({ signIn: DAY + 9 * H, breakStart: DAY + 12 * H });
  const serverIn = { ...ann, signInOut: { startTime: DAY + 9 * H } };
  // Where the expected message is the changed one, the new time lies within its bounds, so the
  // refusal comes from the state of the punch. A Sign-Out at 13:00, for instance, follows the
  // 12:00 Break Start, but that break has not ended.
  it.each<[string, SignInOutRecord[], CorrectionRequest, string, Employee?]>([
    [
      'a Sign-In moved after its Break Start',
      onBreak,
      { kind: 'Sign-In', from: DAY + 9 * H, to: DAY + 13 * H, reason: 'Wrong time tapped' },
      timeOutOfBoundsMessage(formatTime(DAY), formatTime(DAY + 12 * H)),
    ],
    [
      'a Break Start entered in the future',
      signedIn,
      { kind: 'Break Start', from: undefined, to: NOW + H, reason: 'Other: x' },
      timeOutOfBoundsMessage(formatTime(DAY + 9 * H), formatTime(NOW)),
    ],
    [
      'a time the server has',
      [],
      { kind: 'Sign-In', from: DAY + 9 * H, to: DAY + 8 * H, reason: 'Device problem' },
      CORRECTION_CHANGED_MESSAGE,
      serverIn,
    ],
    [
      'a time changed since the dialog showed it',
      signedIn,
      { kind: 'Sign-In', from: DAY + 10 * H, to: DAY + 8 * H, reason: 'Device problem' },
      CORRECTION_CHANGED_MESSAGE,
    ],
    [
      'a punch entered that was made meanwhile',
      signedIn,
      { kind: 'Sign-In', from: undefined, to: DAY + 8 * H, reason: 'Device problem' },
      CORRECTION_CHANGED_MESSAGE,
    ],
    [
      'a Sign-Out entered during a break',
      onBreak,
      { kind: 'Sign-Out', from: undefined, to: DAY + 13 * H, reason: 'Device problem' },
      CORRECTION_CHANGED_MESSAGE,
    ],
  ])('refuses %s', (_case, list, request, message, emp) => {
    expect(apply(list, request, emp)).toBe(message);
  });

  it('offers Edit for a pending time, Add time for a toggle that can be switched on, else nothing', () => {
    expect(correctionOffer(item(signedIn, 'signIn'), ann)).toBe('edit');
    expect(correctionOffer(item(signedIn, 'breakStart'), ann)).toBe('add');
    // No break has started, so Break End is disabled and has no time to edit.
    expect(correctionOffer(item(signedIn, 'breakEnd'), ann)).toBeUndefined();
    // The time comes from the server's attendance, and only a pending one can be edited.
    expect(correctionOffer(item([], 'signIn', serverIn), serverIn)).toBeUndefined();
  });

  it('goes through the pending list; a refused one leaves it as it was', async () => {
    const t = testStore();
    t.pendingList.replace(onBreak);
    // Works on the list it is handed, not on onBreak, so the result reflects what the store holds
    // at that moment.
    const change = (to: number) => (list: readonly SignInOutRecord[]) =>
      applyCorrection(
        list,
        gala,
        ann,
        { kind: 'Sign-In', from: DAY + 9 * H, to, reason: 'Forgot to punch' },
        ctx,
      );

    expect(
      await recordCorrection(t.pendingList, item(onBreak, 'signIn'), change(DAY + 13 * H)),
    ).toMatchObject({
      ok: false,
    });
    expect(t.pendingList.read()).toEqual(onBreak);
    // Still matches its from of 09:00 because the refused attempt changed nothing; 08:00 is before
    // the 12:00 Break Start, where 13:00 was not.
    expect(await recordCorrection(t.pendingList, item(onBreak, 'signIn'), change(DAY + 8 * H))).toMatchObject(
      {
        ok: true,
      },
    );
    expect(t.pendingList.read()[0]).toMatchObject({ signIn: DAY + 8 * H });
  });
});
