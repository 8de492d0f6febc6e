import { describe, expect, it } from 'vitest';
import {
  SETUP_NOT_COMPLETED_MESSAGE,
  VERIFICATION_FAILED_MESSAGE,
  verificationMessage,
  verifyPassword,
  type VerificationOutcome,
} from './verification';
import { nobleDigest } from '../platform/digest';
import { RecordingDigest } from '../platform/testing/fakeDigest';
import { employee, passwordDigest } from '../testing/roster';

describe('verifyPassword', () => {
  const ann = employee({ id: 1, username: 'ann', plainPassword: 'Secret1' });

  it('computes SHA-1 hex over the typed text, "{", the username and "}"', () => {
    const digest = new RecordingDigest();
    expect(verifyPassword(digest, 'Secret1', ann)).toBe('match');
    expect(digest.inputs).toEqual(['Secret1{ann}']);
    // A known vector of the standard, so that the digest is not only checked against itself.
    expect(nobleDigest.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it.each<[string, string, Partial<typeof ann>, VerificationOutcome]>([
    ['the right password', 'Secret1', {}, 'match'],
    ['one character more', 'Secret12', {}, 'mismatch'],
    ['one character less', 'Secret', {}, 'mismatch'],
    ['the empty text', '', {}, 'mismatch'],
    [
      'the right password, stored in upper-case hex',
      'Secret1',
      { password: ann.password!.toUpperCase() },
      'mismatch',
    ],
    ['any text, with a null digest', 'Secret1', { password: null }, 'no-digest'],
    ['any text, with no digest', '', { password: undefined }, 'no-digest'],
    ['the empty text, with the empty text as digest', '', { password: '' }, 'mismatch'],
    ['any text, with a digest that is no text', 'Secret1', { password: 5 as unknown as string }, 'mismatch'],
  ])('%s gives %s', (_case, typed, override, outcome) => {
    expect(verifyPassword(nobleDigest, typed, { ...ann, ...override })).toBe(outcome);
  });

  it('digests the UTF-8 bytes of non-ASCII passwords and usernames', () => {
    // Digest of the UTF-8 bytes, worked out with an independent SHA-1 implementation.
    const zoe = employee({ id: 2, username: 'zoë', password: '30d8080ccb01c9ed9cbfa216ee34788ed4683082' });
    expect(passwordDigest('pässwörd☕', 'zoë')).toBe(zoe.password);
    expect(verifyPassword(nobleDigest, 'pässwörd☕', zoe)).toBe('match');
    expect(verifyPassword(nobleDigest, 'passwörd☕', zoe)).toBe('mismatch');
  });

  it('maps outcomes to the messages under the password field', () => {
    expect(verificationMessage('match')).toBeUndefined();
    expect(verificationMessage('no-digest')).toBe(SETUP_NOT_COMPLETED_MESSAGE);
    expect(verificationMessage('mismatch')).toBe(VERIFICATION_FAILED_MESSAGE);
  });
});
