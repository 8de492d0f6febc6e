import type { DurableTexts } from '../durableTexts';

/**
 * In-memory durable texts. Writes are begun at once and committed in a later microtask, or held
 * while `holdCommits` is set: `kill()` then drops every write not yet committed, as a killed
 * process does, and `commitHeld()` lets them through.
 */
export class MemoryDurableTexts implements DurableTexts {
  readonly data = new Map<string, string>();
  /** Every write in the order begun, committed or not. */
  readonly begun: Record<string, string | null>[] = [];
  failOpen = false;
  failReads = false;
  failWrites = false;
  holdCommits = false;
  private isOpen = false;
  private held: { entries: Record<string, string | null>; done: () => void }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  open(): Promise<void> {
    if (this.failOpen) return Promise.reject(new Error('InvalidStateError: IndexedDB is not available'));
    this.isOpen = true;
    return Promise.resolve();
  }

  read(keys: readonly string[]): Promise<Map<string, string>> {
    if (!this.isOpen || this.failReads)
      return Promise.reject(new Error('UnknownError: the journal cannot be read'));
    const out = new Map<string, string>();
    for (const key of keys) {
      const text = this.data.get(key);
      if (text !== undefined) out.set(key, text);
    }
    return Promise.resolve(out);
  }

  write(entries: Readonly<Record<string, string | null>>): Promise<void> {
    if (!this.isOpen) return Promise.reject(new Error('InvalidStateError: not open'));
    if (this.failWrites) return Promise.reject(new Error('QuotaExceededError: the journal is full'));
    const copy = { ...entries };
    this.begun.push(copy);
    return new Promise<void>((resolve) => {
      const done = () => {
        this.apply(copy);
        resolve();
      };
      if (this.holdCommits) this.held.push({ entries: copy, done });
      else queueMicrotask(done);
    });
  }

  /** The process dies: held writes never reach the medium, and it must be opened again. */
  kill(): void {
    this.held = [];
    this.isOpen = false;
  }

  commitHeld(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) h.done();
  }

  private apply(entries: Record<string, string | null>): void {
    for (const [key, text] of Object.entries(entries)) {
      if (text === null) this.data.delete(key);
      else this.data.set(key, text);
    }
  }
}
