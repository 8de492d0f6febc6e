import type { Clock } from '../platform/clock';
import type { DurableChange, DurableTexts } from '../platform/durableTexts';
import type { ConsoleLog } from '../platform/log';
import { hasValue, isRecord, pairKey } from './roster';
import { sameRecord } from './signInOutRecord';

/**
 * The pending list's durable copy. The browser writes its key-value store to the disk lazily,
 * tens of seconds after a change, so a process killed in between (a phone reclaiming a
 * backgrounded app) loses the punches of that time. The journal holds the same records in a
 * medium whose transactions commit within milliseconds; at start-up, whatever it holds that
 * the store lost is written back. Screens never read it: the local store stays the one source.
 *
 * Each record is an entry of its own, under "p:" and its place in the list, in the JSON the
 * store writes: a punch then writes one small entry, where the whole list (hundreds of
 * kilobytes) would cost the punch milliseconds of copying before its transaction could begin.
 * Records that uploads took out lately are entries under "u:".
 */

export const JOURNAL_UNAVAILABLE_MESSAGE = 'This device cannot keep a safe copy of punches; upload often.';
/** Name of the journal's database on the device. */
export const JOURNAL_DATABASE = 'velmora-journal';
/** Prefix of the pending records' entries; the number after it orders them as the list does. */
export const JOURNAL_PENDING_PREFIX = 'p:';
/** Prefix of the entries of records that uploads took out lately: `{ at, record }`. */
export const JOURNAL_UPLOADED_PREFIX = 'u:';
/**
 * How long a record taken out by an upload is remembered: the store's removal has long reached
 * the disk by then (browsers write their key-value store within a minute).
 */
export const UPLOADED_KEPT_MS = 10 * 60_000;
/** A journal that has not opened by then is taken as unavailable, so start-up cannot hang on it. */
export const JOURNAL_OPEN_TIMEOUT_MS = 3000;

export function restoredLine(count: number): string {
  return `Restored ${count} pending record${count === 1 ? '' : 's'} from the journal.`;
}

export function takenOutLine(count: number): string {
  return `Took out ${count} uploaded record${count === 1 ? '' : 's'} that the local store still held.`;
}

/** What the journal gave at start-up. */
export interface JournalRead {
  /** Its copy of the pending list; undefined when it holds none that can be trusted. */
  records: readonly unknown[] | undefined;
  /** Records that uploads took out lately. */
  uploaded: readonly unknown[];
}

export interface ReconcileOutcome {
  /** The pending list to keep: the stored one itself when nothing changed. */
  list: readonly unknown[];
  /** Records of the journal written back: added, or replacing a record in an older state. */
  restored: number;
  /** Stored records that an upload had taken out: the store lost their removal. */
  takenOut: number;
  /** The uploaded records of the journal that the store still held. */
  uploadedHeld: readonly unknown[];
}

const TIME_FIELDS = ['signIn', 'breakStart', 'breakEnd', 'signOut'] as const;

/**
 * How far a record has come. Each time is set at most once and a No-Show is never taken back,
 * so of two states of one record the one with fewer marks set is the older.
 */
function marksSet(record: Record<string, unknown>): number {
  let n = 0;
  for (const field of TIME_FIELDS) if (hasValue(record[field])) n++;
  if (hasValue(record.noShow) && record.noShow !== false) n++;
  return n;
}

/** Event and schedule, compared as numbers; a record without both is known only by its text. */
function identity(record: Record<string, unknown>): string {
  return pairKey(record.eventId, record.scheduleId) ?? `text ${JSON.stringify(record)}`;
}

function byIdentity(records: readonly unknown[]): Map<string, Record<string, unknown>[]> {
  const out = new Map<string, Record<string, unknown>[]>();
  for (const r of records) {
    if (!isRecord(r)) continue;
    const key = identity(r);
    const same = out.get(key);
    if (same) same.push(r);
    else out.set(key, [r]);
  }
  return out;
}

/**
 * The stored list without the records that an upload took out, unless the journal holds them
 * as pending again: a stored record equal to an uploaded one is on the server already.
 */
