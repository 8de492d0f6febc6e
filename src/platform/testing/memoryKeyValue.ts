/*
 * Keeps texts in a `Map` behind the key-value interface, with switches for failing writes. A write
 * is measured against `quota` before the map changes, so a refused one leaves the old value in
 * place. Listeners hear only of `writeFromElsewhere`, not of the page's own writes.
 */
import type { KeyValueBackend } from '../keyValue';

/** In-memory key-value backend. `quota` (total characters of keys and values) simulates a full store. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  quota = Infinity;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError: the store is full');
    // The entry being replaced does not count: with quota 10 and `ab` holding `cdef`, used is 6 -
    // 6 = 0, so a value of 8 characters fits and one of 9 throws.
    const used = this.used() - (this.data.has(key) ? key.length + (this.data.get(key) as string).length : 0);
    if (used + key.length + value.length > this.quota)
      throw new Error('QuotaExceededError: the store is full');
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  private readonly externalListeners: ((key: string | null) => void)[] = [];

  onExternalChange(listener: (key: string | null) => void): void {
    this.externalListeners.push(listener);
  }

  /** Another page of the app wrote `value` (null: removed) under `key`. */
  writeFromElsewhere(key: string, value: string | null): void {
    // Goes straight to the map, past `failWrites` and `quota`.
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const listener of this.externalListeners) listener(key);
  }

  private used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }
}
