import { STORED, type SyncLogDay } from './keys';
import type { LocalStorage } from './localStorage';
import { hasValue, isRecord, pairKey } from './roster';
import type { SignInOutRecord } from './signInOutRecord';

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
  };
}

function pairOf(record: SignInOutRecord): string | undefined {
  return pairKey(record.eventId, record.scheduleId);
}

/** The five-day sync history ("signInOutDataLog"): the one module that reads and writes it. */
export class SyncLog {
  constructor(private readonly store: LocalStorage) {}

  /**
   * The history, oldest day first. Read tolerantly: elements that are not day objects are
   * skipped, a day without a text `date` gets "", and `events` keeps only its record objects.
   */
  read(): SyncLogDay[] {
    return syncLogOf(this.store.getFrozenObject(KEY));
  }

  /** Removes the history from the device. Returns whether none is stored now. */
  clear(): boolean {
    this.store.removeObject(KEY);
    return this.store.get(KEY) === undefined;
  }

  /**
   * Folds uploaded records into the day `day` (a new day pushes out the oldest beyond five):
   * a record of a pair already on that day is merged into it, any other is appended. Returns
   * whether the history was stored; a refused write leaves the stored history as it was.
   */
  archive(records: readonly SignInOutRecord[], day: string, disableBreak: boolean): boolean {
    return this.update(day, (events, index) => {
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
    });
  }

  /**
   * Keeps a record the user discarded on the day `day`, marked `discarded` and beside the
   * records uploaded that day, never merged with them: the server never took its times.
   */
  archiveDiscarded(record: SignInOutRecord, day: string): boolean {
    return this.update(day, (events) => {
      events.push({ ...record, discarded: true });
    });
  }

  /** Rewrites the day `day` (a new day pushes out the oldest beyond five) through `change`. */
  private update(
    day: string,
    change: (events: SignInOutRecord[], index: Map<string, number>) => void,
  ): boolean {
    const stored = this.store.getFrozenObject(KEY);
    // A history of some other shape is kept aside first, so that the rewrite cannot lose it.
    const plain = isPlainHistory(stored);
    if (!plain && !this.store.keepAside(KEY)) return false;
    // A plain history needs no reading day by day: its days are taken as they are.
    const history = !plain
      ? syncLogOf(stored)
      : Array.isArray(stored)
        ? (stored.slice() as SyncLogDay[])
        : [];
    // Stored days are frozen: the day is replaced by a new one, the others are written as read.
    const dayAt = history.findIndex((d) => d.date === day);
    const found = history[dayAt];
    const events = found ? [...found.events] : [];
    if (found) history[dayAt] = { ...found, events };
    else {
      while (history.length >= SYNC_LOG_MAX_DAYS) history.shift();
      history.push({ date: day, events });
    }
    /** Where each pair first stands in the day's records; a discarded record is never merged into. */
    const index = new Map<string, number>();
    events.forEach((r, i) => {
      const key = r.discarded === true ? undefined : pairOf(r);
      if (key !== undefined && !index.has(key)) index.set(key, i);
    });
    change(events, index);
    return this.store.replaceList(KEY, history);
  }
}
