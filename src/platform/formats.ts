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

/** 9:05 AM */
export const formatTime = formatWith('h:mm a');
/** 9:05AM (add employee screen) */
export const formatTimeCompact = formatWith('h:mma');
/** 03/07/2026 */
export const formatDate = formatWith('MM/dd/yyyy');
/** 03/07/2026 9:05 AM */
export const formatDateTime = formatWith('MM/dd/yyyy h:mm a');

/** The sync history's day text: month/day/year in decimal without leading zeros, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
