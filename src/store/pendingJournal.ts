import type { Clock } from '../platform/clock';
import type { DurableTexts } from '../platform/durableTexts';
import type { ConsoleLog } from '../platform/log';
import { KEY_SIGN_IN_OUT_DATA } from './keys';
import type { LocalStorage } from './localStorage';
import { hasValue, idNumber, isRecord } from './roster';

/**
 * The pending list's durable copy. The browser writes its key-value store to the disk lazily,
 * tens of seconds after a change, so a process killed in between (a phone reclaiming a
 * backgrounded app) loses the punches of that time. The journal holds the same JSON text in a
 * medium whose transactions commit within milliseconds; at start-up, whatever it holds that
 * the store lost is written back. Screens never read it: the local store stays the one source.
 */

export const JOURNAL_UNAVAILABLE_MESSAGE = 'This device cannot keep a safe copy of punches; upload often.';
/** Name of the journal's database on the device. */
export const JOURNAL_DATABASE = 'velmora-journal';
/** The journal keeps the pending list under the store's own key, in the store's own format. */
export const JOURNAL_PENDING_KEY = KEY_SIGN_IN_OUT_DATA;
/** Records that uploads took out lately, so that a store that lost their removal loses them again. */
export const JOURNAL_UPLOADED_KEY = 'uploaded';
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
  const event = idNumber(record.eventId);
  const schedule = idNumber(record.scheduleId);
  return event === undefined || schedule === undefined
    ? `text ${JSON.stringify(record)}`
    : `${event}|${schedule}`;
}

function sameField(a: unknown, b: unknown): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return true;
  return typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y);
}

/** Field-by-field equality, null and absent being the same. */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key of Object.keys(a)) if (!sameField(a[key], b[key])) return false;
  for (const key of Object.keys(b)) if (!(key in a) && !sameField(a[key], b[key])) return false;
  return true;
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
    const match = uploaded.get(key)?.find((u) => sameFields(r, u));
    if (match === undefined) return true;
    held.push(match);
    return (pending.get(key) ?? []).some((p) => sameFields(r, p));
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
  const replaced = new Map<number, unknown>();
  // Records the store lacks, by the stored index they follow (-1: before the first).
  const inserted = new Map<number, unknown[]>();
  let restored = 0;
  let after = -1;
  for (const record of journal.records) {
    if (!isRecord(record)) continue;
    const key = identity(record);
    const i = at.get(key);
    if (i === undefined) {
      const group = inserted.get(after);
      if (group) group.push(record);
      else inserted.set(after, [record]);
      // A second record of the same pair in the journal is not restored twice.
      at.set(key, -1);
      restored++;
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
  /** When the upload took it out, or a start-up took it out again. */
  at: number;
  record: unknown;
}

function readUploaded(text: string | undefined): UploadedEntry[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is UploadedEntry => isRecord(e) && typeof e.at === 'number' && isRecord(e.record),
  );
}

/**
 * The journal medium as the pending list's owner uses it: read once at start-up, then written
 * on every change of the list without waiting for the commit.
 */
export class PendingJournal {
  private open = false;
  private reported = false;
  /** Saves begun: a failed one clears the copy only when no later one is on its way. */
  private saves = 0;
  private uploaded: UploadedEntry[] = [];

  constructor(private readonly deps: PendingJournalDeps) {}

