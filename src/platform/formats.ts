/**
 * The display formats, in the device's local time. Server date values arrive as ISO 8601 text
 * or as epoch milliseconds (a number or its decimal text); anything else formats as "".
 */
export function toDate(value: unknown): Date | undefined {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    ms = /^-?\d+$/.test(text) ? Number(text) : Date.parse(text);
  } else return undefined;
  if (!Number.isFinite(ms)) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/*
 * The patterns are date-fns's ("h:mm a", "MM/dd/yyyy"), written by hand and held by the tests to
 * what date-fns gives: rows format times on every render, and date-fns's formatter would add
 * about 5 KB to the first download.
 */

const twoDigits = (n: number): string => (n < 10 ? '0' : '') + n;

/** "h:mm" then `gap` then "AM"/"PM" */
function clockTime(date: Date, gap: string): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${twoDigits(date.getMinutes())}${gap}${hours < 12 ? 'AM' : 'PM'}`;
}

/** "MM/dd/yyyy": a year before 1 AD counts back from 1 BC, as date-fns counts it */
function calendarDay(date: Date): string {
  const signed = date.getFullYear();
  const year = String(signed > 0 ? signed : 1 - signed).padStart(4, '0');
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${year}`;
}

function formatWith(write: (date: Date) => string): (value: unknown) => string {
  return (value) => {
    const date = toDate(value);
    return date ? write(date) : '';
  };
}

/** 9:05 AM */
export const formatTime = formatWith((d) => clockTime(d, ' '));
/** 9:05AM (add employee screen) */
export const formatTimeCompact = formatWith((d) => clockTime(d, ''));
/** 03/07/2026 */
export const formatDate = formatWith(calendarDay);
/** 03/07/2026 9:05 AM */
export const formatDateTime = formatWith((d) => `${calendarDay(d)} ${clockTime(d, ' ')}`);

/** The sync history's day text: month/day/year in decimal without leading zeros, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/**
 * A sync-history day text ("3/7/2026", as stored) shown as every date is, "MM/dd/yyyy"; a text of
 * another form is shown as it is.
 */
export function shownDayText(stored: string): string {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(stored.trim());
  return m ? `${(m[1] as string).padStart(2, '0')}/${(m[2] as string).padStart(2, '0')}/${m[3]}` : stored;
}

/** "yyyy-MM-dd", local time: a day in a file name, where it sorts as text. */
export function fileDayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** "HH:mm" or "HH:mm:ss" as that time of day on 1 January 1970 in local time; anything else: none. */
export function timeOfDay(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(value);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  const s = m[3] === undefined ? 0 : Number(m[3]);
  if (h > 23 || min > 59 || s > 59) return undefined;
  return new Date(1970, 0, 1, h, min, s).getTime();
}

/** The value a time-of-day input holds for a held time: "HH:mm:ss", the input's own form. */
export function timeOfDayText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

/** A count as the screens write it: digits grouped by thousands ("2,000"). */
export function countText(n: number): string {
  return n.toLocaleString('en-US');
}
