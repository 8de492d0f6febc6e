/*
 * Checks that both questions about persistent storage answer false, rather than fail, when the
 * storage manager is absent, lacks the methods or rejects, and true when it grants.
 */
import { describe, expect, it } from 'vitest';
import { browserStoragePersistence } from './storagePersistence';

describe('browserStoragePersistence', () => {
  it.each([
    ['a browser without a storage manager', undefined, [false, false]],
    ['one without persistence', {} as StorageManager, [false, false]],
    [
      'a refusal that fails',
      { persist: () => Promise.reject(new Error('no')), persisted: () => Promise.reject(new Error('no')) },
      [false, false],
    ],
    [
      'a grant',
      { persist: () => Promise.resolve(true), persisted: () => Promise.resolve(true) },
      [true, true],
    ],
  ])('%s answers %j', async (_case, storage, expected) => {
    const p = browserStoragePersistence(storage as StorageManager | undefined);
    // The expected pairs follow this order: request() first, then isKept().
    expect([await p.request(), await p.isKept()]).toEqual(expected);
  });
});
