import type { DurableChange, DurableTexts } from '../durableTexts';

/**
 * In-memory durable texts. Writes are begun at once and committed in a later microtask, or held
 * while `holdCommits` is set: `kill()` then drops every write not yet committed, as a killed
 * process does, and `commitHeld()` lets them through.
 */
export class MemoryDurableTexts implements DurableTexts {
  readonly data = new Map<string, string>();
  /** Every write in the order begun, committed or not. */
  readonly begun: DurableChange[] = [];
  failOpen = false;
  /** While set, `open` waits for it: a medium slow to answer. */
  openGate: Promise<void> | undefined;
  failReads = false;
  failWrites = false;
  holdCommits = false;
  private isOpen = false;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async open(): Promise<void> {
    await this.openGate;
    if (this.failOpen) throw new Error('InvalidStateError: IndexedDB is not available');
    this.isOpen = true;
  }

  readAll(): Promise<Map<string, string>> {
    if (!this.isOpen || this.failReads)
      return Promise.reject(new Error('UnknownError: the journal cannot be read'));
    return Promise.resolve(new Map(this.data));
  }

  /** After the writes begun before it, as the medium orders its transactions. */
  read(key: string): Promise<string | undefined> {
    if (!this.isOpen || this.failReads)
      return Promise.reject(new Error('UnknownError: the journal cannot be read'));
    return Promise.resolve().then(() => this.data.get(key));
  }

  write(change: DurableChange): Promise<void> {
    if (!this.isOpen) return Promise.reject(new Error('InvalidStateError: not open'));
    if (this.failWrites) return Promise.reject(new Error('QuotaExceededError: the journal is full'));
    const copy: DurableChange = { ...change, texts: { ...change.texts } };
    this.begun.push(copy);
    return new Promise<void>((resolve) => {
      const done = () => {
        this.apply(copy);
        resolve();
      };
      if (this.holdCommits) this.held.push(done);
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
    for (const done of held) done();
  }

  private apply(change: DurableChange): void {
    const prefix = change.clearPrefix;
    if (prefix !== undefined)
      for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
    for (const [key, text] of Object.entries(change.texts ?? {})) {
      if (text === null) this.data.delete(key);
      else this.data.set(key, text);
    }
  }
}
