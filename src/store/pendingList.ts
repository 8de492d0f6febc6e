// Over 300 lines: every change of the pending list (punch, Undo, upload, restore) goes through
// this one owner, under the one device-wide lock, so its ordering rules stand in one place.
import { STORED } from './keys';
import type { LocalStorage } from './localStorage';
import { asList, isRecord, pairKey } from './roster';
import { pageLocks, type ExclusiveLocks } from '../platform/locks';
import { reconcilePending, restoredLine, takenOutLine, undoneLine } from './journalReconcile';
import type { PendingJournal } from './pendingJournal';
import { mergeWithJournal } from './pendingMerge';
import { sameRecord, type SignInOutRecord } from './signInOutRecord';

const KEY = STORED.pendingList.name;

export const PENDING_WRITE_FAILED_LINE =
  'Uploaded records could not be taken out of the pending list; they go again with the next upload.';

function recordsOf(value: unknown): SignInOutRecord[] {
  return asList<unknown>(value).filter(isRecord) as unknown as SignInOutRecord[];
}

/**
 * Whether a rewrite of the stored value with `records` (what was read of it) loses nothing it
 * holds: it was a list of records only, or the empty object of an absent key.
 */
function isPlainList(value: unknown, records: readonly SignInOutRecord[]): boolean {
  if (Array.isArray(value)) return records.length === value.length;
  return isRecord(value) && Object.keys(value).length === 0;
}

function pairOf(record: SignInOutRecord): string | undefined {
  return pairKey(record.eventId, record.scheduleId);
}

/** About the largest record a punch writes: 500 characters of remarks and the names copied along. */
const RECORD_ROOM_CHARS = 2048;

/** The lock that orders every change of the pending list on the device, across its pages. */
export const PENDING_LOCK = 'velmora-pending-list';

/** A change of the list: the list to write, or undefined to leave it as it is. */
export type PendingChange = (list: readonly SignInOutRecord[]) => readonly SignInOutRecord[] | undefined;

/**
 * An Undo of the list: the list to write and the marks it cleared, each a record's
 * `eventId` and `scheduleId` with the one field cleared and the value it held; undefined to
 * leave the list as it is.
 */
export type PendingUndo = (
  list: readonly SignInOutRecord[],
) => { list: readonly SignInOutRecord[]; cleared: readonly Partial<SignInOutRecord>[] } | undefined;

export const RESTORE_FAILED_LINE =
  'The pending records of the journal could not be written back to the local store.';

/**
 * The pending attendance records ("signInOutData"): the one module that reads and writes them.
 * Records are handed out frozen and shared with other readers; the lists are the caller's.
 * The list is kept in the store of large values, where a change counts as made once committed.
 *
 * Every change is also written to the journal, its durable copy: in the same task as the
 * store's write, without waiting for it. The browser writes the store to its disk lazily, so
 * after a killed process `restore` takes back from the journal what the store lost.
 */
export class PendingList {
  private readonly listeners: (() => void)[] = [];
  private readonly elsewhere: (() => void)[] = [];

  /**
   * `locks` orders the changes of every page of the app on the device (tabs, installed
   * windows): two pages that punch at the same moment each read the list the other left.
   */
  constructor(
    private readonly store: LocalStorage,
    private readonly log?: { log(line: string): void },
    private readonly journal?: PendingJournal,
    private readonly locks: ExclusiveLocks = pageLocks(),
  ) {
    // Another page changed the list: catch up with it, then let this page's screens read it.
    store.onExternalChange(KEY, () => {
      void this.locks
        .run(PENDING_LOCK, (continued) => this.catchUp(continued))
        .then(() => {
          this.changed();
          for (const listener of [...this.elsewhere]) listener();
        });
    });
  }

  /**
   * The one way to change the list: `change` gets the list as every page of the device has
   * left it and gives the list to write (or undefined: no change), in one step that no other
   * change on the device, in this page or another, interleaves with. Resolves with whether the
   * list was written, once the store has it for good: a write refused, at once or when the
   * store commits it, leaves the old list in place, and no reader is told of the new one.
   */
  update(change: PendingChange): Promise<boolean> {
    return this.locks.run(PENDING_LOCK, async (continued) => {
      await this.catchUp(continued);
      const next = change(this.read());
      return next === undefined || (this.write(next) && (await this.kept()));
    });
  }