function withoutUploaded(
  stored: readonly unknown[],
  journal: JournalRead,
): { base: readonly unknown[]; held: unknown[] } {
  const held: unknown[] = [];
  if (journal.uploaded.length === 0) return { base: stored, held };
  const uploaded = byIdentity(journal.uploaded);
  const pending = byIdentity(journal.records ?? []);
  const base = stored.filter((r) => {
    if (!isRecord(r)) return true;
    const key = identity(r);
    const match = uploaded.get(key)?.find((u) => sameRecord(r, u));
    if (match === undefined) return true;
    held.push(match);
    return (pending.get(key) ?? []).some((p) => sameRecord(r, p));
  });
  return { base: base.length === stored.length ? stored : base, held };
}

/**
 * The reconcile rule. A stored record that an upload took out (the store lost the removal) is
 * taken out again. Then every record of the journal that the store lacks, or holds in an older
 * state (fewer marks set), is written back; everything else stays as stored, records only the
 * store holds included. A restored record goes right after the record that precedes it in the
 * journal, so the list keeps the order in which records were made.
 */
export function reconcilePending(stored: readonly unknown[], journal: JournalRead): ReconcileOutcome {
  const { base, held } = withoutUploaded(stored, journal);
  const takenOut = stored.length - base.length;
  const unchanged = { list: base, restored: 0, takenOut, uploadedHeld: held };
  if (journal.records === undefined) return unchanged;
  const at = new Map<string, number>();
  base.forEach((r, i) => {
    if (!isRecord(r)) return;
    const key = identity(r);
    if (!at.has(key)) at.set(key, i);
  });
  const uploaded = byIdentity(journal.uploaded);
  const replaced = new Map<number, unknown>();
  // Records the store lacks, by the stored index they follow (-1: before the first).
  const inserted = new Map<number, unknown[]>();
  const restoredAt = new Map<string, { group: unknown[]; index: number }>();
  let restored = 0;
  let after = -1;
  for (const record of journal.records) {
    if (!isRecord(record)) continue;
    const key = identity(record);
    const i = at.get(key);
    if (i === undefined) {
      // Equal to one an upload took out: on the server already (a second writer of the journal left it).
      if (uploaded.get(key)?.some((u) => sameRecord(record, u))) continue;
      const group = inserted.get(after) ?? [];
      inserted.set(after, group);
      restoredAt.set(key, { group, index: group.push(record) - 1 });
      at.set(key, -1);
      restored++;
      continue;
    }
    // A pair the journal holds twice (a second writer left one) is restored once, in its furthest state.
    const earlier = restoredAt.get(key);
    if (earlier) {
      const kept = earlier.group[earlier.index] as Record<string, unknown>;
      if (marksSet(kept) < marksSet(record)) earlier.group[earlier.index] = record;
      continue;
    }
    if (i >= 0 && !replaced.has(i) && marksSet(base[i] as Record<string, unknown>) < marksSet(record)) {
      replaced.set(i, record);
      restored++;
    }
    after = Math.max(after, i);
  }
  if (restored === 0) return unchanged;
  const list: unknown[] = [...(inserted.get(-1) ?? [])];
  base.forEach((r, i) => {
    list.push(replaced.has(i) ? replaced.get(i) : r);
    const group = inserted.get(i);
    if (group) list.push(...group);
  });
  return { list, restored, takenOut, uploadedHeld: held };
}

export interface PendingJournalDeps {
  texts: DurableTexts;
  log: ConsoleLog;
  clock: Clock;
  /** Shows the user a warning; called at most once per run. */
  report(message: string): void;
}

interface UploadedEntry {
  seq: number;
  /** When the upload took it out, or a start-up took it out again. */
  at: number;
  record: unknown;
}

/** The entries of one prefix, by their number, in order; entries that do not parse are left out. */
function entriesOf(
  found: Map<string, string>,
  prefix: string,
): { seq: number; text: string; value: unknown }[] {
  const out: { seq: number; text: string; value: unknown }[] = [];
  for (const [key, text] of found) {
    if (!key.startsWith(prefix)) continue;
    const seq = Number(key.slice(prefix.length));
    if (!Number.isSafeInteger(seq)) continue;
    try {
      out.push({ seq, text, value: JSON.parse(text) as unknown });
    } catch {
      // an entry cut short; the others still count
    }
  }
  return out.sort((a, b) => a.seq - b.seq);
}

