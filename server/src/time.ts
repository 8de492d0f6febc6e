import { format } from 'date-fns';

/**
 * Calendar days and times of day are those of the server's local time zone: the roster is "the
 * day's" roster where the server stands, and the app shows times in the device's zone, which for
 * a development server is the same machine or the same room.
 */

const MS_PER_MINUTE = 60_000;

/** The local calendar day of an instant, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The instant of a local time of day on a local calendar day ("YYYY-MM-DD"). */
export function atLocalTime(day: string, hours: number, minutes = 0): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hours, minutes, 0, 0).getTime();
}

/** Local midnight at the start of the day. */
export function dayStart(day: string): number {
  return atLocalTime(day, 0, 0);
}

/** Minutes since local midnight of the instant's own day. */
export function minutesOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/**
 * ISO 8601 text with the local offset ("2026-12-23T09:00:00.000-05:00"): unambiguous for any
 * reader, and it shows the server's wall-clock time to a person reading the JSON.
 */
export function isoLocal(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${localDay(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${String(d.getMilliseconds()).padStart(3, '0')}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function isoOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : isoLocal(ms);
}

/** "12/23/2026" */
export function dateLabel(ms: number): string {
  return format(new Date(ms), 'MM/dd/yyyy');
}

/** "9:00 AM" */
export function timeLabel(ms: number): string {
  return format(new Date(ms), 'h:mm a');
}

export function minutes(n: number): number {
  return n * MS_PER_MINUTE;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
