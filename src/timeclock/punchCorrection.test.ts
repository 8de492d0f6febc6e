import { describe, expect, it } from 'vitest';
import { formatTime } from '../platform/formats';
import { REMARKS_MAX_LENGTH } from './punchCard';
import {
  checkCorrection,
  composeRemarks,
  correctionText,
  timeOutOfBoundsMessage,
  type PunchTimes,
} from './punchCorrection';

const DAY = new Date(2026, 2, 7).getTime();
const H = 60 * 60_000;
const NOW = DAY + 18 * H;
const shift: PunchTimes = { 'Sign-In': DAY + 9 * H, 'Break Start': DAY + 12 * H, 'Break End': DAY + 13 * H };

describe('checkCorrection', () => {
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
    const late = DAY + 2 * 24 * H;
    expect(checkCorrection('Sign-Out', DAY + 30 * H, { 'Sign-In': DAY + 20 * H }, DAY, late)).toBeUndefined();
    expect(checkCorrection('Sign-Out', late, { 'Sign-In': DAY + 20 * H }, DAY, late)).toMatch(/^The time/);
  });
});

describe('composeRemarks', () => {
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
    expect(correctionText('Break End', undefined, DAY, 'Other')).toBe(
      `[Break End → ${formatTime(DAY)}: Other]`,
    );
  });

  it.each([
    ['the manager text at the limit is cut, never the correction', 'x'.repeat(REMARKS_MAX_LENGTH)],
    ['a cut never splits a character', '😀'.repeat(REMARKS_MAX_LENGTH)],
  ])('%s', (_case, remarks) => {
    const composed = composeRemarks(remarks, correction);
    expect(composed.length).toBeLessThanOrEqual(REMARKS_MAX_LENGTH);
    expect(composed.endsWith(` ${correction}`)).toBe(true);
    expect(composed).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('cuts a correction that alone passes the limit, keeping its bracket', () => {
    const long = correctionText('Sign-In', undefined, DAY, 'Other: ' + 'y'.repeat(600));
    const composed = composeRemarks('kept?', long);
    expect(composed).toHaveLength(REMARKS_MAX_LENGTH);
    expect(composed.startsWith('[Sign-In')).toBe(true);
    expect(composed.endsWith(']')).toBe(true);
  });
});
