/**
 * The device's persistent key-value medium. Synchronous, like the store built on it; a native
 * durable store can sit behind this interface as an in-memory mirror loaded before start-up
 * and written through on every change.
 */
export interface KeyValueBackend {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Throws when the medium refuses the write (for example when it is full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /**
   * Calls `listener` after another page of the app (a second tab, an installed window) changed
   * the medium: with the key, or null when it cleared everything. Not for this page's own writes.
   */
  onExternalChange?(listener: (key: string | null) => void): void;
  /**
   * For a medium that commits later (a copy in memory written through): resolves with whether
   * the writes begun so far reached it. Absent where `setItem` throws for a refused write.
   */
  committed?(): Promise<boolean>;
  /** Whether a write that `setItem` took may still be refused later (then see `committed`). */
  commitsLater?(): boolean;
  /** For a medium loaded after start-up: whether reads show what it holds yet. Absent: always. */
  isLoaded?(): boolean;
  /** Resolves once reads show what the medium holds. */
  whenLoaded?(): Promise<void>;
}

/** Adapter over the Web Storage API (window.localStorage); `page` brings other pages' changes. */
export function webStorageBackend(
  storage: Storage,
  page?: Pick<Window, 'addEventListener'>,
): KeyValueBackend {
  return {
    onExternalChange(listener) {
      page?.addEventListener('storage', (event) => {
        if (event.storageArea === storage) listener(event.key);
      });
    },
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
