import type { SyncLogDay } from './keys';
import type { LocalStorage } from './localStorage';
import { hasValue, isRecord, pairKey } from './roster';
import { correctionsOf, type PunchCorrection, type SignInOutRecord } from './signInOutRecord';
import {
  SYNC_LOG_DAYS_KEY,
  SYNC_LOG_DAY_PREFIX,
  SYNC_LOG_KEY as KEY,
  dayKeysOf,
  isPlainDay,
  syncLogOf,
  uploadsOf,
} from './syncLog';

/** How the sync history is rewritten (syncLog.ts reads it): fetched with the first rewrite. */

/** The history keeps the last this many days on which uploads succeeded. */
export const SYNC_LOG_MAX_DAYS = 5;

/** Absent, or a list that `read` reads without leaving anything out. */
function isPlainHistory(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(isPlainDay);
  return isRecord(value) && Object.keys(value).length === 0;
}

/** The key of the `n`th day stored apart. */
export function syncLogDayKey(n: number): string {
  return `${SYNC_LOG_DAY_PREFIX}${n}`;
}

function pick<T>(uploaded: T | null | undefined, history: T | null | undefined): T | null {
  return hasValue(uploaded) ? uploaded : (history ?? null);
}

/** The uploaded record folded into the history's record of the same event and schedule. */
function mergeRecords(
  history: SignInOutRecord,
  uploaded: SignInOutRecord,
  disableBreak: boolean,
): SignInOutRecord {
  return {
    eventId: history.eventId ?? null,
    scheduleId: history.scheduleId ?? null,
    eventName: history.eventName ?? null,
    empName: history.empName ?? null,
    eventDate: history.eventDate ?? null,
    signIn: pick(uploaded.signIn, history.signIn),
    breakStart: pick(uploaded.breakStart, history.breakStart),
    breakEnd: pick(uploaded.breakEnd, history.breakEnd),
    signOut: pick(uploaded.signOut, history.signOut),
    signInBy: pick(uploaded.signInBy, history.signInBy),
    signOutBy: pick(uploaded.signOutBy, history.signOutBy),
    // The empty text is a value here: it clears the remarks that were archived earlier.
    remarks: pick(uploaded.remarks, history.remarks),
    disableBreak,
    ...corrected(history, uploaded),
  };
}

/**
 * The corrections of both, the history's first; one archived twice (two uploads of the same
 * record on one day) is kept once.
 */
function corrected(history: SignInOutRecord, uploaded: SignInOutRecord): { corrections?: PunchCorrection[] } {
  const kept = correctionsOf(history);
  const known = new Set(kept.map((c) => JSON.stringify(c)));
  const added = correctionsOf(uploaded).filter((c) => !known.has(JSON.stringify(c)));
  const all = [...kept, ...added];
  return all.length > 0 ? { corrections: all } : {};
}

function pairOf(record: SignInOutRecord): string | undefined {
  return pairKey(record.eventId, record.scheduleId);
}

/** The history as read for a rewrite: its days, and the key of each where they are stored apart. */
interface ReadHistory {
  days: SyncLogDay[];
  keys: (string | undefined)[];
  /** The keys of the days stored apart, as read (none: the history is one list). */
  apart: readonly string[] | undefined;
}

/** A change of a day's records: `index` gives where each pair first stands among them. */
export type DayChange = (events: SignInOutRecord[], index: Map<string, number>) => void;

/** Uploaded records folded into a day: a record of a pair already there is merged into it, any other appended. */
export function archived(records: readonly SignInOutRecord[], disableBreak: boolean): DayChange {
  return (events, index) => {
    for (const record of records) {
      const key = pairOf(record);
      const at = key === undefined ? undefined : index.get(key);
      if (at !== undefined) {
        events[at] = mergeRecords(events[at] as SignInOutRecord, record, disableBreak);
      } else {
        if (key !== undefined) index.set(key, events.length);
        // Not copied: the store keeps copies of what it is handed, or the record is its own.
        events.push(record);
      }
    }
  };
}

/**
 * Rewrites the day `day` (a new day pushes out the oldest beyond five) through `change`; `at`
 * is added to the day's upload times. `apart`: each day a value of its own. Returns whether
 * the store took the writes; a refused one leaves the history as it was.
 */
