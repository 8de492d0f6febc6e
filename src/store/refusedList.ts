import { STORED, type RefusedEntry } from './keys';
import type { LocalStorage } from './localStorage';
import { asList, isRecord } from './roster';
import { sameRecord, type SignInOutRecord } from './signInOutRecord';

export type { RefusedEntry } from './keys';

/**
 * The records the server refused at the last upload it answered, each with its reason
 * ("refusedRecords"), kept across reloads so that the sync screen and Clear Offline Data still
 * know them: the one module that reads and writes them. A record is known by all its fields
 * (`sameRecord`), so a record changed since it was refused matches no entry and goes again as
 * a new version. Stored entries of the wrong shape are passed over. A write the store refuses
 * is still held here while the app runs.
 */
export class RefusedList {
  private unsaved: readonly RefusedEntry[] | undefined;

  constructor(private readonly store: LocalStorage) {}

  entries(): readonly RefusedEntry[] {
    if (this.unsaved) return this.unsaved;
    return asList<unknown>(this.store.getFrozenObject(STORED.refusedList.name)).filter(isEntry);
  }

  /** The server's reason for refusing `record`; undefined for a record it did not refuse. */
  reasonFor(record: unknown): string | undefined {
    return this.entries().find((e) => sameRecord(e.record, record))?.reason;
  }

  /** Stores `entries` in place of the list; none removes the key. Returns whether it was stored. */
  replace(entries: readonly RefusedEntry[]): boolean {
    if (entries.length === 0) {
      this.store.removeObject(STORED.refusedList.name);
      this.unsaved = undefined;
      return true;
    }
    const stored = this.store.replaceList(STORED.refusedList.name, entries);
    this.unsaved = stored ? undefined : entries;
    return stored;
  }

  /** Forgets the entry of `record`, which left the pending list. */
  remove(record: SignInOutRecord): boolean {
    return this.replace(this.entries().filter((e) => !sameRecord(e.record, record)));
  }
}

function isEntry(value: unknown): value is RefusedEntry {
  return isRecord(value) && isRecord(value.record) && typeof value.reason === 'string';
}
