// Over 300 lines: the writer keeps each record's entry across saves, and its diffing (records
// changed in place, added at the end, or reordered by an upload) is what keeps a punch to one
// small write; apart, the two would share every field of this class.
import type { Clock } from '../platform/clock';
import type { DurableChange, DurableTexts } from '../platform/durableTexts';
import type { ConsoleLog } from '../platform/log';
import {
  JOURNAL_PENDING_PREFIX,
  JOURNAL_STAMP_KEY,
  JOURNAL_UNDONE_PREFIX,
  decodeEntries,
  newPendingSeq,
  pendingKey,
  pendingText,
  undoneKey,
  uploadedGroupText,
  uploadedKey,
  type UploadedEntry,
} from './journalEntries';
import { recordIdentity as identity, type JournalRead } from './journalReconcile';
import { isRecord } from './roster';

/**
 * The pending list's durable copy. The browser writes its key-value store to the disk lazily,
 * tens of seconds after a change, so a process killed in between (a phone reclaiming a
 * backgrounded app) loses the punches of that time. The journal holds the same records in a
 * medium whose transactions commit within milliseconds; at start-up, whatever it holds that
 * the store lost is written back (journalReconcile.ts). Screens never read it: the local store
 * stays the one source.
 *
 * Each record is an entry of its own (journalEntries.ts): a punch then writes one small entry,
 * where the whole list (hundreds of kilobytes) would cost the punch milliseconds of copying
 * before its transaction could begin.
 */

export const JOURNAL_UNAVAILABLE_MESSAGE = 'This device cannot keep a safe copy of punches; upload often.';
/** Name of the journal's database on the device. */
export const JOURNAL_DATABASE = 'velmora-journal';
/**
 * How long a record taken out by an upload is remembered: the store's removal has long reached
 * the disk by then (browsers write their key-value store within a minute).
 */
export const UPLOADED_KEPT_MS = 10 * 60_000;
/** A journal that has not opened by then is taken as unavailable, so start-up cannot hang on it. */
export const JOURNAL_OPEN_TIMEOUT_MS = 3000;

/**
 * The `{ at, record }` entries of one prefix: records that uploads took out lately, or marks
 * that an Undo took back lately. Each is kept for `UPLOADED_KEPT_MS`.
 */
class RecentEntries {
  entries: UploadedEntry[] = [];
  nextSeq = 0;

  constructor(private readonly keyOf: (seq: number) => string) {}

  loaded(entries: UploadedEntry[], nextSeq: number): void {
    this.entries = entries;
    this.nextSeq = nextSeq;
  }

  /** Removes the entries kept long enough, then adds `records` at `now`, in one entry. */
  add(records: readonly unknown[], now: number, texts: Record<string, string | null>): void {
    this.keep((e) => now - e.at < UPLOADED_KEPT_MS, undefined, texts);
    const added = records.filter(isRecord);
    if (added.length === 0) return;
    const seq = this.nextSeq++;
    for (const record of added) this.entries.push({ seq, at: now, record });
    texts[this.keyOf(seq)] = uploadedGroupText(now, added);
  }

  /**
   * Keeps the entries `kept` says, renewed to `renewAt` when given; removes the others. An entry
   * of several records that keeps only some is written again with those.
   */
  keep(
    kept: (e: UploadedEntry) => boolean,
    renewAt: number | undefined,
    texts: Record<string, string | null>,
  ): void {
    const groups = new Map<number, { all: number; kept: UploadedEntry[] }>();
    for (const e of this.entries) {
      const group = groups.get(e.seq) ?? { all: 0, kept: [] };
      groups.set(e.seq, group);
      group.all++;
      if (kept(e)) group.kept.push(renewAt === undefined ? e : { ...e, at: renewAt });
    }
    this.entries = [];
    for (const [seq, group] of groups) {
      this.entries.push(...group.kept);
      const first = group.kept[0];
      if (!first) texts[this.keyOf(seq)] = null;
      else if (renewAt !== undefined || group.kept.length < group.all)
        texts[this.keyOf(seq)] = uploadedGroupText(
          first.at,
          group.kept.map((e) => e.record),
        );
    }
  }
}