export function rewriteDay(
  store: LocalStorage,
  apart: boolean,
  day: string,
  change: DayChange,
  at?: number,
): boolean {
  const history = readForWrite(store);
  if (!history) return false;
  const { days, keys } = history;
  // Stored days are frozen: the day is replaced by a new one, the others are written as read.
  const dayAt = days.findIndex((d) => d.date === day);
  const found = days[dayAt];
  const events = found ? [...found.events] : [];
  const uploads = found ? uploadsOf(found) : [];
  const times = at === undefined ? {} : { uploads: [...uploads, at] };
  let changedAt = dayAt;
  if (found) days[dayAt] = { ...found, events, ...times };
  else {
    while (days.length >= SYNC_LOG_MAX_DAYS) {
      days.shift();
      keys.shift();
    }
    changedAt = days.push({ date: day, events, ...times }) - 1;
    keys.push(undefined);
  }
  /** Where each pair first stands in the day's records; a discarded record is never merged into. */
  const index = new Map<string, number>();
  events.forEach((r, i) => {
    const key = r.discarded === true ? undefined : pairOf(r);
    if (key !== undefined && !index.has(key)) index.set(key, i);
  });
  change(events, index);
  return apart ? writeApart(store, history, changedAt) : writeList(store, history);
}

/** The history to rewrite; undefined when a history of some other shape could not be kept aside. */
function readForWrite(store: LocalStorage): ReadHistory | undefined {
  const apart = dayKeysOf(store.getFrozenObject(SYNC_LOG_DAYS_KEY));
  if (apart) {
    const read = apart.map((k) => ({ key: k, day: store.getFrozenObject(k) }));
    // A day of some other shape is kept aside first, so that the rewrite cannot lose it.
    for (const { key, day } of read) if (!isPlainDay(day) && !store.keepAside(key)) return undefined;
    const kept = read.filter((r) => isRecord(r.day));
    return { days: syncLogOf(kept.map((r) => r.day)), keys: kept.map((r) => r.key), apart };
  }
  const stored = store.getFrozenObject(KEY);
  const plain = isPlainHistory(stored);
  if (!plain && !store.keepAside(KEY)) return undefined;
  // A plain history needs no reading day by day: its days are taken as they are.
  const days = !plain ? syncLogOf(stored) : Array.isArray(stored) ? (stored.slice() as SyncLogDay[]) : [];
  return { days, keys: days.map(() => undefined), apart: undefined };
}

function writeList(store: LocalStorage, history: ReadHistory): boolean {
  if (!store.replaceList(KEY, history.days)) return false;
  for (const k of history.apart ?? []) store.removeObject(k);
  if (history.apart) store.removeObject(SYNC_LOG_DAYS_KEY);
  return true;
}

/**
 * Each day under a key of its own: the changed day, and every day of a history that was one
 * list, then the list of keys where it changed, then what is left over. Should a write be
 * refused, the keys it added go again and the history stays as read.
 */
function writeApart(store: LocalStorage, history: ReadHistory, changedAt: number): boolean {
  const { days, keys, apart } = history;
  let next = 1 + Math.max(0, ...(apart ?? []).map((k) => Number(k.slice(SYNC_LOG_DAY_PREFIX.length)) || 0));
  const added: string[] = [];
  const ok = days.every((d, i) => {
    if (i !== changedAt && keys[i] !== undefined) return true;
    let key = keys[i];
    if (key === undefined) {
      key = syncLogDayKey(next++);
      keys[i] = key;
      added.push(key);
    }
    return store.writeValue(key, d) !== undefined;
  });
  const listed = keys as string[];
  const sameKeys =
    apart !== undefined && apart.length === listed.length && apart.every((k, i) => k === listed[i]);
  if (!ok || (!sameKeys && !store.replaceList(SYNC_LOG_DAYS_KEY, listed))) {
    for (const k of added) store.removeObject(k);
    return false;
  }
  for (const k of apart ?? []) if (!listed.includes(k)) store.removeObject(k);
  if (!apart) store.removeObject(KEY);
  return true;
}