  /**
   * As `update`, for an Undo: the journal records the marks it cleared with the new list, in
   * the same transaction, so that a store that loses the Undo to a killed process cannot
   * bring the punch back at the next start. An emptied list is removed.
   */
  undo(change: PendingUndo): Promise<boolean> {
    return this.locks.run(PENDING_LOCK, async (continued) => {
      await this.catchUp(continued);
      const next = change(this.read());
      if (next === undefined) return true;
      if (next.list.length > 0) return this.write(next.list, next.cleared) && (await this.kept());
      this.store.removeObject(KEY);
      this.journal?.saveUndone([], next.cleared);
      return this.kept();
    });
  }

  /**
   * After a write: waits until the store has committed it, then tells the readers. A write the
   * store refused on commit has been taken back there; the journal follows it back, so that a
   * restart cannot bring back what was reported as not stored.
   */
  private async kept(): Promise<boolean> {
    const committed = await this.store.committed();
    if (!committed) this.journal?.save(this.storedList());
    this.changed();
    return committed;
  }

  private storedList(): readonly unknown[] {
    const value = this.store.getFrozenObject(KEY);
    return Array.isArray(value) ? (value as readonly unknown[]) : [];
  }

  /** Resolves once every change of the list asked for so far, on this device, has been made. */
  settled(): Promise<void> {
    return this.locks.run(PENDING_LOCK, () => undefined);
  }

  /**
   * Brings the store level with the journal, which other pages write in the same ordered step
   * as their stores and whose transactions the device orders: the store's copy in this page
   * may not have their last writes yet. Skipped when this page has held the lock since its
   * last step (`continued`): no other page can have written either since.
   */
  private async catchUp(continued: boolean): Promise<void> {
    const journal = this.journal;
    if (continued || !journal?.isWritable || !(await journal.changedElsewhere())) return;
    const read = await journal.load();
    const value = this.store.getFrozenObject(KEY);
    const stored = Array.isArray(value) ? (value as readonly unknown[]) : [];
    const merged = mergeWithJournal(stored, read);
    if (merged !== stored) {
      if (merged.length === 0) this.store.removeObject(KEY);
      else if (this.store.writeList(KEY, merged) === undefined) return;
    }
    const now = this.store.getFrozenObject(KEY);
    journal.saveCaughtUp(Array.isArray(now) ? (now as readonly unknown[]) : []);
  }

  /**
   * Start-up, once the store is loaded and before any screen reads the list: writes back what
   * the journal holds and the store lost, takes out again what an upload took out and the store
   * still holds, then brings the journal level with the store. Never rejects.
   */
  restore(): Promise<void> {
    return this.store.whenLoaded().then(() => this.locks.run(PENDING_LOCK, () => this.restoreNow()));
  }

  private async restoreNow(): Promise<void> {
    const journal = this.journal;
    if (!journal) return;
    const read = await journal.load();
    const value = this.store.getFrozenObject(KEY);
    const stored = Array.isArray(value) ? (value as readonly unknown[]) : [];
    const outcome = reconcilePending(stored, read);
    const { list, restored, takenOut } = outcome;
    if (list !== stored) {
      let written = isPlainList(value, recordsOf(value)) || this.store.keepAside(KEY);
      if (written && list.length === 0) this.store.removeObject(KEY);
      else if (written) written = this.store.replaceList(KEY, list);
      if (!written) {
        // The journal keeps its copy for the next start rather than take the store's.
        journal.keepCopy();
        this.log?.log(RESTORE_FAILED_LINE);
        return;
      }
      if (outcome.undone > 0) this.log?.log(undoneLine(outcome.undone));
      if (restored > 0) this.log?.log(restoredLine(restored));
      if (takenOut > 0) this.log?.log(takenOutLine(takenOut));
    }
    const now = this.store.getFrozenObject(KEY);
    journal.saveStarted(
      Array.isArray(now) ? (now as readonly unknown[]) : [],
      outcome.uploadedHeld,
      outcome.undone > 0,
    );
    if (list !== stored) this.changed();
  }

