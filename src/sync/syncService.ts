import type { Clock } from '../platform/clock';
import { dayText } from '../platform/formats';
import type { ConsoleLog } from '../platform/log';
import type { ServiceFrame } from '../service/frame';
import type { ServicePromise } from '../service/ServicePromise';
import {
  DISABLE_BREAK_DEFAULT,
  KEY_DISABLE_BREAK,
  KEY_SIGN_IN_OUT_DATA,
  KEY_SIGN_IN_OUT_DATA_LOG,
  isOn,
} from '../store/keys';
import type { LocalStorage } from '../store/localStorage';
import { readPendingList } from '../timeclock/punchCard';
import type { SignInOutRecord } from '../store/signInOutRecord';

export const SYNC_PATH = 'event/synchSignInOut';
/** Handed to the success hook of an upload; callers only tell it from the failure. */
export const SYNC_SUCCESS_VALUE = 'success!';
/** Handed to the error hook of an upload, whatever went wrong. */
export const SYNC_FAILED_VALUE = 'Synchronization failed';
/** The history keeps the last this many days on which uploads succeeded. */
export const SYNC_LOG_MAX_DAYS = 5;

/** One day of the sync history. */
export interface SyncLogDay {
  /** Local calendar day of archiving, month/day/year without leading zeros ("3/7/2026"). */
  date: string;
  events: SignInOutRecord[];
}

export const HISTORY_WRITE_FAILED_LINE =
  'Sync history could not be stored; the uploaded records stay pending and go again with the next upload.';
export const PENDING_WRITE_FAILED_LINE =
  'Uploaded records could not be taken out of the pending list; they go again with the next upload.';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The pending records as stored: the objects of the stored array, in their order. Anything
 * else (absent key, a non-list, elements that are not records) reads as no record.
 */
export function readPendingRecords(store: LocalStorage): SignInOutRecord[] {
  return readPendingList(store);
}

function isPlainDay(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.date === 'string' &&
    Array.isArray(value.events) &&
    value.events.every(isObject)
  );
}

/** Absent, or a list that `readSyncLog` reads without leaving anything out. */
function isPlainHistory(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(isPlainDay);
  return isObject(value) && Object.keys(value).length === 0;
}

/**
 * The sync history, oldest day first. Read tolerantly: elements that are not day objects are
 * skipped, a day without a text `date` gets "", and `events` keeps only its record objects.
 */
export function readSyncLog(store: LocalStorage): SyncLogDay[] {
  return syncLogOf(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA_LOG));
}

