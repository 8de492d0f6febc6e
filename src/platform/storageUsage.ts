/**
 * How full the app's storage on the device is. Two limits can be met first: the origin's share
 * of the disk (the storage manager's estimate, IndexedDB and caches included), and the fixed
 * quota browsers give local storage, of which the smallest is 5 MiB of UTF-16 text (keys
 * included).
 */
export interface StorageUsage {
  /** The fuller of the two, from 0 to 1; undefined when neither can be told. Never fails. */
  fullness(): Promise<number | undefined>;
}

/** 5 MiB of UTF-16: the least that the supported browsers give one origin's local storage. */
export const LOCAL_STORAGE_QUOTA_CHARS = (5 * 1024 * 1024) / 2;

/** The share of the local storage quota that `storage` holds. */
export function localStorageShare(storage: Storage): number {
  let chars = 0;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) chars += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return chars / LOCAL_STORAGE_QUOTA_CHARS;
}

/** The browser's local storage and storage manager; either may be missing. */
export function browserStorageUsage(
  storage: Storage | undefined,
  manager: StorageManager | undefined,
): StorageUsage {
  return {
    async fullness() {
      const shares: number[] = [];
      try {
        if (storage) shares.push(localStorageShare(storage));
      } catch {
        // a store that cannot be listed tells nothing
      }
      try {
        const estimate = manager?.estimate ? await manager.estimate() : undefined;
        if (estimate?.usage !== undefined && estimate.quota) shares.push(estimate.usage / estimate.quota);
      } catch {
        // no estimate
      }
      return shares.length > 0 ? Math.max(...shares) : undefined;
    },
  };
}
