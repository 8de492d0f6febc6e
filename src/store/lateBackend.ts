import type { KeyValueBackend } from '../platform/keyValue';

/**
 * A key-value medium that becomes another once that one is ready (`attach`), so that the code of
 * the other can come after the first screen. Until then reads find nothing, writes are refused
 * as by a full medium, and `whenLoaded` waits.
 */
export class LateBackend implements KeyValueBackend {
  private backend: KeyValueBackend | undefined;
  private readonly listeners: ((key: string | null) => void)[] = [];
  private attached: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => {
    this.attached = resolve;
  });

  /** From now on every call goes to `backend`, which has been loaded. */
  attach(backend: KeyValueBackend): void {
    this.backend = backend;
    for (const listener of this.listeners) backend.onExternalChange?.(listener);
    this.attached();
  }

  getItem(key: string): string | null {
    return this.backend ? this.backend.getItem(key) : null;
  }

  setItem(key: string, value: string): void {
    if (!this.backend) throw new Error('the store is not loaded yet');
    this.backend.setItem(key, value);
  }

  removeItem(key: string): void {
    if (!this.backend) throw new Error('the store is not loaded yet');
    this.backend.removeItem(key);
  }

  keys(): string[] {
    return this.backend ? this.backend.keys() : [];
  }

  onExternalChange(listener: (key: string | null) => void): void {
    if (this.backend) this.backend.onExternalChange?.(listener);
    else this.listeners.push(listener);
  }

  committed(): Promise<boolean> {
    return this.backend?.committed?.() ?? Promise.resolve(true);
  }

  commitsLater(): boolean {
    return this.backend?.commitsLater?.() ?? false;
  }

  isLoaded(): boolean {
    return this.backend !== undefined;
  }

  whenLoaded(): Promise<void> {
    return this.ready;
  }
}

/** A medium that holds nothing and refuses every write, as a full one does, saying `reason`. */
export function refusingBackend(reason: string): KeyValueBackend {
  const refuse = (): never => {
    throw new Error(`the store cannot be used: ${reason}`);
  };
  return { getItem: () => null, setItem: refuse, removeItem: refuse, keys: () => [] };
}
