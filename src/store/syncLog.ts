import { STORED, type SyncLogDay } from './keys';
import type { LocalStorage } from './localStorage';
import { hasValue, isRecord, pairKey } from './roster';
import { correctionsOf, type PunchCorrection, type SignInOutRecord } from './signInOutRecord';

export type { SyncLogDay } from './keys';

const KEY = STORED.syncLog.name;

/** The history keeps the last this many days on which uploads succeeded. */
export const SYNC_LOG_MAX_DAYS = 5;

function isPlainDay(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.date === 'string' &&
    Array.isArray(value.events) &&
    value.events.every(isRecord)
  );
}

/** Absent, or a list that `read` reads without leaving anything out. */
function isPlainHistory(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(isPlainDay);
  return isRecord(value) && Object.keys(value).length === 0;
}

/** Days already in the form read are handed out as they are stored (frozen, so shared). */
function syncLogOf(stored: unknown): SyncLogDay[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((day) =>
    isPlainDay(day)
      ? (day as unknown as SyncLogDay)
      : {
          ...day,
          date: typeof day.date === 'string' ? day.date : '',
          events: (Array.isArray(day.events)
            ? day.events.filter(isRecord)
            : []) as unknown as SignInOutRecord[],
        },
  );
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

/** Where the history keeps its days when they are stored apart: the list of their keys, oldest first. */
export const SYNC_LOG_DAYS_KEY = `${KEY}.days`;
const DAY_PREFIX = `${KEY}.day.`;

/** The key of the `n`th day stored apart. */
export function syncLogDayKey(n: number): string {
  return `${DAY_PREFIX}${n}`;
}

/** The keys of the days as stored apart; undefined while the history is one list (or none). */
function dayKeysOf(stored: unknown): readonly string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((k): k is string => typeof k === 'string' && k.startsWith(DAY_PREFIX));
}

/** The history as read for a rewrite: its days, and the key of each where they are stored apart. */
interface ReadHistory {
  days: SyncLogDay[];
  keys: (string | undefined)[];
  /** The keys of the days stored apart, as read (none: the history is one list). */
  apart: readonly string[] | undefined;
}

/**
 * The five-day sync history ("signInOutDataLog"): the one module that reads and writes it.
 *
 * Where the store keeps large values apart (`daysApart`), each day is a value of its own, under
 * a key that `SYNC_LOG_DAYS_KEY` lists: an upload then rewrites its own day, never the five. A
 * history stored as one list (an older device's, or one kept in local storage) is read as it
 * is, and taken apart at its first write there.
 */
