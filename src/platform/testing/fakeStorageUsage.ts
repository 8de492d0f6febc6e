import type { StorageUsage } from '../storageUsage';

/** A device whose storage is as full as `share` says (undefined: it cannot tell). */
export class FakeStorageUsage implements StorageUsage {
  constructor(public share: number | undefined = 0.1) {}
  fullness(): Promise<number | undefined> {
    return Promise.resolve(this.share);
  }
}
