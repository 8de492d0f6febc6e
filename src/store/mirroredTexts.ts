import type { Clock } from '../platform/clock';
import type { DurableTexts, PageChannel } from '../platform/durableTexts';
import type { KeyValueBackend } from '../platform/keyValue';
import type { ConsoleLog } from '../platform/log';
import { LARGE_VALUES_MOVED_KEY } from './keys';

/**
 * A medium that has not opened by then is said to be slow in the log. It is still waited for:
 * taking local storage instead would hide what the medium holds and split the values in two.
 */
export const MIRROR_OPEN_SLOW_MS = 3000;

/** The key that says a key of the local medium was moved into the durable one. */
export function movedMarker(key: string): string {
  return `moved.${key}`;
}

/** One transaction in the making: the writes of one task. */
interface Batch {
  texts: Record<string, string | null>;
  /** Per key, the count of writes of it begun when it joined this batch. */
  counts: Map<string, number>;
  done: Promise<boolean>;
  settle(ok: boolean): void;
}

function batchOf(): Batch {
  let settle: (ok: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { texts: {}, counts: new Map(), done, settle };
}

/**
 * A key-value medium for values too large for the page's local storage: the texts live in the
 * durable medium (the page's IndexedDB), with a copy in memory loaded once, so that readers stay
 * synchronous. The writes made in one task go in one transaction, begun in that task; until it
 * commits the copy shows them, and should it fail the copy goes back to what the medium holds.
 *
 * Where the durable medium cannot be opened (no IndexedDB, a private window, a broken profile),
 * or the move of what local storage held cannot be written, every call goes to `local` instead,
 * as before the durable medium was used: nothing is lost, it only stays in the smaller medium.
 * That holds only until the values were moved; after it, such a medium refuses every write,
 * as a full one does, and reads find nothing, so that nothing is written where the next start
 * would not look. A slow medium is waited for, however long it takes.
 */
export class MirroredTexts implements KeyValueBackend {
  private mode: 'loading' | 'durable' | 'local' | 'refused' = 'loading';
  private readonly memory = new Map<string, string>();
  /** What the medium holds as far as this page knows: after its last committed write or read. */
  private readonly stored = new Map<string, string>();
  /** Writes of each key begun in this page, so that an older read or a failed write never undoes a newer one. */
  private readonly writes = new Map<string, number>();
  private batch: Batch | undefined;
  private last: Promise<boolean> = Promise.resolve(true);
  private readonly listeners: ((key: string | null) => void)[] = [];
  private loading: Promise<void> | undefined;
  private markLoaded: () => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve) => {
    this.markLoaded = resolve;
  });

  constructor(
    private readonly durable: DurableTexts,
    private readonly local: KeyValueBackend,
    private readonly log: ConsoleLog,
    private readonly clock: Clock,
    /** Tells the app's other pages which keys each committed write changed, and hears theirs. */
    private readonly channel?: PageChannel,
  ) {
    local.onExternalChange?.((key) => {
      if (this.mode === 'local') for (const listener of this.listeners) listener(key);
    });
  }

  /**
   * Opens the durable medium and reads it, after moving `moved` out of local storage (once:
   * each key moved is marked, in the transaction that writes it). Never rejects; a second call
   * gives the first one's promise.
   */
  load(moved: readonly string[]): Promise<void> {
    this.loading ??= this.loadNow(moved).then(this.markLoaded);
    return this.loading;
  }

  /** Whether the copy has been loaded (or the local medium taken instead): reads show the stored values. */
  isLoaded(): boolean {
    return this.mode !== 'loading';
  }

  /** Resolves once loaded; before `load` was called, once it has been. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Whether the values live in the durable medium (false: in local storage, or not yet known). */
  get isDurable(): boolean {
    return this.mode === 'durable';
  }

  private async loadNow(moved: readonly string[]): Promise<void> {
    const timer = this.clock.setTimeout(
      () =>
        this.log.log(
          `The store of large values has not opened within ${MIRROR_OPEN_SLOW_MS} ms; still waiting.`,
        ),
      MIRROR_OPEN_SLOW_MS,
    );
    let found: Map<string, string>;
    try {
      await this.durable.open();
      found = await this.durable.readAll();
    } catch (err) {
      this.useLocal('could not be opened', err);
      return;
    } finally {
      this.clock.clearTimeout(timer);
    }
    const move: Record<string, string | null> = {};
    const present: string[] = [];
    for (const key of moved) {
      if (found.has(movedMarker(key))) continue;
      move[movedMarker(key)] = '1';
      const text = this.local.getItem(key);
      if (text === null) continue;
      move[key] = text;
      present.push(key);
    }
    if (Object.keys(move).length > 0) {
      try {
        await this.durable.write({ texts: move });
      } catch (err) {
        this.useLocal('could not take the values of local storage', err);
        return;
      }
      for (const [key, text] of Object.entries(move)) if (text !== null) found.set(key, text);
    }
    // Marked moved, so the local copy goes; should its removal not reach the disk, the mark
    // removes it again at the next start. Local storage then says where the values are (at
    // every start, should it once have been full): should the medium fail at a later start,
    // what local storage holds must not be taken for them.
    for (const key of moved) if (this.local.getItem(key) !== null) this.local.removeItem(key);
    if (this.local.getItem(LARGE_VALUES_MOVED_KEY) === null) {
      try {
        this.local.setItem(LARGE_VALUES_MOVED_KEY, '1');
      } catch (err) {
        this.log.log(`Local storage could not note where the large values are: ${String(err)}`);
      }
    }
    for (const [key, text] of found) {
      if (this.writes.has(key)) continue;
      this.memory.set(key, text);
      this.stored.set(key, text);
    }
    this.mode = 'durable';
    this.channel?.addEventListener('message', (event) => {
      if (Array.isArray(event.data))
        for (const key of event.data) if (typeof key === 'string') this.readAgain(key);
    });
  }

  private useLocal(what: string, err: unknown): void {
    const reason = err instanceof Error ? err.message : String(err);
    if (this.local.getItem(LARGE_VALUES_MOVED_KEY) !== null) {
      this.log.log(
        `The store of large values ${what}: ${reason}; they are in it, so none can be read or written.`,
      );
      this.mode = 'refused';
      return;
    }
    this.log.log(`The store of large values ${what}: ${reason}; they stay in local storage.`);
    this.mode = 'local';
  }

  /** Another page wrote `key`: read what the medium holds now. */
  private readAgain(key: string): void {
    const begun = this.writes.get(key) ?? 0;
    // Read after every write this page began: it sees them, or what another page wrote after.
    this.durable.read(key).then(
      (text) => {
        if ((this.writes.get(key) ?? 0) !== begun || text === this.memory.get(key)) return;
        this.remember(key, text ?? null);
        for (const listener of this.listeners) listener(key);
      },
      (err: unknown) => this.log.log(`The store of large values could not read "${key}": ${String(err)}`),
    );
  }

  private remember(key: string, text: string | null): void {
    if (text === null) {
      this.memory.delete(key);
      this.stored.delete(key);
    } else {
      this.memory.set(key, text);
      this.stored.set(key, text);
    }
  }

  getItem(key: string): string | null {
    if (this.mode === 'local') return this.local.getItem(key);
    if (this.mode === 'refused') return null;
    return this.memory.get(key) ?? null;
  }

  /** Throws, as a full medium does, while the copy is not loaded: a write then could be lost to it. */
  setItem(key: string, value: string): void {
    if (this.mode === 'local') return this.local.setItem(key, value);
    this.write(key, value);
  }

  removeItem(key: string): void {
    if (this.mode === 'local') return this.local.removeItem(key);
    this.write(key, null);
  }

  keys(): string[] {
    if (this.mode === 'local') return this.local.keys();
    if (this.mode === 'refused') return [];
    return [...this.memory.keys()];
  }

  onExternalChange(listener: (key: string | null) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Resolves with whether the writes begun so far in this task (or else the last ones begun)
   * reached the medium; in local storage a refused write throws at once instead.
   */
  committed(): Promise<boolean> {
    return this.batch?.done ?? this.last;
  }

  commitsLater(): boolean {
    return this.mode === 'durable';
  }

  private write(key: string, text: string | null): void {
    if (this.mode === 'loading') throw new Error('the store of large values is not loaded yet');
    if (this.mode === 'refused') throw new Error('the store of large values cannot be opened');
    const count = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, count);
    if (text === null) this.memory.delete(key);
    else this.memory.set(key, text);
    let batch = this.batch;
    if (!batch) {
      batch = batchOf();
      this.batch = batch;
      this.last = batch.done;
      // Still in this task: a microtask runs before anything else can.
      void Promise.resolve().then(() => this.flush());
    }
    batch.texts[key] = text;
    batch.counts.set(key, count);
  }

  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    this.durable.write({ texts: batch.texts }).then(
      () => {
        for (const [key, text] of Object.entries(batch.texts)) {
          if (text === null) this.stored.delete(key);
          else this.stored.set(key, text);
        }
        try {
          this.channel?.postMessage(Object.keys(batch.texts));
        } catch {
          // A closed channel: the other pages read the values at their next start.
        }
        batch.settle(true);
      },
      (err: unknown) => {
        this.log.log(
          `The store of large values could not write ${Object.keys(batch.texts).join(', ')}: ${
            err instanceof Error ? err.message : String(err)
          }`,
        );
        // Back to what the medium holds, where no later write of this page took the key over.
        for (const [key, count] of batch.counts) {
          if (this.writes.get(key) !== count) continue;
          const stored = this.stored.get(key);
          if (stored === undefined) this.memory.delete(key);
          else this.memory.set(key, stored);
        }
        batch.settle(false);
      },
    );
  }
}
