import { describe, expect, it } from 'vitest';
import { dayText, formatDate, formatDateTime, formatTime, formatTimeCompact } from './formats';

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

  it('writes the day without leading zeros', () => {
    expect(dayText(local)).toBe('3/7/2026');
    expect(dayText(new Date(2026, 11, 25, 23, 59).getTime())).toBe('12/25/2026');
  });
});