export class SyncLog {
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly store: LocalStorage,
    private readonly daysApart: () => boolean = () => false,
  ) {}

  /** Runs after every write of the history that was stored, and after it was cleared. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** When the last upload that the history keeps went, epoch milliseconds; none before the first. */
  lastUpload(): number | undefined {
    let last: number | undefined;
    for (const day of this.read())
      for (const at of uploadsOf(day)) if (last === undefined || at > last) last = at;
    return last;
  }

  /**
   * The history, oldest day first. Read tolerantly: elements that are not day objects are
   * skipped, a day without a text `date` gets "", and `events` keeps only its record objects.
   */
  read(): SyncLogDay[] {
    const apart = dayKeysOf(this.store.getFrozenObject(SYNC_LOG_DAYS_KEY));
    if (apart) return syncLogOf(apart.map((k) => this.store.getFrozenObject(k)));
    return syncLogOf(this.store.getFrozenObject(KEY));
  }

  /** Removes the history from the device. Returns whether none is stored now. */
  clear(): boolean {
    for (const k of dayKeysOf(this.store.getFrozenObject(SYNC_LOG_DAYS_KEY)) ?? [])
      this.store.removeObject(k);
    this.store.removeObject(SYNC_LOG_DAYS_KEY);
    this.store.removeObject(KEY);
    this.changed();
    return this.store.get(KEY) === undefined && this.store.get(SYNC_LOG_DAYS_KEY) === undefined;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * Folds uploaded records into the day `day` (a new day pushes out the oldest beyond five):
   * a record of a pair already on that day is merged into it, any other is appended. Resolves
   * with whether the history was stored; a refused write leaves the stored history as it was.
   * `at`, when given, is kept as the time of this upload among the day's `uploads`.
   */
  archive(
    records: readonly SignInOutRecord[],
    day: string,
    disableBreak: boolean,
    at?: number,
  ): Promise<boolean> {
    return this.update(
      day,
      (events, index) => {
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
      },
      at,
    );
  }

  /**
   * Keeps a record the user discarded on the day `day`, marked `discarded` and beside the
   * records uploaded that day, never merged with them: the server never took its times.
   */
  archiveDiscarded(record: SignInOutRecord, day: string): Promise<boolean> {
    return this.update(day, (events) => {
      events.push({ ...record, discarded: true });
    });
  }

  /**
   * Rewrites the day `day` (a new day pushes out the oldest beyond five) through `change`; `at`
   * is added to the day's upload times. The write is made in this task once the store is loaded.
   */
  private async update(
    day: string,
    change: (events: SignInOutRecord[], index: Map<string, number>) => void,
    at?: number,
  ): Promise<boolean> {
    if (!this.store.isLoaded()) await this.store.whenLoaded();
    const history = this.readForWrite();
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
    const written = this.daysApart() ? this.writeApart(history, changedAt) : this.writeList(history);
    if (!written) return false;
    this.changed();
    if (await this.store.committed()) return true;
    // The medium refused it after all: the store shows the history as it was again.
    this.changed();
    return false;
  }

  /** The history to rewrite; undefined when a history of some other shape could not be kept aside. */
  private readForWrite(): ReadHistory | undefined {
    const apart = dayKeysOf(this.store.getFrozenObject(SYNC_LOG_DAYS_KEY));
    if (apart) {
      const read = apart.map((k) => ({ key: k, day: this.store.getFrozenObject(k) }));
      // A day of some other shape is kept aside first, so that the rewrite cannot lose it.
      for (const { key, day } of read) if (!isPlainDay(day) && !this.store.keepAside(key)) return undefined;
      const kept = read.filter((r) => isRecord(r.day));
      return { days: syncLogOf(kept.map((r) => r.day)), keys: kept.map((r) => r.key), apart };
    }
    const stored = this.store.getFrozenObject(KEY);
    const plain = isPlainHistory(stored);
    if (!plain && !this.store.keepAside(KEY)) return undefined;
    // A plain history needs no reading day by day: its days are taken as they are.
    const days = !plain ? syncLogOf(stored) : Array.isArray(stored) ? (stored.slice() as SyncLogDay[]) : [];
    return { days, keys: days.map(() => undefined), apart: undefined };
  }

  private writeList(history: ReadHistory): boolean {
    if (!this.store.replaceList(KEY, history.days)) return false;
    for (const k of history.apart ?? []) this.store.removeObject(k);
    if (history.apart) this.store.removeObject(SYNC_LOG_DAYS_KEY);
    return true;
  }

  /**
   * Each day under a key of its own: the changed day, and every day of a history that was one
   * list, then the list of keys where it changed, then what is left over. Should a write be
   * refused, the keys it added go again and the history stays as read.
   */
  private writeApart(history: ReadHistory, changedAt: number): boolean {
    const { days, keys, apart } = history;
    let next = 1 + Math.max(0, ...(apart ?? []).map((k) => Number(k.slice(DAY_PREFIX.length)) || 0));
    const added: string[] = [];
    const ok = days.every((d, i) => {
      if (i !== changedAt && keys[i] !== undefined) return true;
      let key = keys[i];
      if (key === undefined) {
        key = syncLogDayKey(next++);
        keys[i] = key;
        added.push(key);
      }
      return this.store.writeValue(key, d) !== undefined;
    });
    const listed = keys as string[];
    const sameKeys =
      apart !== undefined && apart.length === listed.length && apart.every((k, i) => k === listed[i]);
    if (!ok || (!sameKeys && !this.store.replaceList(SYNC_LOG_DAYS_KEY, listed))) {
      for (const k of added) this.store.removeObject(k);
      return false;
    }
    for (const k of apart ?? []) if (!listed.includes(k)) this.store.removeObject(k);
    if (!apart) this.store.removeObject(KEY);
    return true;
  }
}

/** A day's upload times, read tolerantly: anything but a finite number is left out. */
export function uploadsOf(day: SyncLogDay): number[] {
  const list: unknown = day.uploads;
  return Array.isArray(list)
    ? list.filter((t): t is number => typeof t === 'number' && Number.isFinite(t))
    : [];
}
