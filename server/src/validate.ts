/**
 * Readers for request bodies. Each throws BadInput with a reason that names the place of the
 * fault; the server answers it with status 400 and `status` "fail", and writes nothing.
 */

export class BadInput extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'BadInput';
    this.statusCode = statusCode;
  }
}

/** Later than any punch of this system, and far below the limits of a JS date. */
const MAX_EPOCH_MS = Date.UTC(2200, 0, 1);
const MAX_TEXT = 2000;

export function readList(value: unknown, what: string, max: number): unknown[] {
  if (value === undefined || value === null) throw new BadInput(`A list of ${what} is required.`);
  if (!Array.isArray(value)) throw new BadInput(`The body must be a JSON array of ${what}.`);
  if (value.length > max) throw new BadInput(`At most ${max} ${what} per request.`);
  return value;
}

export function readObject(value: unknown, where: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadInput(`${where} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

/** A positive whole number, given as a JSON number or as its decimal text (ids compare as numbers). */
export function readId(value: unknown, where: string): number {
  const id = parseId(value);
  if (id === undefined) throw new BadInput(`${where} must be an id (a positive whole number).`);
  return id;
}

export function parseId(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Epoch milliseconds as a JSON number, or no value. */
export function readOptionalTime(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_EPOCH_MS) {
    throw new BadInput(`${where} must be epoch milliseconds or null.`);
  }
  return value;
}

/** Milliseconds of a time of day on 1 January 1970, in some time zone: within two days of 0. */
export function readTimeOfDay(value: unknown, where: string): number {
  const limit = 2 * 24 * 60 * 60 * 1000;
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > limit) {
    throw new BadInput(`${where} must be the milliseconds of a time of day on 1 January 1970.`);
  }
  return value;
}

/** Half of a surrogate pair without its other half: no character, and no UTF-8 can hold it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text or no value. JSON may carry a lone surrogate ("\\ud800"); it is stored as U+FFFD, so
 * that what the database holds is valid UTF-8 that every reader can decode.
 */
export function readOptionalText(value: unknown, where: string, max = MAX_TEXT): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new BadInput(`${where} must be a text or null.`);
  if (value.length > max) throw new BadInput(`${where} is longer than ${max} characters.`);
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

export function readOptionalBoolean(value: unknown, where: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new BadInput(`${where} must be true, false or null.`);
  return value;
}