/** Entry numbers drawn from the clock: this many to a millisecond (still a safe integer). */
const SEQS_A_MS = 1000;

const pendingKey = (seq: number) => JOURNAL_PENDING_PREFIX + String(seq);
const uploadedKey = (seq: number) => JOURNAL_UPLOADED_PREFIX + String(seq);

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
  private uploaded: UploadedEntry[] = [];
  private nextUploadedSeq = 0;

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
      return { records: undefined, uploaded: [] };
    } finally {
      clock.clearTimeout(timer);
    }
    this.open = true;
    const pending = entriesOf(found, JOURNAL_PENDING_PREFIX);
    this.loaded = pending.map(({ seq, text }) => ({ seq, text }));
    this.nextSeq = (pending.at(-1)?.seq ?? -1) + 1;
    const uploaded = entriesOf(found, JOURNAL_UPLOADED_PREFIX);
    this.nextUploadedSeq = (uploaded.at(-1)?.seq ?? -1) + 1;
    this.uploaded = uploaded.flatMap(({ seq, value }) =>
      isRecord(value) && typeof value.at === 'number' && isRecord(value.record)
        ? [{ seq, at: value.at, record: value.record }]
        : [],
    );
    return { records: pending.map((e) => e.value), uploaded: this.uploaded.map((e) => e.record) };
  }

  /**
   * The start-up's reconcile is in the store: the journal takes the store's list (rewritten
   * whole only when it differs), and of the uploaded records keeps those the store still held,
   * whose removal now has to reach its disk again.
   */
  saveStarted(list: readonly unknown[], uploadedHeld: readonly unknown[]): void {
    if (!this.open) return;
    const change = this.adoptLoaded(list);
    const texts = change.texts as Record<string, string | null>;
    const held = new Set(uploadedHeld);
    const now = this.deps.clock.now();
    const kept: UploadedEntry[] = [];
    for (const e of this.uploaded) {
      if (!held.has(e.record)) {
        texts[uploadedKey(e.seq)] = null;
        continue;
      }
      const renewed = { ...e, at: now };
      kept.push(renewed);
      texts[uploadedKey(e.seq)] = JSON.stringify({ at: renewed.at, record: renewed.record });
    }
    this.uploaded = kept;
    if (change.clearPrefix !== undefined || Object.keys(texts).length > 0) this.write(change);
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
      records.every((r, i) => JSON.stringify(r) === this.loaded[i]?.text);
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
    if (!this.open || this.broken) return;
    const change = this.changes(list);
    const texts = change.texts as Record<string, string | null>;
    const now = this.deps.clock.now();
    this.uploaded = this.uploaded.filter((e) => {
      const old = now - e.at >= UPLOADED_KEPT_MS;
      if (old) texts[uploadedKey(e.seq)] = null;
      return !old;
    });
    for (const record of taken) {
      if (!isRecord(record)) continue;
      const e = { seq: this.nextUploadedSeq++, at: now, record };
      this.uploaded.push(e);
      texts[uploadedKey(e.seq)] = JSON.stringify({ at: e.at, record });
    }
    if (change.clearPrefix !== undefined || Object.keys(texts).length > 0) this.write(change);
  }

  /** No more saves this run: the journal's copy holds what the store could not take back. */
  keepCopy(): void {
    this.open = false;
  }

  /**
   * The number of a record added to the list: after every number in use, and drawn from the
   * clock, so that a second writer of the journal (another tab) hardly ever takes the same one.
   */
  private newSeq(): number {
    const seq = Math.max(this.nextSeq, this.deps.clock.now() * SEQS_A_MS);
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
      texts[pendingKey(seq)] = JSON.stringify(r);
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
        texts[pendingKey(seq)] = JSON.stringify(now);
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
      texts[pendingKey(seq)] = JSON.stringify(r);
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
        texts[pendingKey(seq)] = JSON.stringify(r);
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
    this.deps.texts.write(change).catch((err: unknown) => {
      if (this.broken) return;
      this.broken = true;
      this.fail('could not be written', err);
      // Records left behind at an older state would come back after a restart although uploaded since.
      this.deps.texts.write({ clearPrefix: JOURNAL_PENDING_PREFIX }).catch(() => undefined);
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
