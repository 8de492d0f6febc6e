import { hasValue, isRecord, pairKey } from './roster';
import { sameRecord } from './signInOutRecord';

/**
 * How the pending list and its journal are brought level at start-up: plain data in, plain
 * data out. The journal holds the records in a medium whose transactions commit within
 * milliseconds, so whatever it holds that the store lost is written back.
 */

/** What the journal gave at start-up. */
export interface JournalRead {
  /** Its copy of the pending list; undefined when it holds none that can be trusted. */
  records: readonly unknown[] | undefined;
  /** Records that uploads took out lately. */
  uploaded: readonly unknown[];
  /**
   * Marks that an Undo took back lately: each the record's event and schedule with the one
   * field the Undo cleared, holding the value it cleared (a time, or a No-Show's true).
   */
  undone?: readonly unknown[];
}

export interface ReconcileOutcome {
  /** The pending list to keep: the stored one itself when nothing changed. */
  list: readonly unknown[];
  /** Records of the journal written back: added, or replacing a record in an older state. */
  restored: number;
  /** Stored records that an upload had taken out: the store lost their removal. */
  takenOut: number;
  /** Stored records that still carried a mark an Undo took back: the store lost the Undo. */
  undone: number;
  /** The uploaded records of the journal that the store still held. */
  uploadedHeld: readonly unknown[];
}

export function restoredLine(count: number): string {
  return `Restored ${count} pending record${count === 1 ? '' : 's'} from the journal.`;
}

export function takenOutLine(count: number): string {
  return `Took out ${count} uploaded record${count === 1 ? '' : 's'} that the local store still held.`;
}

export function undoneLine(count: number): string {
  return `Took back ${count} undone punch${count === 1 ? '' : 'es'} that the local store still held.`;
}

const TIME_FIELDS = ['signIn', 'breakStart', 'breakEnd', 'signOut'] as const;
/** The fields an action marks, and an Undo clears. */
export const MARK_FIELDS = [...TIME_FIELDS, 'noShow'] as const;

/**
 * How far a record has come. Each time is set at most once and a No-Show is kept, unless an
 * Undo takes it back or a correction changes a time, which adds to the record's corrections:
 * of two states of one record the one with fewer marks and corrections is the older, once a
 * state that still carries an undone mark is put aside (`withoutUndone`).
 */
function marksSet(record: Record<string, unknown>): number {
  let n = Array.isArray(record.corrections) ? record.corrections.length : 0;
  for (const field of TIME_FIELDS) if (hasValue(record[field])) n++;
  if (hasValue(record.noShow) && record.noShow !== false) n++;
  return n;
}

/** Event and schedule, compared as numbers; a record without both is known only by its text. */
export function recordIdentity(record: Record<string, unknown>): string {
  return pairKey(record.eventId, record.scheduleId) ?? `text ${JSON.stringify(record)}`;
}

function byIdentity(records: readonly unknown[]): Map<string, Record<string, unknown>[]> {
  const out = new Map<string, Record<string, unknown>[]>();
  for (const r of records) {
    if (!isRecord(r)) continue;
    const key = recordIdentity(r);
    const same = out.get(key);
    if (same) same.push(r);
    else out.set(key, [r]);
  }
  return out;
}
/** Whether `record` holds every mark that `undone` names, with the value the Undo cleared. */
export function carriesUndone(record: Record<string, unknown>, undone: Record<string, unknown>): boolean {
  let named = false;
  for (const field of MARK_FIELDS) {
    if (!hasValue(undone[field])) continue;
    named = true;
    if (record[field] !== undone[field]) return false;
  }
  return named;
}

/**
 * Whether the stored `record` lost an Undo: it still carries a mark that an Undo took back and
 * that the journal's own record of the pair (`current`, none when it holds none) does not.
 */
export function lostUndo(
  record: Record<string, unknown>,
  current: Record<string, unknown> | undefined,
  undone: readonly Record<string, unknown>[] | undefined,
): boolean {
  return (undone ?? []).some((u) => carriesUndone(record, u) && !(current && carriesUndone(current, u)));
}

/** The journal's undone marks and its pending records, by event and schedule. */
export function undoneByIdentity(journal: {
  records: readonly unknown[] | undefined;
  undone?: readonly unknown[];
}): { undone: Map<string, Record<string, unknown>[]>; current: Map<string, Record<string, unknown>> } {
  const current = new Map<string, Record<string, unknown>>();
  for (const r of journal.records ?? []) if (isRecord(r)) current.set(recordIdentity(r), r);
  return { undone: byIdentity(journal.undone ?? []), current };
}

/** The stored list without the records that lost an Undo; the journal's records of their pairs are restored after. */
function withoutUndone(stored: readonly unknown[], journal: JournalRead): readonly unknown[] {
  if (!journal.undone?.length || journal.records === undefined) return stored;
  const { undone, current } = undoneByIdentity(journal);
  const base = stored.filter((r) => {
    if (!isRecord(r)) return true;
    const key = recordIdentity(r);
    return !lostUndo(r, current.get(key), undone.get(key));
  });
  return base.length === stored.length ? stored : base;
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
    const key = recordIdentity(r);
    const match = uploaded.get(key)?.find((u) => sameRecord(r, u));
    if (match === undefined) return true;
    held.push(match);
    return (pending.get(key) ?? []).some((p) => sameRecord(r, p));
  });
  return { base: base.length === stored.length ? stored : base, held };
}

/**
 * The reconcile rule. A stored record that still carries a mark an Undo took back (the store
 * lost the Undo) is put aside, and so is one that an upload took out (the store lost the
 * removal). Then every record of the journal that the store lacks, or holds in an older
 * state (fewer marks set), is written back; everything else stays as stored, records only the
 * store holds included. A restored record goes right after the record that precedes it in the
 * journal, so the list keeps the order in which records were made.
 */
export function reconcilePending(stored: readonly unknown[], journal: JournalRead): ReconcileOutcome {
  const kept = withoutUndone(stored, journal);
  const undone = stored.length - kept.length;
  const { base, held } = withoutUploaded(kept, journal);
  const takenOut = kept.length - base.length;
  const unchanged = { list: base, restored: 0, takenOut, undone, uploadedHeld: held };
  if (journal.records === undefined) return unchanged;
  const at = new Map<string, number>();
  base.forEach((r, i) => {
    if (!isRecord(r)) return;
    const key = recordIdentity(r);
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
    const key = recordIdentity(record);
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
  return { list, restored, takenOut, undone, uploadedHeld: held };
}
