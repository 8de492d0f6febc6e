/*
 * Keeps string entries in a map and can refuse writes, either outright through `failWrites` or
 * once `quota` would be passed. Both checks come before the map is touched, so a refused write
 * leaves the old value in place.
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
    // The entry being replaced gives its room back: with quota 10, "ab" holding 4 characters can
    // take 8.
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

  private used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }
}
