/*
 * Checks the password digest with very low iteration counts, so that the cases run fast. They
 * cover a known vector, fresh salts, verification by the record's own settings and the refusal of
 * unreadable records.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { PASSWORD_DIGEST_ALGORITHM, pbkdf2PasswordKdf } from './passwordKdf';

describe('pbkdf2PasswordKdf', () => {
  it('is PBKDF2-HMAC-SHA256 (RFC 7914 test vector) with the salt stored beside the hash', async () => {
    // Replaces the random source with a fixed salt, ignoring the requested length, so the hash is
    // predictable; the bytes of 'salt' are 73 61 6c 74 in hex.
    const kdf = pbkdf2PasswordKdf(1, () => utf8ToBytes('salt'));
    const record = await kdf.create('password');
    expect(record).toEqual({
      salt: '73616c74',
      hash: '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
      iterations: 1,
      algorithm: PASSWORD_DIGEST_ALGORITHM,
    });
  });

  it('salts every digest afresh and verifies only the same password', async () => {
    const kdf = pbkdf2PasswordKdf(2);
    const a = await kdf.create('Secret1');
    const b = await kdf.create('Secret1');
    // 16 random bytes written as hex give 32 digits.
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await kdf.verify('Secret1', a)).toBe(true);
    expect(await kdf.verify('secret1', a)).toBe(false);
    expect(await kdf.verify('', a)).toBe(false);
  });

  it('verifies with the iterations the record was made with', async () => {
    const old = await pbkdf2PasswordKdf(3).create('pw');
    // The count of 1 applies only to new digests; verify() derives with the 3 stored in the
    // record, so older records stay valid when the default changes.
    expect(await pbkdf2PasswordKdf(1).verify('pw', old)).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['an empty object', {}],
    ['another algorithm', { salt: '00', hash: '00', iterations: 1, algorithm: 'SHA1' }],
    [
      'a salt that is not hex',
      { salt: 'zz', hash: '00', iterations: 1, algorithm: PASSWORD_DIGEST_ALGORITHM },
    ],
    ['iterations as text', { salt: '00', hash: '00', iterations: '1', algorithm: PASSWORD_DIGEST_ALGORITHM }],
    [
      'a freezing work factor',
      { salt: '00', hash: '00', iterations: 1e9, algorithm: PASSWORD_DIGEST_ALGORITHM },
    ],
  ])('refuses %s as a stored record', async (_, stored) => {
    // Each record is rejected while being read, before any derivation starts. That matters for the
    // count of 1e9, which is above the limit of 5,000,000 and would otherwise run for very long.
    expect(await pbkdf2PasswordKdf(1).verify('pw', stored)).toBe(false);
  });
});
