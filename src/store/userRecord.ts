import { STORED, type UserInfo, type UserValue } from './keys';
import type { LocalStorage } from './localStorage';
import { isRecord } from './roster';

export type { UserInfo, UserValue } from './keys';

export const USER_INFO_FIELDS = ['empId', 'userId', 'tenantID', 'regionID', 'groupID'] as const;

/** A field value as the user record keeps it: text, number or boolean; anything else: absent. */
export function userValue(value: unknown): UserValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

/** What a write of the user record came to. */
export type UserRecordWrite = 'stored' | 'user-not-stored' | 'digest-not-stored';

/**
 * The cached user ("userInfo") and its offline password digest ("userInfo.passwordDigest"):
 * the one module that reads and writes them, so that a digest never stays beside a user record
 * it was not made for.
 */
export class UserRecord {
  constructor(private readonly store: LocalStorage) {}

  /** The cached user; a field of any other type than text, number or boolean reads as absent. */
  read(): UserInfo {
    const stored = this.store.getObject(STORED.userInfo.name);
    if (!isRecord(stored)) return {};
    const user: UserInfo = {};
    for (const field of USER_INFO_FIELDS) {
      const value = userValue(stored[field]);
      if (value !== undefined) user[field] = value;
    }
    return user;
  }

  /** Whether a user who logged in on this device is cached. */
  hasUser(): boolean {
    const user = this.read();
    return USER_INFO_FIELDS.some((field) => user[field] !== undefined);
  }

  /** The stored digest as the password check reads it; `{}` while none is stored. */
  passwordDigest(): unknown {
    return this.store.getObject(STORED.passwordDigest.name);
  }

  /**
   * Caches a user who logged in, with the digest of the password used (undefined: none could be
   * made). The old digest goes first: whatever write fails, no digest stays paired with a user
   * record it was not made for.
   */
  replace(user: UserInfo, digest: unknown): UserRecordWrite {
    this.store.removeObject(STORED.passwordDigest.name);
    if (!this.store.setObject(STORED.userInfo.name, JSON.stringify(user))) return 'user-not-stored';
    if (digest === undefined) return 'digest-not-stored';
    if (!this.store.setObject(STORED.passwordDigest.name, JSON.stringify(digest))) return 'digest-not-stored';
    return 'stored';
  }
}
