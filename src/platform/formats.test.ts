import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  dayText,
  formatDate,
  formatDateTime,
  formatTime,
  formatTimeCompact,
  shownDayText,
  timeOfDay,
} from './formats';

describe('display formats', () => {
  const local = new Date(2026, 2, 7, 9, 5).getTime();

  it.each([
    ['epoch ms', local],
    ['epoch ms as text', String(local)],
    ['ISO text', new Date(local).toISOString()],
  ])('accepts %s', (_label, value) => {
    expect(formatTime(value)).toBe('9:05 AM');
    expect(formatTimeCompact(value)).toBe('9:05AM');
    expect(formatDate(value)).toBe('03/07/2026');
    expect(formatDateTime(value)).toBe('03/07/2026 9:05 AM');
  });

  it.each([null, undefined, '', 'soon', {}, [], NaN, Infinity])('gives an empty text for %j', (value) => {
    expect(formatTime(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
  });

  it('writes the times as date-fns writes "h:mm a" and "h:mma", at every minute of a day', () => {
    const midnight = new Date(2026, 2, 8).getTime();
    const got: string[] = [];
    const want: string[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      // Odd seconds and milliseconds: a time shows its minute, never a rounded one.
      const ms = midnight + minute * 60_000 + 59_999;
      got.push(`${formatTime(ms)}|${formatTimeCompact(new Date(ms).toISOString())}`);
      want.push(`${format(ms, 'h:mm a')}|${format(ms, 'h:mma')}`);
    }
    expect(got).toEqual(want);
    expect([got[0], got[12 * 60], got[13 * 60 + 1]]).toEqual([
      '12:00 AM|12:00AM',
      '12:00 PM|12:00PM',
      '1:01 PM|1:01PM',
    ]);
  });

  it.each([
    ['a day of this century', new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['the first of a month before noon', new Date(2026, 0, 1, 0, 0)],
    ['a year of three digits', new Date(999, 6, 4, 12, 30)],
    ['a year of one digit', new Date(new Date(2026, 4, 9, 7, 7).setFullYear(5))],
    ['a year of five digits', new Date(10000, 1, 29, 13, 1)],
    ['the year before 1 AD', new Date(new Date(2026, 2, 3, 18, 45).setFullYear(0))],
  ])('writes the date as date-fns writes "MM/dd/yyyy" and "MM/dd/yyyy h:mm a": %s', (_label, date) => {
    expect(formatDate(date.getTime())).toBe(format(date, 'MM/dd/yyyy'));
    expect(formatDateTime(date.toISOString())).toBe(format(date, 'MM/dd/yyyy h:mm a'));
  });

  it('writes the day without leading zeros', () => {
    expect(dayText(local)).toBe('3/7/2026');
    expect(dayText(new Date(2026, 11, 25, 23, 59).getTime())).toBe('12/25/2026');
  });

  it.each([
    ['3/7/2026', '03/07/2026'],
    ['12/25/2026', '12/25/2026'],
    [' 1/2/2027 ', '01/02/2027'],
    ['', ''],
    ['2026-03-07', '2026-03-07'],
    ['3/7/26', '3/7/26'],
  ])('shows the stored day %j as %j', (stored, shown) => {
    expect(shownDayText(stored)).toBe(shown);
  });
});

describe('time of day', () => {
  it.each([
    ['09:00', [9, 0, 0]],
    ['9:05:07', [9, 5, 7]],
    ['23:59:59', [23, 59, 59]],
    ['00:00', [0, 0, 0]],
  ] as const)('holds %s as that time of day on 1 January 1970', (input, [h, m, s]) => {
    expect(timeOfDay(input)).toBe(new Date(1970, 0, 1, h, m, s).getTime());
  });

  it.each(['', '24:00', '12:60', 'noon', null, 900])('holds no time for %j', (input) => {
    expect(timeOfDay(input)).toBeUndefined();
  });
});
