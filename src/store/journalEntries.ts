import { isRecord } from './roster';

/**
 * How the journal's entries are keyed and written. Each pending record is an entry of its own,
 * under "p:" and a number that orders the entries as the list orders its records, holding the
 * JSON the store writes; the records that an upload took out lately are an entry under "u:" and
 * a number, holding `{ at, record }`, or `{ at, records }` for several taken out at once; each state of a record that an Undo took back lately is an
 * entry under "x:" and a number, in the same form. Numbers are safe integers; an entry whose
 * key or text does not parse is left out, and the others still count.
 */

/** Prefix of the pending records' entries; the number after it orders them as the list does. */
export const JOURNAL_PENDING_PREFIX = 'p:';
/** Prefix of the entries of records that uploads took out lately: `{ at, record }`. */
export const JOURNAL_UPLOADED_PREFIX = 'u:';
/**
 * The key of the journal's stamp, rewritten by every write with a value of the writing page's
 * own: a page that finds its own last stamp there knows no other page has written since.
 */
export const JOURNAL_STAMP_KEY = 'stamp';

/**
 * Prefix of the entries of record states that an Undo took back lately: `{ at, record }`, the
 * record as it stood before the Undo. A store that still holds such a state lost the Undo.
 */
export const JOURNAL_UNDONE_PREFIX = 'x:';

export const pendingKey = (seq: number): string => JOURNAL_PENDING_PREFIX + String(seq);
export const uploadedKey = (seq: number): string => JOURNAL_UPLOADED_PREFIX + String(seq);
export const undoneKey = (seq: number): string => JOURNAL_UNDONE_PREFIX + String(seq);

export const pendingText = (record: unknown): string => JSON.stringify(record);

/** A record that an upload took out, or a state an Undo took back, as its entry holds it. */
export interface UploadedEntry {
  seq: number;
  /** When the upload took it out (the Undo took it back), or a start-up did so again. */
  at: number;
  record: unknown;
}

export const uploadedText = (entry: UploadedEntry): string =>
  JSON.stringify({ at: entry.at, record: entry.record });

/**
 * The entry of records taken out at one time together (an upload takes hundreds): one entry
 * `{ at, records }`, which reads as one `{ at, record }` entry for each, under the same number.
 */
export const uploadedGroupText = (at: number, records: readonly unknown[]): string =>
  records.length === 1 ? JSON.stringify({ at, record: records[0] }) : JSON.stringify({ at, records });

/** A pending record's entry as read: its number, its text and what the text parses to. */
export interface PendingEntry {
  seq: number;
  text: string;
  value: unknown;
}

/** What the journal's entries hold, in the order of their numbers. */
export interface JournalEntries {
  pending: PendingEntry[];
  uploaded: UploadedEntry[];
  undone: UploadedEntry[];
  /** The first numbers after every one in use under each prefix. */
  nextPendingSeq: number;
  nextUploadedSeq: number;
  nextUndoneSeq: number;
}

/** The entries of one prefix, by their number, in order; entries that do not parse are left out. */
function entriesOf(found: ReadonlyMap<string, string>, prefix: string): PendingEntry[] {
  const out: PendingEntry[] = [];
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

/** The `{ at, record }` entries of one prefix, and the first number after theirs. */
function recentOf(found: ReadonlyMap<string, string>, prefix: string): [UploadedEntry[], number] {
  const read = entriesOf(found, prefix);
  const entries = read.flatMap(({ seq, value }) => {
    if (!isRecord(value) || typeof value.at !== 'number') return [];
    const at = value.at;
    const records: unknown[] = Array.isArray(value.records) ? value.records : [value.record];
    return records.filter(isRecord).map((record) => ({ seq, at, record }));
  });
  return [entries, (read.at(-1)?.seq ?? -1) + 1];
}

export function decodeEntries(found: ReadonlyMap<string, string>): JournalEntries {
  const pending = entriesOf(found, JOURNAL_PENDING_PREFIX);
  const [uploaded, nextUploadedSeq] = recentOf(found, JOURNAL_UPLOADED_PREFIX);
  const [undone, nextUndoneSeq] = recentOf(found, JOURNAL_UNDONE_PREFIX);
  return {
    pending,
    uploaded,
    undone,
    nextPendingSeq: (pending.at(-1)?.seq ?? -1) + 1,
    nextUploadedSeq,
    nextUndoneSeq,
  };
}

/** Entry numbers drawn from the clock: this many to a millisecond (still a safe integer). */
const SEQS_A_MS = 1000;

/**
 * The number of a record added to the list at `now`: `next` (after every number in use) or
 * more, drawn from the clock, so that a second writer of the journal (another tab) hardly ever
 * takes the same one.
 */
export function newPendingSeq(next: number, now: number): number {
  return Math.max(next, now * SEQS_A_MS);
}
