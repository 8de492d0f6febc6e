/**
 * Whether the device keeps the app's stored data (pending records, history, the cached user)
 * when space runs low, or may clear it as it clears a site's cache.
 */
export interface StoragePersistence {
  /** Asks the device to keep the data; true when it will. Never fails: a refusal is false. */
  request(): Promise<boolean>;
  /** Whether the data is kept now, without asking. Never fails: unknown is false. */
  isKept(): Promise<boolean>;
}

/** The browser's storage manager; where it is missing, nothing is promised. */
export function browserStoragePersistence(storage: StorageManager | undefined): StoragePersistence {
  const ask = async (call: (() => Promise<boolean>) | undefined): Promise<boolean> => {
    try {
      return call ? await call() : false;
    } catch {
      return false;
    }
  };
  return {
    request: () => ask(storage?.persist && (() => storage.persist())),
    isKept: () => ask(storage?.persisted && (() => storage.persisted())),
  };
}