export interface PendingJournalDeps {
  texts: DurableTexts;
  log: ConsoleLog;
  clock: Clock;
  /** Shows the user a warning; called at most once per run. */
  report(message: string): void;
}

/**
 * The journal medium as the pending list's owner uses it: read once at start-up, then written
 * on every change of the list without waiting for the commit. It compares each new list with
 * the one it last wrote, record by record: the store hands out its frozen records again
 * unchanged, so a punch (one record changed in place, or one added at the end) is found by
 * one pass of comparisons of objects.
 */
export class PendingJournal {
  private open = false;
  private reported = false;
  /** A write failed: what the medium holds is no longer known, so it is not written to again this run. */
  private broken = false;
  /** The list as last written, and the entry of each of its records (-1: not a record, not kept). */
  private prev: readonly unknown[] = [];
  private seqAt: number[] = [];
  private nextSeq = 0;
  /** What the entries held when read at start-up, in order. */
  private loaded: { seq: number; text: string }[] = [];
  private readonly uploaded = new RecentEntries(uploadedKey);
  private readonly undone = new RecentEntries(undoneKey);
  /** The stamp as this page last read or wrote it. */
  private stamp: string | undefined;
  /** Tells this page's stamps from every other page's. */
  private readonly pageId = Math.random().toString(36).slice(2);
  private stamps = 0;

  constructor(private readonly deps: PendingJournalDeps) {}

