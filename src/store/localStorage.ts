import type { KeyValueBackend } from '../platform/keyValue';
import type { ConsoleLog } from '../platform/log';
import type { Clock } from '../platform/clock';
import { UNREADABLE_SUFFIX } from './keys';

/** A stored text and the deep-frozen value it parses to. */
interface Parsed {
  text: string;
  value: unknown;
}

/** No JSON text is empty, so the empty text can stand for one not made yet. */
const UNWRITTEN = '';

/**
 * How many texts of one key keep their parse, the latest used first: two, so that a text read
 * and the one written after it (which differ when someone else writes the key) both keep theirs.
 */
const PARSES_KEPT = 2;

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && !Array.isArray(value);
}

/** JSON's own value of a leaf: numbers it cannot write read back as null, -0 as 0. */
function jsonLeaf(value: string | number | boolean | null): string | number | boolean | null {
  return typeof value === 'number' ? (Number.isFinite(value) ? value + 0 : null) : value;
}

/**
 * A plain object whose own fields are all texts, finite numbers (not -0), booleans or null:
 * a copy made by spreading it is then the very value JSON gives back for it.
 */
function isJsonRecord(value: object): boolean {
  if (!isPlainObject(value) || 'toJSON' in value) return false;
  for (const v of Object.values(value)) {
    if (v === null) continue;
    switch (typeof v) {
      case 'string':
      case 'boolean':
        continue;
      case 'number':
        if (Number.isFinite(v) && (v !== 0 || 1 / v > 0)) continue;
        return false;
      default:
        return false;
    }
  }
  // The spread copy would take fields under symbols along, which JSON leaves out.
  return Object.getOwnPropertySymbols(value).length === 0;
}

/** JSON texts of list items, one after the other. */
function joined(before: string, item: string): string {
  return before === '' ? item : before + ',' + item;
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

function isLeaf(value: unknown): value is string | number | boolean | null {
  const type = typeof value;
  return value === null || type === 'string' || type === 'number' || type === 'boolean';
}

/** Sets a property as JSON.parse does: "__proto__" is an own property there, not the prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true });
  else target[key] = value;
}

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

  /** Keys whose unreadable text could not be backed up: they must not be overwritten. */
  private readonly unbacked = new Map<string, string>();
  /** Per key, the latest first. */
  private readonly parses = new Map<string, Parsed[]>();
  /**
   * Every value this store froze, all the way down (only these may have a kept text), with its
   * JSON text as JSON.stringify writes it, or `UNWRITTEN` until it is first needed.
   */
  private readonly texts = new WeakMap<object, string>();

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
    if (isObject(value)) this.freeze(value);
    this.keepParse(key, { text, value });
    return value;
  }

  removeObject(key: string): void {
    if (this.isGuarded(key)) return;
    this.backend.removeItem(key);
    this.parses.delete(key);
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
    const value = this.sealed(list, '') as readonly unknown[];
    const text = this.textOf(value);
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

  /** Freezes a parsed value all the way down; its texts are made when first written. */
  private freeze(value: object): void {
    for (const v of Object.values(value)) if (isObject(v) && !this.texts.has(v)) this.freeze(v);
    Object.freeze(value);
    this.texts.set(value, UNWRITTEN);
  }

  /** The JSON text of a value made by `sealed`. */
  private textOf(value: unknown): string {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    let text = this.texts.get(value);
    if (text === undefined || text === UNWRITTEN) {
      text = JSON.stringify(value);
      this.texts.set(value, text);
    }
    return text;
  }

  /**
   * The value JSON.parse would give for JSON.stringify(value) when `value` stands under `key`,
   * deep-frozen, with its text kept; undefined where JSON.stringify leaves the value out.
   * Frozen values of this store are taken as they are, so only what changed is written anew.
   */
  private sealed(given: unknown, key: string): unknown {
    let value = given;
    if (value !== null && typeof value === 'object') {
      if (this.texts.has(value)) return value;
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') value = toJSON.call(value, key) as unknown;
    }
    if (value instanceof Number || value instanceof String || value instanceof Boolean)
      value = value.valueOf();
    if (isLeaf(value)) return jsonLeaf(value);
    if (typeof value === 'bigint') return JSON.stringify(value); // throws, as JSON.stringify does
    if (typeof value !== 'object') return undefined;
    if (this.texts.has(value)) return value;

    if (Array.isArray(value)) return this.sealedList(value);

    const source = value as Record<string, unknown>;
    let out: Record<string, unknown>;
    let text: string;
    if (isJsonRecord(source)) {
      // The common case: a record of plain values, copied and written in one step each.
      out = { ...source };
      text = JSON.stringify(source);
    } else {
      out = {};
      text = '';
      for (const k of Object.keys(source)) {
        const field = this.sealed(source[k], k);
        if (field === undefined) continue;
        put(out, k, field);
        text = joined(text, JSON.stringify(k) + ':' + this.textOf(field));
      }
      text = `{${text}}`;
    }
    Object.freeze(out);
    this.texts.set(out, text);
    return out;
  }

  /** `sealed` of an array. */
  private sealedList(list: readonly unknown[]): unknown[] {
    const items: unknown[] = [];
    // Texts are joined with +, not into one new text: the result then shares the kept texts of
    // the records instead of copying them all (the medium takes its own copy anyway).
    let text = '';
    // Records not seen before, side by side, are written by one JSON.stringify of them all,
    // which is faster than one call for each; their own texts are made when first needed.
    let fresh: object[] = [];
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      const kept = isObject(element) ? this.texts.get(element) : undefined;
      if (kept === undefined && isObject(element) && isJsonRecord(element)) {
        const copy = Object.freeze({ ...element });
        this.texts.set(copy, UNWRITTEN);
        items.push(copy);
        fresh.push(element);
        continue;
      }
      if (fresh.length > 0) {
        text = joined(text, JSON.stringify(fresh).slice(1, -1));
        fresh = [];
      }
      const item = kept === undefined ? (this.sealed(element, String(i)) ?? null) : element;
      items.push(item);
      text = joined(text, kept !== undefined && kept !== UNWRITTEN ? kept : this.textOf(item));
    }
    if (fresh.length > 0) text = joined(text, JSON.stringify(fresh).slice(1, -1));
    Object.freeze(items);
    this.texts.set(items, `[${text}]`);
    return items;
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
