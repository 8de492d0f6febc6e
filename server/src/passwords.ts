import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Login passwords are kept as salted scrypt hashes. The cost travels with each hash
 * ("scrypt$<log2 N>$<r>$<p>$<salt>$<hash>"), so a database seeded at a low cost for tests and one
 * seeded at the default cost are both verified correctly.
 */

export const DEFAULT_HASH_COST = 14;
const MIN_COST = 8;
const MAX_COST = 20;
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

export function hashPassword(password: string, cost = DEFAULT_HASH_COST): Promise<string> {
  const logN = Math.min(MAX_COST, Math.max(MIN_COST, Math.trunc(cost)));
  const salt = randomBytes(16);
  return derive(password, salt, logN, BLOCK_SIZE, 1).then(
    (key) => `scrypt$${logN}$${BLOCK_SIZE}$1$${salt.toString('base64')}$${key.toString('base64')}`,
  );
}

/** False for a wrong password and for a stored text that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (
    ![logN, r, p].every(Number.isInteger) ||
    logN < MIN_COST ||
    logN > MAX_COST ||
    r < 1 ||
    r > 16 ||
    p !== 1
  ) {
    return false;
  }
  const salt = Buffer.from(parts[4] as string, 'base64');
  const expected = Buffer.from(parts[5] as string, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, logN, r, p);
  return timingSafeEqual(key, expected);
}

/**
 * Work as long as a real check does, so that an unknown user name cannot be told from a wrong
 * password by the time the answer takes.
 */
export async function wasteEqualTime(password: string, cost = DEFAULT_HASH_COST): Promise<void> {
  await derive(password, randomBytes(16), cost, BLOCK_SIZE, 1);
}

/**
 * The digest that the event list carries for the device's terminal-mode check: lower-case hex
 * SHA-1 of "password{username}". The protocol fixes it; it is unsalted and fast, which is why
 * the login itself never relies on it.
 */
export function terminalDigest(password: string, username: string): string {
  return createHash('sha1').update(`${password}{${username}}`, 'utf8').digest('hex');
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}
