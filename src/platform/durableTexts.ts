/**
 * A second, durable medium for a few texts under keys, beside the key-value store: a write is
 * one transaction that reaches the disk within milliseconds, where the key-value medium of a
 * browser may keep its writes in memory for tens of seconds and lose them when the process is
 * killed.
 */
export interface DurableTexts {
  /** Opens the medium. Rejects when the device refuses it (no IndexedDB, private mode, a broken profile). */
  open(): Promise<void>;
  /** The texts under `keys`; a key without a text is left out. Rejects when the medium cannot be read. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * Writes every text (null removes the key) in one transaction, which is begun before this
   * returns: a write made in the same task as a key-value write is on its way with it, and
   * writes are committed in the order they were made. Resolves once committed; rejects when the
   * medium is not open or refuses the write (for example when it is full).
   */
  write(entries: Readonly<Record<string, string | null>>): Promise<void>;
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

/** Adapter over IndexedDB: one database holding one object store of texts under their keys. */
export function indexedDbTexts(factory: IDBFactory | undefined, databaseName: string): DurableTexts {
  let db: IDBDatabase | undefined;

  return {
    open() {
      if (db) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          if (!factory) throw new Error('IndexedDB is not available');
          request = factory.open(databaseName, SCHEMA_VERSION);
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

    read(keys) {
      return new Promise<Map<string, string>>((resolve, reject) => {
        const out = new Map<string, string>();
        try {
          if (!db) throw new Error('not open');
          const tx = db.transaction(TEXTS_STORE, 'readonly');
          const store = tx.objectStore(TEXTS_STORE);
          for (const key of keys) {
            const request = store.get(key);
            request.onsuccess = () => {
              const value: unknown = request.result;
              if (typeof value === 'string') out.set(key, value);
            };
          }
          tx.oncomplete = () => resolve(out);
          tx.onabort = () => reject(failure('IndexedDB read failed', tx.error));
        } catch (err) {
          reject(failure('IndexedDB read failed', err));
        }
      });
    },

    write(entries) {
      return new Promise<void>((resolve, reject) => {
        try {
          if (!db) throw new Error('not open');
          // Strict: the commit is reported once the data is on the disk, not in a cache of the OS.
          const tx = db.transaction(TEXTS_STORE, 'readwrite', { durability: 'strict' });
          const store = tx.objectStore(TEXTS_STORE);
          for (const [key, text] of Object.entries(entries)) {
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
