import { pbkdf2PasswordKdf, type PasswordDigestRecord, type PasswordKdf } from '../passwordKdf';

/**
 * The real digest scheme with a single iteration, so tests stay fast yet a wrong password or
 * salt still fails. Salts count up, so two digests of one password differ as real ones do.
 * `failCreate` models a device whose random source or digest breaks down.
 */
export class FastPasswordKdf implements PasswordKdf {
  creates = 0;
  verifies = 0;
  failCreate = false;
  private nextSalt = 1;
  private readonly inner = pbkdf2PasswordKdf(1, (n) => {
    const salt = new Uint8Array(n);
    salt[0] = this.nextSalt++;
    return salt;
  });

  create(password: string): Promise<PasswordDigestRecord> {
    this.creates++;
    if (this.failCreate) return Promise.reject(new Error('no random source'));
    return this.inner.create(password);
  }

  verify(password: string, stored: unknown): Promise<boolean> {
    this.verifies++;
    return this.inner.verify(password, stored);
  }
}
