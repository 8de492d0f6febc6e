import { format } from 'date-fns';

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

function formatWith(pattern: string): (value: unknown) => string {
  return (value) => {
    const date = toDate(value);
    return date ? format(date, pattern) : '';
  };
}

/**
 * "h:mm" then `gap` then "AM"/"PM", written by hand: it is what date-fns gives for "h:mm a"
 * (the tests hold it to that), at a fraction of the cost, and rows format times on every render.
 */
function clockTime(value: unknown, gap: string): string {
  const date = toDate(value);
  if (!date) return '';
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours % 12 || 12}:${minutes < 10 ? '0' : ''}${minutes}${gap}${hours < 12 ? 'AM' : 'PM'}`;
}

/** 9:05 AM */
export const formatTime = (value: unknown): string => clockTime(value, ' ');
/** 9:05AM (add employee screen) */
export const formatTimeCompact = (value: unknown): string => clockTime(value, '');
/** 03/07/2026 */
export const formatDate = formatWith('MM/dd/yyyy');
/** 03/07/2026 9:05 AM */
export const formatDateTime = formatWith('MM/dd/yyyy h:mm a');

/** The sync history's day text: month/day/year in decimal without leading zeros, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
