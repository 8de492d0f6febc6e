/**
 * A second, durable medium for a few texts under keys, beside the key-value store: a write is
 * one transaction that reaches the disk within milliseconds, where the key-value medium of a
 * browser may keep its writes in memory for tens of seconds and lose them when the process is
 * killed.
 */
/** One transaction of `DurableTexts.write`: first the clear, then the texts (null removes a key). */
export interface DurableChange {
  /** Removes every key that starts with this text. */
  clearPrefix?: string;
  texts?: Readonly<Record<string, string | null>>;
}

export interface DurableTexts {
  /** Opens the medium. Rejects when the device refuses it (no IndexedDB, private mode, a broken profile). */
  open(): Promise<void>;
  /** Every key with its text. Rejects when the medium cannot be read. */
  readAll(): Promise<Map<string, string>>;
  /** The text of one key (undefined: none), after every write begun before. Rejects as `readAll`. */
  read(key: string): Promise<string | undefined>;
  /**
   * Makes the change in one transaction, which is begun before this returns: a write made in
   * the same task as a key-value write is on its way with it, and writes are committed in the
   * order they were made. Resolves once committed; rejects when the medium is not open or
   * refuses the write (for example when it is full), and then nothing of it was written.
   */
  write(change: DurableChange): Promise<void>;
}

/** A channel to the app's other pages (a BroadcastChannel): what one posts, the others hear. */
export interface PageChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** How a medium of `indexedDbTexts` commits. */
export interface DurableTextsOptions {
  /**
   * 'strict' (the default): a commit is reported once the data is on the disk. 'relaxed': once
   * the browser holds it, as the key-value medium does, which costs no flush of the disk.
   */
  durability?: 'strict' | 'relaxed';
}

const TEXTS_STORE = 'texts';
const SCHEMA_VERSION = 1;

function failure(what: string, error: unknown): Error {
  const detail =
    error instanceof Error || error instanceof DOMException
      ? `${error.name}: ${error.message}`
      : String(error);
  return new Error(`${what}: ${detail}`);
}

/** The page's IndexedDB: its factory and its key ranges. */
export interface IndexedDb {
  factory: IDBFactory;
  keyRange: typeof IDBKeyRange;
}

/** Adapter over IndexedDB (none: every open fails): one database of texts under their keys. */
export function indexedDbTexts(
  idb: IndexedDb | undefined,
  databaseName: string,
  options: DurableTextsOptions = {},
): DurableTexts {
  let db: IDBDatabase | undefined;
  const durability = options.durability ?? 'strict';

  return {
    open() {
      if (db) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          if (!idb) throw new Error('IndexedDB is not available');
          request = idb.factory.open(databaseName, SCHEMA_VERSION);
        } catch (err) {
          reject(failure('IndexedDB open failed', err));
          return;
        }
        request.onupgradeneeded = () => {
          const upgrading = request.result;
          if (!upgrading.objectStoreNames.contains(TEXTS_STORE)) upgrading.createObjectStore(TEXTS_STORE);
        };
        request.onsuccess = () => {
          const opened = request.result;
          // Another page that needs a newer schema waits for this connection to close.
          opened.onversionchange = () => {
            opened.close();
            if (db === opened) db = undefined;
          };
          // The browser closes it when the profile's storage is cleared or fails.
          opened.onclose = () => {
            if (db === opened) db = undefined;
          };
          db = opened;
          resolve();
        };
        request.onerror = () => reject(failure('IndexedDB open failed', request.error));
      });
    },

    readAll() {
      return new Promise<Map<string, string>>((resolve, reject) => {
        const out = new Map<string, string>();
        try {
          if (!db) throw new Error('not open');
          const tx = db.transaction(TEXTS_STORE, 'readonly');
          const store = tx.objectStore(TEXTS_STORE);
          // Two requests, not a cursor: a cursor costs a round trip for every entry. Both list
          // the entries in the order of their keys.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const found: unknown[] = values.result;
            keys.result.forEach((key, i) => {
              const value = found[i];
              if (typeof key === 'string' && typeof value === 'string') out.set(key, value);
            });
          };
          tx.oncomplete = () => resolve(out);
          tx.onabort = () => reject(failure('IndexedDB read failed', tx.error));
        } catch (err) {
          reject(failure('IndexedDB read failed', err));
        }
      });
    },

    read(key) {
      return new Promise<string | undefined>((resolve, reject) => {
        try {
          if (!db) throw new Error('not open');
          const tx = db.transaction(TEXTS_STORE, 'readonly');
          const request = tx.objectStore(TEXTS_STORE).get(key);
          tx.oncomplete = () => {
            const value: unknown = request.result;
            resolve(typeof value === 'string' ? value : undefined);
          };
          tx.onabort = () => reject(failure('IndexedDB read failed', tx.error));
        } catch (err) {
          reject(failure('IndexedDB read failed', err));
        }
      });
    },

    write(change) {
      return new Promise<void>((resolve, reject) => {
        try {
          if (!db || !idb) throw new Error('not open');
          const tx = db.transaction(TEXTS_STORE, 'readwrite', { durability });
          const store = tx.objectStore(TEXTS_STORE);
          if (change.clearPrefix !== undefined)
            store.delete(idb.keyRange.bound(change.clearPrefix, change.clearPrefix + '\uffff'));
          for (const [key, text] of Object.entries(change.texts ?? {})) {
            if (text === null) store.delete(key);
            else store.put(text, key);
          }
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(failure('IndexedDB write failed', tx.error));
        } catch (err) {
          reject(failure('IndexedDB write failed', err));
        }
      });
    },
  };
}
