/**
 * JSON texts kept beside the deep-frozen values they describe, so that a list written again
 * writes anew only the records that changed. A kept text can only describe the value it was
 * made from, because the value is frozen.
 */

/** No JSON text is empty, so the empty text can stand for one not made yet. */
const UNWRITTEN = '';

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

/** The texts of the values made or frozen here, all the way down. */
export class JsonTexts {
  /**
   * Every value frozen here (only these may have a kept text), with its JSON text as
   * JSON.stringify writes it, or `UNWRITTEN` until it is first needed.
   */
  private readonly texts = new WeakMap<object, string>();

  /** Freezes a parsed value all the way down; its texts are made when first written. */
  freeze(value: object): void {
    // A walk with a list of its own rather than the call stack: no nesting can overflow it.
    const todo: object[] = [value];
    while (todo.length > 0) {
      const next = todo.pop() as object;
      if (this.texts.has(next)) continue;
      Object.freeze(next);
      this.texts.set(next, UNWRITTEN);
      for (const v of Object.values(next)) if (isObject(v) && !this.texts.has(v)) todo.push(v);
    }
  }

  /** The JSON text of a value made by `sealed`. */
  textOf(value: unknown): string {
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
  sealed(given: unknown, key = ''): unknown {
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
}
