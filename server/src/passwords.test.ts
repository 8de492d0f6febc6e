import { describe, expect, it } from 'vitest';
import { hashPassword, terminalDigest, verifyPassword } from './passwords';

describe('login password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('correct horse', 8);
    expect(stored).toMatch(/^scrypt\$8\$8\$1\$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct hors', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same', 8)).not.toBe(await hashPassword('same', 8));
  });

  it.each([
    ['another scheme', 'sha1$abc'],
    ['a cost beyond the limit', 'scrypt$30$8$1$AAAA$AAAA'],
    ['a short key', 'scrypt$8$8$1$AAAA$AAAA'],
    ['the empty text', ''],
  ])('rejects a stored value of %s', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('terminal digest', () => {
  it('is the lower-case hex SHA-1 of password{username}', () => {
    expect(terminalDigest('demo', 'mchen')).toBe('8ae5b7ebb30732301813a9f3e1cd0c2de0ec3824');
  });
});
