import { STORED, type SyncLogDay } from './keys';
import type { LocalStorage } from './localStorage';
import { isRecord } from './roster';
import type { SignInOutRecord } from './signInOutRecord';

export type { SyncLogDay } from './keys';

/** The rewrite of the history (syncLogWrite.ts). */
export type SyncLogWriter = typeof import('./syncLogWrite');

export const SYNC_LOG_KEY = STORED.syncLog.name;
const KEY = SYNC_LOG_KEY;

export function isPlainDay(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.date === 'string' &&
    Array.isArray(value.events) &&
    value.events.every(isRecord)
  );
}

/** Days already in the form read are handed out as they are stored (frozen, so shared). */
export function syncLogOf(stored: unknown): SyncLogDay[] {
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

/** Where the history keeps its days when they are stored apart: the list of their keys, oldest first. */
export const SYNC_LOG_DAYS_KEY = `${KEY}.days`;
export const SYNC_LOG_DAY_PREFIX = `${KEY}.day.`;

/** The keys of the days as stored apart; undefined while the history is one list (or none). */
export function dayKeysOf(stored: unknown): readonly string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((k): k is string => typeof k === 'string' && k.startsWith(SYNC_LOG_DAY_PREFIX));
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

  /**
   * `writer`: the code of the rewrite where it is at hand; without it, it is fetched with the
   * first rewrite (the first screens need only the reading).
   */
  constructor(
    private readonly store: LocalStorage,
    private readonly daysApart: () => boolean = () => false,
    private writer?: SyncLogWriter,
  ) {}

  /** Runs after every write of the history that reached the medium, and after it was cleared. */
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
    return this.update((w) =>
      w.rewriteDay(this.store, this.daysApart(), day, w.archived(records, disableBreak), at),
    );
  }

  /**
   * Keeps a record the user discarded on the day `day`, marked `discarded` and beside the
   * records uploaded that day, never merged with them: the server never took its times.
   */
  archiveDiscarded(record: SignInOutRecord, day: string): Promise<boolean> {
    return this.update((w) =>
      w.rewriteDay(this.store, this.daysApart(), day, (events) => {
        events.push({ ...record, discarded: true });
      }),
    );
  }

  /**
   * One rewrite of the history, made in one task once the store is loaded and the code of the
   * rewrite is here. Resolves with whether it was stored.
   */
  private async update(write: (w: SyncLogWriter) => boolean): Promise<boolean> {
    if (!this.writer || !this.store.isLoaded()) await this.ready();
    if (!write(this.writer as SyncLogWriter)) return false;
    return this.settle();
  }

  /** Resolves once a rewrite can be made in the task that asks for it (`archiveNow`). */
  async ready(): Promise<void> {
    if (!this.store.isLoaded()) await this.store.whenLoaded();
    this.writer ??= await import('./syncLogWrite');
  }

  /**
   * `archive` made in this task, after `ready`, so that it can share a transaction with other
   * writes of the task: whether the store took it. `settle` then tells whether it was stored.
   */
  archiveNow(records: readonly SignInOutRecord[], day: string, disableBreak: boolean, at?: number): boolean {
    const w = this.writer;
    if (!w) return false;
    return w.rewriteDay(this.store, this.daysApart(), day, w.archived(records, disableBreak), at);
  }

  /**
   * After a rewrite the store took: resolves with whether it reached the medium, and only then
   * tells the listeners, since until then a refusal may still take it back.
   */
  async settle(): Promise<boolean> {
    if (this.store.commitsLater() && !(await this.store.committed())) return false;
    this.changed();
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
