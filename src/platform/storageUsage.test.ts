/*
 * Checks `browserStorageUsage` against a hand-made store and estimate: the larger share wins, and
 * a source that is missing or fails is left out.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_STORAGE_QUOTA_CHARS, browserStorageUsage } from './storageUsage';

function storage(entries: Record<string, string>): Storage {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => entries[k] ?? null,
  } as Storage;
}

const manager = (usage: number, quota: number) =>
  ({ estimate: () => Promise.resolve({ usage, quota }) }) as StorageManager;

describe('browserStorageUsage', () => {
  it('gives the fuller of local storage (keys counted) and the origin share of the disk', async () => {
    // The quota is 2,621,440 characters: a value of 2,359,295 and a key of 1 make 0.9, above the
    // estimate's 0.1.
    const local = storage({ k: 'x'.repeat(LOCAL_STORAGE_QUOTA_CHARS * 0.9 - 1) });
    expect(await browserStorageUsage(local, manager(1, 10)).fullness()).toBeCloseTo(0.9);
    expect(await browserStorageUsage(storage({}), manager(85, 100)).fullness()).toBeCloseTo(0.85);
  });

  it('tells nothing, and never fails, where neither can be read', async () => {
    const broken = { estimate: () => Promise.reject(new Error('no')) } as unknown as StorageManager;
    // The rejection is caught inside `fullness`, leaving no share, hence undefined rather than 0.
    expect(await browserStorageUsage(undefined, broken).fullness()).toBeUndefined();
    expect(await browserStorageUsage(undefined, undefined).fullness()).toBeUndefined();
  });
});
