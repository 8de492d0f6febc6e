import { lostUndo, undoneByIdentity } from './journalReconcile';
import { isRecord, pairKey } from './roster';
import { sameRecord } from './signInOutRecord';

/** What the journal holds now, as another page of the app may have left it. */
export interface JournalNow {
  /** Its pending records, in the order of their entries; undefined when it could not be read. */
  records: readonly unknown[] | undefined;
  /** Records that uploads took out lately. */
  uploaded: readonly unknown[];
  /** Marks that an Undo took back lately (`JournalRead.undone`). */
  undone?: readonly unknown[];
}

function keyOf(record: Record<string, unknown>): string {
  return pairKey(record.eventId, record.scheduleId) ?? `text ${JSON.stringify(record)}`;
}

/**
 * The pending list as every page of the app has left it, for the next step of one of them.
 * Each page reads the key-value store from a copy of its own that the others' writes reach
 * late, so its reading may lack another page's punch or hold a record another page's upload
 * took out. The journal is written in the same ordered step as the store, and its
 * transactions are ordered for the whole device, so it is the fresher of the two: its record
 * of a pair wins (an upload takes a record out of both in one step). A record only the store holds (written while the journal could not be) is
 * kept, unless an upload took out a record equal to it or it carries a mark that an Undo took
 * back. Returns `stored` itself when the two agree.
 */
export function mergeWithJournal(stored: readonly unknown[], journal: JournalNow): readonly unknown[] {
  if (journal.records === undefined) return stored;
  const uploaded = journal.uploaded.filter(isRecord);
  const taken = (r: Record<string, unknown>) => uploaded.some((u) => sameRecord(r, u));
  const merged: unknown[] = [];
  const at = new Map<string, number>();
  for (const record of journal.records) {
    if (!isRecord(record)) continue;
    const key = keyOf(record);
    const i = at.get(key);
    // a pair twice (two pages that numbered a new record alike): the later entry is the newer
    if (i === undefined) at.set(key, merged.push(record) - 1);
    else merged[i] = record;
  }
  const { undone } = undoneByIdentity(journal);
  for (const record of stored) {
    if (!isRecord(record)) continue;
    const key = keyOf(record);
    if (!at.has(key) && !taken(record) && !lostUndo(record, undefined, undone.get(key))) merged.push(record);
  }
  const same = merged.length === stored.length && merged.every((r, i) => sameRecord(r, stored[i]));
  return same ? stored : merged;
}
