import type { StoragePersistence } from '../storagePersistence';

/** Storage that is kept once a request is granted; `grant` decides the answer. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(
    public kept = false,
    public grant = true,
  ) {}
  request(): Promise<boolean> {
    this.requests++;
    if (this.grant) this.kept = true;
    return Promise.resolve(this.kept);
  }
  isKept(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }
}