/** Days already in the form read are handed out as they are stored (frozen, so shared). */
function syncLogOf(stored: unknown): SyncLogDay[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isObject).map((day) =>
    isPlainDay(day)
      ? (day as unknown as SyncLogDay)
      : {
          ...day,
          date: typeof day.date === 'string' ? day.date : '',
          events: (Array.isArray(day.events)
            ? day.events.filter(isObject)
            : []) as unknown as SignInOutRecord[],
        },
  );
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function pick<T>(uploaded: T | null | undefined, history: T | null | undefined): T | null {
  return present(uploaded) ? uploaded : (history ?? null);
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

/** An id as `sameId` compares it: a finite number, or the number a non-blank text spells. */
function idNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The record's key, event and schedule compared as numbers; none when either id is missing. */
function pairKey(record: SignInOutRecord): string | undefined {
  const event = idNumber(record.eventId);
  const schedule = idNumber(record.scheduleId);
  return event === undefined || schedule === undefined ? undefined : `${event}|${schedule}`;
}

/** Field-by-field equality of two stored records, where null and absent are the same. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (!isObject(a) || !isObject(b)) return false;
  for (const key of Object.keys(a)) if (!sameField(a[key], b[key])) return false;
  for (const key of Object.keys(b))
    if (!Object.prototype.propertyIsEnumerable.call(a, key) && !sameField(a[key], b[key])) return false;
  return true;
}

function sameField(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return true;
  return typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y);
}

/** `SyncService`: uploads the pending records and folds what was sent into the sync history. */
export class SyncService {
  constructor(
    private readonly frame: ServiceFrame,
    private readonly store: LocalStorage,
    private readonly clock: Clock,
    private readonly log?: ConsoleLog,
  ) {}

  /** Posts the pending list as it is stored now. */
  syncSignInOut(): ServicePromise<string, string> {
    const body = readPendingRecords(this.store);
    return this.frame.request<string, string>(
      { method: 'POST', path: SYNC_PATH, body, identity: true },
      (outcome, promise) => {
        if (outcome.kind === 'success') promise.resolve(SYNC_SUCCESS_VALUE);
        else promise.reject(SYNC_FAILED_VALUE);
      },
    );
  }

  /**
   * Folds the records of a successful upload into today's day of the history, then takes them
   * out of the pending list. Only pending records still equal to what was sent leave it: one
   * changed while the upload was in flight stays and goes with the next upload. When the
   * history cannot be stored the pending list is left whole, since sending a record again only
   * merges it into the same day once more. Returns whether the history was stored.
   */
  archiveSignInOutData(sent: readonly SignInOutRecord[]): boolean {
    const today = dayText(this.clock.now());
    const disableBreak = isOn(this.store.get(KEY_DISABLE_BREAK, DISABLE_BREAK_DEFAULT));
    const records = sent.filter(isObject) as readonly SignInOutRecord[];
    if (records.length === 0) return true;

    const stored = this.store.getFrozenObject(KEY_SIGN_IN_OUT_DATA_LOG);
    // A history of some other shape is kept aside first, so that the rewrite cannot lose it.
    const plain = isPlainHistory(stored);
    if (!plain && !this.store.keepAside(KEY_SIGN_IN_OUT_DATA_LOG)) {
      this.log?.log(HISTORY_WRITE_FAILED_LINE);
      return false;
    }
    // A plain history needs no reading day by day: its days are taken as they are.
    const history = !plain
      ? syncLogOf(stored)
      : Array.isArray(stored)
        ? (stored.slice() as SyncLogDay[])
        : [];
    // Stored days are frozen: today's is replaced by a new day, the others are written as read.
    const dayAt = history.findIndex((d) => d.date === today);
    const found = history[dayAt];
    const events = found ? [...found.events] : [];
    if (found) history[dayAt] = { ...found, events };
    else {
      while (history.length >= SYNC_LOG_MAX_DAYS) history.shift();
      history.push({ date: today, events });
    }
    /** Where each pair first stands in today's records. */
    const index = new Map<string, number>();
    events.forEach((r, i) => {
      const key = pairKey(r);
      if (key !== undefined && !index.has(key)) index.set(key, i);
    });
    for (const record of records) {
      const key = pairKey(record);
      const at = key === undefined ? undefined : index.get(key);
      if (at !== undefined) {
        events[at] = mergeRecords(events[at] as SignInOutRecord, record, disableBreak);
      } else {
        if (key !== undefined) index.set(key, events.length);
        // Not copied: the store keeps copies of what it is handed, or the record is its own.
        events.push(record);
      }
    }
    if (!this.store.replaceList(KEY_SIGN_IN_OUT_DATA_LOG, history)) {
      this.log?.log(HISTORY_WRITE_FAILED_LINE);
      return false;
    }

    this.takeOutOfPending(records);
    return true;
  }

  private takeOutOfPending(sent: readonly SignInOutRecord[]): void {
    const stored = this.store.getFrozenObject(KEY_SIGN_IN_OUT_DATA);
    if (!Array.isArray(stored)) return;
    // Only records of the same pair can be equal: look among those alone.
    const sentByPair = new Map<string | undefined, SignInOutRecord[]>();
    for (const record of sent) {
      const key = pairKey(record);
      const same = sentByPair.get(key);
      if (same) same.push(record);
      else sentByPair.set(key, [record]);
    }
    const remaining = stored.filter((r) => {
      if (!isObject(r)) return true;
      const candidates = sentByPair.get(pairKey(r as unknown as SignInOutRecord)) ?? [];
      return !candidates.some((s) => sameRecord(r, s));
    });
    if (remaining.length === stored.length) return;
    if (remaining.length === 0) this.store.removeObject(KEY_SIGN_IN_OUT_DATA);
    else if (!this.store.replaceList(KEY_SIGN_IN_OUT_DATA, remaining))
      this.log?.log(PENDING_WRITE_FAILED_LINE);
  }
}