  /**
   * Calls `listener` after every write of the list (a punch, a remarks save, an upload taken
   * out), this page's or another's. Returns what stops it.
   */
  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /**
   * Calls `listener` after another page of the app (a tab, an installed window) changed the
   * list, once this page has caught up with it. Returns what stops it.
   */
  onChangeElsewhere(listener: () => void): () => void {
    this.elsewhere.push(listener);
    return () => {
      const at = this.elsewhere.indexOf(listener);
      if (at >= 0) this.elsewhere.splice(at, 1);
    };
  }

  /** How many records are pending. */
  count(): number {
    return this.read().length;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The records of the stored list, in order; absent, not a list, or elements that are not records: left out. */
  read(): SignInOutRecord[] {
    return recordsOf(this.store.getFrozenObject(KEY));
  }

  /** Whether the store has room for one more record of the largest kind a punch writes. */
  hasRoom(): boolean {
    return this.store.hasRoom(RECORD_ROOM_CHARS);
  }

  /** Whether any pending value is stored at all (an empty list included). */
  isStored(): boolean {
    return this.store.get(KEY) !== undefined;
  }

  /**
   * Replaces the stored list whole, in one write: a refused write leaves the old list in place.
   * A stored value of some other shape is kept aside first, so that the rewrite cannot lose it.
   * Outside `update` only where no other page can write (tests setting the scene).
   */
  replace(list: readonly SignInOutRecord[]): boolean {
    if (!this.write(list)) return false;
    this.changed();
    return true;
  }

  /** `replace` without telling the readers. */
  private write(list: readonly SignInOutRecord[], cleared?: readonly Partial<SignInOutRecord>[]): boolean {
    const stored = this.store.getFrozenObject(KEY);
    if (!isPlainList(stored, recordsOf(stored)) && !this.store.keepAside(KEY)) return false;
    const written = this.store.writeList(KEY, list);
    if (!written) return false;
    if (cleared) this.journal?.saveUndone(written, cleared);
    else this.journal?.save(written);
    return true;
  }

  /**
   * Takes uploaded records out. Only pending records still equal to one that was sent leave:
   * one changed while the upload was in flight stays and goes with the next upload. An emptied
   * list is removed. Returns whether the list now holds none of the records sent. `first`, when
   * given, makes a write of its own in the same ordered step and task, just before (so that a
   * store that commits later takes both in one transaction); when it returns false nothing is
   * taken out, and this returns false.
   */
  takeOut(sent: readonly SignInOutRecord[], first?: () => boolean): Promise<boolean> {
    return this.locks.run(PENDING_LOCK, async (continued) => {
      await this.catchUp(continued);
      // A write that goes with the removal, in its task: none is taken out where it was refused.
      if (first && !first()) return false;
      const outcome = this.takeOutNow(sent);
      if (outcome === 'none') return true;
      if (outcome === 'written' && (await this.kept())) return true;
      this.log?.log(PENDING_WRITE_FAILED_LINE);
      return false;
    });
  }

  private takeOutNow(sent: readonly SignInOutRecord[]): 'none' | 'written' | 'refused' {
    const stored = this.store.getFrozenObject(KEY);
    if (!Array.isArray(stored)) return 'none';
    // Only records of the same pair can be equal: look among those alone.
    const sentByPair = new Map<string | undefined, SignInOutRecord[]>();
    for (const record of sent) {
      const key = pairOf(record);
      const same = sentByPair.get(key);
      if (same) same.push(record);
      else sentByPair.set(key, [record]);
    }
    const taken: unknown[] = [];
    const remaining = stored.filter((r) => {
      if (!isRecord(r)) return true;
      const candidates = sentByPair.get(pairOf(r as unknown as SignInOutRecord)) ?? [];
      const sentAlike = candidates.some((s) => sameRecord(r, s));
      if (sentAlike) taken.push(r);
      return !sentAlike;
    });
    if (remaining.length === stored.length) return 'none';
    if (remaining.length === 0) {
      this.store.removeObject(KEY);
      this.journal?.saveTakenOut([], taken);
      return 'written';
    }
    const written = this.store.writeList(KEY, remaining);
    if (!written) return 'refused';
    this.journal?.saveTakenOut(written, taken);
    return 'written';
  }
}