  /** Opens the journal and reads it. Never rejects: a journal that fails is reported and left aside. */
  async load(): Promise<JournalRead> {
    const { texts, clock, log } = this.deps;
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new Error(`no answer within ${JOURNAL_OPEN_TIMEOUT_MS} ms`)),
        JOURNAL_OPEN_TIMEOUT_MS,
      );
    });
    let found: Map<string, string>;
    try {
      found = await Promise.race([
        texts.open().then(() => texts.read([JOURNAL_PENDING_KEY, JOURNAL_UPLOADED_KEY])),
        timeout,
      ]);
    } catch (err) {
      this.fail('could not be opened', err);
      return { records: undefined, uploaded: [] };
    } finally {
      clock.clearTimeout(timer);
    }
    this.open = true;
    this.uploaded = readUploaded(found.get(JOURNAL_UPLOADED_KEY));
    const uploaded = this.uploaded.map((e) => e.record);
    const text = found.get(JOURNAL_PENDING_KEY);
    if (text === undefined) return { records: [], uploaded };
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      log.log('Journal of pending records is unreadable; the local store is kept as it is.');
      return { records: undefined, uploaded };
    }
    return { records: value as unknown[], uploaded };
  }

  /**
   * Writes the pending list's new JSON text (null: the list is gone). The transaction is begun
   * before this returns; its outcome is not awaited.
   */
  save(text: string | null): void {
    this.write(text, false);
  }

  /** As `save`, for a list from which an upload took `taken` out. */
  saveTakenOut(text: string | null, taken: readonly unknown[]): void {
    if (!this.open) return;
    const now = this.deps.clock.now();
    this.uploaded = this.uploaded.filter((e) => now - e.at < UPLOADED_KEPT_MS);
    for (const record of taken) this.uploaded.push({ at: now, record });
    this.write(text, true);
  }

  /**
   * The start-up's reconcile is written: the journal takes the store's list, and of the uploaded
   * records keeps those the store still held, whose removal now has to reach its disk again.
   */
  saveStarted(text: string | null, uploadedHeld: readonly unknown[]): void {
    if (!this.open) return;
    const now = this.deps.clock.now();
    const held = new Set(uploadedHeld);
    const before = this.uploaded.length;
    this.uploaded = this.uploaded
      .filter((e) => held.has(e.record))
      .map((e) => ({ at: now, record: e.record }));
    this.write(text, before > 0);
  }

  /** No more saves this run: the journal's copy holds what the store could not take back. */
  keepCopy(): void {
    this.open = false;
  }

  private write(text: string | null, withUploaded: boolean): void {
    if (!this.open) return;
    const entries: Record<string, string | null> = { [JOURNAL_PENDING_KEY]: text };
    if (withUploaded)
      entries[JOURNAL_UPLOADED_KEY] = this.uploaded.length === 0 ? null : JSON.stringify(this.uploaded);
    const save = ++this.saves;
    this.deps.texts.write(entries).catch((err: unknown) => {
      this.fail('could not be written', err);
      // A copy left at an older state would bring back, after a restart, records uploaded since.
      if (save === this.saves) this.deps.texts.write({ [JOURNAL_PENDING_KEY]: null }).catch(() => undefined);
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

/**
 * Start-up, before any screen reads the pending list: writes back what the journal holds and
 * the store lost, takes out again what an upload took out and the store still holds, then
 * brings the journal level with the store.
 */
export async function restorePending(
  store: LocalStorage,
  journal: PendingJournal,
  log: ConsoleLog,
): Promise<void> {
  const read = await journal.load();
  const value = store.getFrozenObject(KEY_SIGN_IN_OUT_DATA);
  const stored = Array.isArray(value) ? (value as readonly unknown[]) : [];
  const outcome = reconcilePending(stored, read);
  const { list, restored, takenOut } = outcome;
  if (list !== stored) {
    // A value of another shape is kept aside first, as every writer of the list does.
    const plain = Array.isArray(value) || (isRecord(value) && Object.keys(value).length === 0);
    let written = plain || store.keepAside(KEY_SIGN_IN_OUT_DATA);
    if (written && list.length === 0) store.removeObject(KEY_SIGN_IN_OUT_DATA);
    else if (written) written = store.replaceList(KEY_SIGN_IN_OUT_DATA, list);
    if (!written) {
      // The journal keeps its copy for the next start rather than take the store's.
      journal.keepCopy();
      log.log('The pending records of the journal could not be written back to the local store.');
      return;
    }
    if (restored > 0) log.log(restoredLine(restored));
    if (takenOut > 0) log.log(takenOutLine(takenOut));
  }
  journal.saveStarted(store.get(KEY_SIGN_IN_OUT_DATA) ?? null, outcome.uploadedHeld);
}
