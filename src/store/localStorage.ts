import type { KeyValueBackend } from '../platform/keyValue';
import type { ConsoleLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import { JsonTexts } from './jsonTexts';
import { UNREADABLE_SUFFIX } from './keys';

/** A stored text and the deep-frozen value it parses to. */
interface Parsed {
  text: string;
  value: unknown;
}

/** Freezes a parsed value all the way down, with a list of its own rather than the call stack. */
function deepFreeze(value: object): void {
  const todo: object[] = [value];
  while (todo.length > 0) {
    const next = todo.pop() as object;
    Object.freeze(next);
    for (const v of Object.values(next)) if (v !== null && typeof v === 'object') todo.push(v);
  }
}

/**
 * How many texts of one key keep their parse, the latest used first: two, so that a text read
 * and the one written after it (which differ when someone else writes the key) both keep theirs.
 */
const PARSES_KEPT = 2;

/**
 * `$localstorage`: the one way into the device store. Every value is text; structured values
 * are JSON text that the caller serialises.
 *
 * Writes report whether they were stored: a full medium must never pass for a recorded punch.
 *
 * The long lists (pending records, sync history) are read through `getFrozenObject` and written
 * through `replaceList`, which keep the parse of the last texts of the key and the JSON text of
 * every record in it. A punch then neither parses the whole list nor writes every record anew.
 * This is sound because the values handed out are deep-frozen: a kept text can only describe
 * the value it was made from, and a kept parse is reused only while the medium still holds the
 * very text it came from, so a change made behind the store's back is read afresh.
 */
export class LocalStorage {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly log: ConsoleLog,
    private readonly clock: Clock,
  ) {}

  /**
   * Calls `listener` after another page of the app changed `key` (or cleared the medium); the
   * store then reads the key afresh, since the text it kept a parse of is gone.
   */
  onExternalChange(key: string, listener: () => void): void {
    this.backend.onExternalChange?.((changed) => {
      if (changed === key || changed === null) listener();
    });
  }

  /**
   * Resolves with whether the writes made so far reached the medium. A medium that commits later
   * can refuse a write after `set` returned true; on the others this is true after every write
   * that returned true.
   */
  committed(): Promise<boolean> {
    return this.backend.committed?.() ?? Promise.resolve(true);
  }

  /** Whether a write that returned true may still be refused later, as `committed` then tells. */
  commitsLater(): boolean {
    return this.backend.commitsLater?.() ?? false;
  }

  /** Whether reads show what the medium holds: a medium loaded after start-up may not be yet. */
  isLoaded(): boolean {
    return this.backend.isLoaded?.() ?? true;
  }

  /** Resolves once reads show what the medium holds. */
  whenLoaded(): Promise<void> {
    return this.backend.whenLoaded?.() ?? Promise.resolve();
  }

  /** Keys whose unreadable text could not be backed up: they must not be overwritten. */
  private readonly unbacked = new Map<string, string>();
  /** Per key, the latest first. */
  private readonly parses = new Map<string, Parsed[]>();
  /** The JSON texts of the values this store froze. */
  private readonly json = new JsonTexts();

  /** Stores `value` (a number as its decimal text). Returns false when the medium refused it. */
  set(key: string, value: string | number): boolean {
    const text = typeof value === 'number' ? String(value) : value;
    if (this.isGuarded(key)) return false;
    try {
      this.backend.setItem(key, text);
      return true;
    } catch (err) {
      this.log.log(
        `Local store write of "${key}" failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      return false;
    }
  }

  /** The stored text; `defaultValue` when the key is absent or holds the empty text. */
  get(key: string): string | undefined;
  get(key: string, defaultValue: string): string;
  get(key: string, defaultValue?: string): string | undefined {
    const text = this.backend.getItem(key);
    if (text === null || text === '') return defaultValue;
    return text;
  }

  setObject(key: string, json: string): boolean {
    return this.set(key, json);
  }

  /**
   * The stored JSON, parsed; `{}` for an absent or empty key. A text that is not JSON also
   * reads as `{}`, after it has been kept under a backup key so that the next write cannot
   * destroy it.
   */
  getObject(key: string): unknown {
    const text = this.backend.getItem(key);
    if (text === null || text === '') return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.keepUnreadable(key, text);
      return {};
    }
  }

  /**
   * What `getObject` gives, deep-frozen, and the same value for every read while the stored text
   * stays the same. Readers must not (and cannot) change it; they change copies.
   */
  getFrozenObject(key: string): unknown {
    return this.parsed(key, (value) => this.json.freeze(value));
  }

  /**
   * As `getFrozenObject`, for a value that is never written back piece by piece (the event
   * list): frozen without keeping a text for each of its parts, which costs more than its parse.
   */
  getReadOnlyObject(key: string): unknown {
    return this.parsed(key, deepFreeze);
  }

  private parsed(key: string, freeze: (value: object) => void): unknown {
    const text = this.backend.getItem(key);
    if (text === null || text === '') return Object.freeze({});
    const kept = this.parses.get(key) ?? [];
    const at = kept.findIndex((p) => p.text === text);
    if (at >= 0) {
      const hit = kept[at] as Parsed;
      if (at > 0) this.keepParse(key, hit);
      return hit.value;
    }
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      this.keepUnreadable(key, text);
      return Object.freeze({});
    }
    if (value !== null && typeof value === 'object') freeze(value);
    this.keepParse(key, { text, value });
    return value;
  }

  removeObject(key: string): void {
    if (this.isGuarded(key)) return;
    this.backend.removeItem(key);
    this.parses.delete(key);
  }

  /**
   * Whether the medium takes `chars` more characters now: tried with a key of this store's own,
   * removed at once. A full store refuses even the smallest write.
   */
  hasRoom(chars: number): boolean {
    const probe = 'velmora.roomProbe';
    try {
      this.backend.setItem(probe, 'x'.repeat(chars));
      return true;
    } catch {
      return false;
    } finally {
      this.backend.removeItem(probe);
    }
  }

  getLength(): number {
    return this.backend.keys().length;
  }

  /**
   * Replaces a stored list whole. The medium replaces a value in one step, so writing over the
   * old text is the remove-then-write pair done without a moment in which the key is absent,
   * and a failed write leaves the old list in place.
   */
  replaceList(key: string, list: readonly unknown[]): boolean {
    return this.writeList(key, list) !== undefined;
  }

  /** `replaceList` giving the store's frozen copy of the list it wrote; undefined when refused. */
  writeList(key: string, list: readonly unknown[]): readonly unknown[] | undefined {
    return this.writeValue(key, list) as readonly unknown[] | undefined;
  }

  /**
   * Writes a list or an object as `writeList` does: the frozen values it holds that this store
   * handed out keep their texts. Gives the store's frozen copy; undefined when refused.
   */
  writeValue(key: string, given: object): unknown {
    const value = this.json.sealed(given);
    const text = this.json.textOf(value);
    if (!this.setObject(key, text)) return undefined;
    this.keepParse(key, { text, value });
    return value;
  }

  private keepParse(key: string, parsed: Parsed): void {
    const kept = (this.parses.get(key) ?? []).filter((p) => p !== parsed);
    kept.unshift(parsed);
    kept.length = Math.min(kept.length, PARSES_KEPT);
    this.parses.set(key, kept);
  }

  private isGuarded(key: string): boolean {
    const unreadable = this.unbacked.get(key);
    if (unreadable === undefined) return false;
    if (this.backend.getItem(key) !== unreadable) {
      this.unbacked.delete(key);
      return false;
    }
    this.log.log(`Local store keeps the unreadable value of "${key}": it could not be backed up.`);
    return true;
  }

  /**
   * Keeps the current text of `key` under a backup key of its own, for a caller that found it
   * valid JSON of the wrong shape and is about to replace it. True when nothing is lost by
   * overwriting the key: there was no text, it was already kept, or it is kept now.
   */
  keepAside(key: string): boolean {
    const text = this.backend.getItem(key);
    if (text === null || text === '') return true;
    return this.keepUnreadable(key, text, 'is not in the expected form');
  }

  private keepUnreadable(key: string, text: string, why = 'is not valid JSON'): boolean {
    const base = key + UNREADABLE_SUFFIX;
    let backupKey = base;
    // Earlier backups are never overwritten: take the first free key, or the one that already holds this text.
    for (let n = 0; ; n++) {
      const kept = this.backend.getItem(backupKey);
      if (kept === text) {
        this.unbacked.delete(key);
        return true;
      }
      if (kept === null) break;
      backupKey = `${base}.${this.clock.now()}${n === 0 ? '' : `.${n}`}`;
    }
    const stored = this.set(backupKey, text);
    if (stored) this.unbacked.delete(key);
    else this.unbacked.set(key, text);
    this.log.log(
      stored
        ? `Local store value of "${key}" ${why}; kept it under "${backupKey}" and read it as empty.`
        : `Local store value of "${key}" ${why} and could not be backed up; it is kept in place and read as empty.`,
    );
    return stored;
  }
}