  /** Opens the journal and reads it. Never rejects: a journal that fails is reported and left aside. */
  async load(): Promise<JournalRead> {
    const { texts, clock } = this.deps;
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new Error(`no answer within ${JOURNAL_OPEN_TIMEOUT_MS} ms`)),
        JOURNAL_OPEN_TIMEOUT_MS,
      );
    });
    let found: Map<string, string>;
    try {
      found = await Promise.race([texts.open().then(() => texts.readAll()), timeout]);
    } catch (err) {
      this.fail('could not be opened', err);
      return { records: undefined, uploaded: [], undone: [] };
    } finally {
      clock.clearTimeout(timer);
    }
    this.open = true;
    this.stamp = found.get(JOURNAL_STAMP_KEY);
    const read = decodeEntries(found);
    this.loaded = read.pending.map(({ seq, text }) => ({ seq, text }));
    this.nextSeq = read.nextPendingSeq;
    this.uploaded.loaded(read.uploaded, read.nextUploadedSeq);
    this.undone.loaded(read.undone, read.nextUndoneSeq);
    return {
      records: read.pending.map((e) => e.value),
      uploaded: read.uploaded.map((e) => e.record),
      undone: read.undone.map((e) => e.record),
    };
  }

  /**
   * The start-up's reconcile is in the store: the journal takes the store's list (rewritten
   * whole only when it differs), and of the uploaded records keeps those the store still held,
   * whose removal now has to reach its disk again. The undone marks are kept while recent;
   * when the store had lost an Undo (`undoneLost`), for as long again, as its repair has to
   * reach the disk too.
   */
  saveStarted(list: readonly unknown[], uploadedHeld: readonly unknown[], undoneLost = false): void {
    if (!this.open) return;
    const change = this.adoptLoaded(list);
    const texts = change.texts as Record<string, string | null>;
    const held = new Set(uploadedHeld);
    const now = this.deps.clock.now();
    this.uploaded.keep((e) => held.has(e.record), now, texts);
    this.undone.keep((e) => now - e.at < UPLOADED_KEPT_MS, undoneLost ? now : undefined, texts);
    if (change.clearPrefix !== undefined || Object.keys(texts).length > 0) this.write(change);
  }

  /**
   * Whether another page of the app has written the journal since this one last read or wrote
   * it: one small read, ordered after every write begun before. A failed read counts as yes.
   */
  async changedElsewhere(): Promise<boolean> {
    try {
      return (await this.deps.texts.read(JOURNAL_STAMP_KEY)) !== this.stamp;
    } catch {
      return true;
    }
  }

  /** Whether saves still reach the journal this run. */
  get isWritable(): boolean {
    return this.open && !this.broken;
  }

  /**
   * The store caught up with the journal just read by `load` (other pages of the app write it
   * too): the journal takes the store's list as its own, rewritten whole only when it differs,
   * and leaves the uploaded records as they are.
   */
  saveCaughtUp(list: readonly unknown[]): void {
    if (!this.isWritable) return;
    const change = this.adoptLoaded(list);
    if (change.clearPrefix !== undefined || Object.keys(change.texts ?? {}).length > 0) this.write(change);
  }

  /** The list's records take the entries just loaded when they hold the same texts; else all are written anew. */
  private adoptLoaded(list: readonly unknown[]): DurableChange {
    const records = list.filter(isRecord);
    const same =
      records.length === this.loaded.length &&
      records.every((r, i) => pendingText(r) === this.loaded[i]?.text);
    let change: DurableChange;
    if (same) {
      let n = 0;
      this.prev = list;
      this.seqAt = list.map((r) => (isRecord(r) ? (this.loaded[n++] as { seq: number }).seq : -1));
      change = { texts: {} };
    } else change = this.rewrite(list);
    this.loaded = [];
    return change;
  }

  /**
   * The pending list changed to `list` (the store's frozen copy of what it wrote). Writes the
   * records that are new or changed and removes those that left; the transaction is begun
   * before this returns, and its outcome is not awaited.
   */
  save(list: readonly unknown[]): void {
    if (!this.open || this.broken) return;
    const change = this.changes(list);
    if (change.clearPrefix !== undefined || Object.keys(change.texts ?? {}).length > 0) this.write(change);
  }

  /** As `save`, for a list from which an upload took `taken` out. */
  saveTakenOut(list: readonly unknown[], taken: readonly unknown[]): void {
    this.saveWithRecent(list, this.uploaded, taken);
  }

  /**
   * As `save`, for a list in which an Undo cleared `marks` (each the pair's ids and the one
   * field cleared, with the value it held), in the same transaction: a store that still holds
   * such a mark after a restart lost the Undo.
   */
  saveUndone(list: readonly unknown[], marks: readonly unknown[]): void {
    this.saveWithRecent(list, this.undone, marks);
  }

  private saveWithRecent(list: readonly unknown[], recent: RecentEntries, records: readonly unknown[]): void {
    if (!this.open || this.broken) return;
    const change = this.changes(list);
    const texts = change.texts as Record<string, string | null>;
    recent.add(records, this.deps.clock.now(), texts);
    if (change.clearPrefix !== undefined || Object.keys(texts).length > 0) this.write(change);
  }

  /** No more saves this run: the journal's copy holds what the store could not take back. */
  keepCopy(): void {
    this.open = false;
  }

  /** The number of a record added to the list. */
  private newSeq(): number {
    const seq = newPendingSeq(this.nextSeq, this.deps.clock.now());
    this.nextSeq = seq + 1;
    return seq;
  }

  /** Every record anew, numbered from 0 in the list's order. */
  private rewrite(list: readonly unknown[]): DurableChange {
    const texts: Record<string, string | null> = {};
    this.nextSeq = 0;
    this.seqAt = list.map((r) => {
      if (!isRecord(r)) return -1;
      const seq = this.nextSeq++;
      texts[pendingKey(seq)] = pendingText(r);
      return seq;
    });
    this.prev = list;
    return { clearPrefix: JOURNAL_PENDING_PREFIX, texts };
  }

  /** The entries to write for the list's change since the last save; the state follows it. */
  private changes(list: readonly unknown[]): DurableChange {
    const { prev, seqAt } = this;
    const texts: Record<string, string | null> = {};
    const next: number[] = new Array<number>(list.length);
    // A punch: records changed in place (same event and schedule) and records added at the end.
    let inPlace = list.length >= prev.length;
    for (let i = 0; inPlace && i < prev.length; i++) {
      const was = prev[i];
      const now = list[i];
      const seq = seqAt[i] as number;
      next[i] = seq;
      if (was === now) continue;
      if (isRecord(was) && isRecord(now) && seq >= 0 && identity(was) === identity(now))
        texts[pendingKey(seq)] = pendingText(now);
      else inPlace = false;
    }
    if (!inPlace) return this.reordered(list);
    for (let i = prev.length; i < list.length; i++) {
      const r = list[i];
      if (!isRecord(r)) {
        next[i] = -1;
        continue;
      }
      const seq = this.newSeq();
      next[i] = seq;
      texts[pendingKey(seq)] = pendingText(r);
    }
    this.prev = list;
    this.seqAt = next;
    return { texts };
  }

  /**
   * Any other change (an upload taking records out): records kept keep their entries, a record
   * changed in place takes its old entry, new ones get new entries, entries of records gone are
   * removed. Should the entries then not follow the list's order, all are written anew.
   */
  private reordered(list: readonly unknown[]): DurableChange {
    // Emptied (an upload took every record): one clear, not a removal for each entry.
    if (!list.some(isRecord)) return this.rewrite(list);
    const { prev, seqAt } = this;
    const texts: Record<string, string | null> = {};
    const present = new Set(list);
    const seqOf = new Map<unknown, number>();
    const freed = new Map<string, number>();
    prev.forEach((r, i) => {
      const seq = seqAt[i] as number;
      if (seq < 0) return;
      if (present.has(r)) seqOf.set(r, seq);
      else {
        const key = identity(r as Record<string, unknown>);
        if (freed.has(key)) texts[pendingKey(seq)] = null;
        else freed.set(key, seq);
      }
    });
    const used = new Set<number>();
    let last = -1;
    let ordered = true;
    const next = list.map((r) => {
      if (!isRecord(r)) return -1;
      let seq = seqOf.get(r);
      if (seq === undefined || used.has(seq)) {
        const key = identity(r);
        seq = freed.get(key);
        freed.delete(key);
        if (seq === undefined) seq = this.newSeq();
        texts[pendingKey(seq)] = pendingText(r);
      }
      used.add(seq);
      if (seq < last) ordered = false;
      last = seq;
      return seq;
    });
    if (!ordered) return this.rewrite(list);
    for (const seq of freed.values()) texts[pendingKey(seq)] = null;
    this.prev = list;
    this.seqAt = next;
    return { texts };
  }

  private write(change: DurableChange): void {
    this.stamp = `${this.pageId}.${++this.stamps}`;
    const stamped = { ...change, texts: { ...change.texts, [JOURNAL_STAMP_KEY]: this.stamp } };
    this.deps.texts.write(stamped).catch((err: unknown) => {
      if (this.broken) return;
      this.broken = true;
      this.fail('could not be written', err);
      // Records left behind at an older state would come back after a restart although uploaded since.
      this.deps.texts.write({ clearPrefix: JOURNAL_PENDING_PREFIX }).catch(() => undefined);
      // Nor may an undone mark take out a record that only the store holds from now on.
      this.deps.texts.write({ clearPrefix: JOURNAL_UNDONE_PREFIX }).catch(() => undefined);
    });
  }

  private fail(what: string, err: unknown): void {
    this.deps.log.log(
      `Journal of pending records ${what}: ${err instanceof Error ? err.message : String(err)}`,
    );
    if (this.reported) return;
    this.reported = true;
    this.deps.report(JOURNAL_UNAVAILABLE_MESSAGE);
  }
}
