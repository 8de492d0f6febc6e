/*
 * Tests the correction form without a screen: the conversion between epoch milliseconds and picker
 * text, the limits `open` sets, and what `save` passes on. The form receives a stub `save` whose
 * resolved text counts as a refusal. Expected times are built from local date parts, as the code
 * under test does.
 */
import { describe, expect, it } from 'vitest';
import { CorrectionForm, fromPickerValue, pickerValue } from './correctionForm';
import type { CorrectionRequest } from './punchCorrection';
import { dayStartOf } from './punchCorrection';

describe('the time picker', () => {
  it('holds a local time to the minute, and the event day starts at local midnight', () => {
    const ms = new Date(2027, 0, 4, 9, 55, 30).getTime();
    expect(pickerValue(ms)).toBe('2027-01-04T09:55');
    expect(fromPickerValue('2027-01-04T09:55:00')).toBe(new Date(2027, 0, 4, 9, 55).getTime());
    expect(dayStartOf('2027-01-04T13:00:00')).toBe(new Date(2027, 0, 4).getTime());
  });

  // `Date` rolls 30 February into March and 24:00 into the next day, so the month and day no
  // longer match the text.
  it.each([undefined, '', '09:55', '2027-02-30T09:55', '2027-01-04T24:00', 7])('reads %j as no time', (v) => {
    expect(fromPickerValue(v)).toBeUndefined();
  });

  it('runs from the event day to the end of the next, never past now, and starts inside', () => {
    const form = new CorrectionForm({ save: () => Promise.resolve(undefined) });
    const day = new Date(2027, 0, 4).getTime();
    // `now` is 50 hours on, past the two-day window, so the maximum stops at 48 hours less one
    // minute.
    form.open('Sign-In', undefined, day, day + 50 * 3_600_000);
    expect([form.min, form.max, form.value]).toEqual([
      '2027-01-04T00:00',
      '2027-01-05T23:59',
      '2027-01-05T23:59',
    ]);
    // A `from` one hour before the day is raised to midnight, while `now` caps the maximum at
    // 10:00.
    form.open('Sign-Out', day - 3_600_000, day, day + 10 * 3_600_000);
    expect([form.max, form.value]).toEqual(['2027-01-04T10:00', '2027-01-04T00:00']);
  });

  it('sends an unreadable picker value on as no time, for the rules to refuse', async () => {
    const sent: CorrectionRequest[] = [];
    const form = new CorrectionForm({
      save: (r) => {
        sent.push(r);
        return Promise.resolve('refused');
      },
    });
    form.open('Sign-In', undefined, 0, 3_600_000);
    form.pick(undefined);
    // Without a reason, `save` would return before calling the stub.
    form.choose('Device problem');
    await form.save();
    expect(sent[0]!.to).toBeNaN();
    expect([form.shown, form.message]).toEqual([true, 'refused']);
  });
});
