import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

export const PASSWORD_DIGEST_ALGORITHM = 'PBKDF2-SHA256';

/**
 * Iterations for a new digest. About 65 ms on a current server core; phones run this code three
 * to four times slower, which puts a login near 200-250 ms there: slow enough to make guessing
 * a stolen digest costly, short enough not to hold up a login.
 */
export const PBKDF2_ITERATIONS = 40_000;

/**
 * A stored record may ask for more work than a new one; beyond this bound it would freeze the
 * device, so such a record is treated as unreadable.
 */
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** The salted password digest as stored, JSON-serialisable. Salt and hash are lower-case hex. */
export interface PasswordDigestRecord {
  salt: string;
  hash: string;
  iterations: number;
  algorithm: typeof PASSWORD_DIGEST_ALGORITHM;
}

/** A slow salted one-way digest of a password, for checking a login without the server. */
export interface PasswordKdf {
  /** A digest of `password` under a fresh random salt. */
  create(password: string): Promise<PasswordDigestRecord>;
  /** Whether `password` matches `stored`; false for anything that is not a readable record. */
  verify(password: string, stored: unknown): Promise<boolean>;
}

/** Reads a stored digest record tolerantly: anything malformed gives undefined. */
export function readDigestRecord(stored: unknown): PasswordDigestRecord | undefined {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const r = stored as Record<string, unknown>;
  const hex = /^(?:[0-9a-f]{2})+$/;
  if (r.algorithm !== PASSWORD_DIGEST_ALGORITHM) return undefined;
  if (typeof r.salt !== 'string' || !hex.test(r.salt)) return undefined;
  if (typeof r.hash !== 'string' || !hex.test(r.hash)) return undefined;
  const c = r.iterations;
  if (typeof c !== 'number' || !Number.isInteger(c) || c < 1 || c > MAX_ITERATIONS) return undefined;
  return { salt: r.salt, hash: r.hash, iterations: c, algorithm: PASSWORD_DIGEST_ALGORITHM };
}

/**
 * The PBKDF2 code: no first screen needs it before a login, so it is a download of its own,
 * fetched once the first screen is idle (`prefetchPasswordKdf`), so that an offline login
 * finds it after the network went away.
 */
const kdfCode = () => Promise.all([import('@noble/hashes/pbkdf2.js'), import('@noble/hashes/sha2.js')]);

export function prefetchPasswordKdf(): void {
  kdfCode().catch(() => undefined);
}

/** PBKDF2-SHA256 on @noble/hashes; the async form yields to the UI thread while it works. */
export function pbkdf2PasswordKdf(
  iterations: number = PBKDF2_ITERATIONS,
  random: (n: number) => Uint8Array = randomBytes,
): PasswordKdf {
  const derive = async (password: string, salt: Uint8Array, c: number, dkLen: number) => {
    const [{ pbkdf2Async }, { sha256 }] = await kdfCode();
    return pbkdf2Async(sha256, password, salt, { c, dkLen });
  };
  return {
    async create(password) {
      const salt = random(SALT_BYTES);
      const hash = await derive(password, salt, iterations, HASH_BYTES);
      return {
        salt: bytesToHex(salt),
        hash: bytesToHex(hash),
        iterations,
        algorithm: PASSWORD_DIGEST_ALGORITHM,
      };
    },
    async verify(password, stored) {
      const record = readDigestRecord(stored);
      if (!record) return false;
      const expected = hexToBytes(record.hash);
      const actual = await derive(password, hexToBytes(record.salt), record.iterations, expected.length);
      return equalInConstantTime(actual, expected);
    },
  };
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}
