import type { LockSignals, WebLockManager } from '../locks';

/**
 * The device's lock manager and the pages' channel, in memory: requests under one name are
 * granted one at a time in the order made; a notice reaches every other page in a later task,
 * or is lost while `dropNotices` is set.
 */
export class FakeLockDevice {
  /** Every request made, by name. */
  readonly requests: string[] = [];
  dropNotices = false;
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly busy = new Set<string>();
  private readonly pages: FakeLockPage[] = [];

  readonly manager: WebLockManager = {
    request: <T>(name: string, callback: () => Promise<T> | T) =>
      new Promise<T>((resolve, reject) => {
        this.requests.push(name);
        const grant = () => {
          void Promise.resolve()
            .then(callback)
            .then(resolve, reject)
            .finally(() => {
              this.busy.delete(name);
              this.next(name);
            });
        };
        const queue = this.queues.get(name) ?? [];
        queue.push(grant);
        this.queues.set(name, queue);
        this.next(name);
      }),
  };

  /** Whether a page holds `name` now. */
  isHeld(name: string): boolean {
    return this.busy.has(name);
  }

  page(): FakeLockPage {
    const page = new FakeLockPage((from, name) => {
      if (this.dropNotices) return;
      for (const other of this.pages) if (other !== from) setTimeout(() => other.deliver(name), 0);
    });
    this.pages.push(page);
    return page;
  }

  private next(name: string): void {
    if (this.busy.has(name)) return;
    const grant = this.queues.get(name)?.shift();
    if (!grant) return;
    this.busy.add(name);
    grant();
  }
}

/** One page's signals: what it hears of the others, and its visibility, set by the test. */
export class FakeLockPage {
  hidden = false;
  private readonly heard: ((name: string) => void)[] = [];
  private readonly hiders: (() => void)[] = [];

  constructor(private readonly send: (from: FakeLockPage, name: string) => void) {}

  readonly signals: LockSignals = {
    post: (name) => this.send(this, name),
    onPost: (listener) => this.heard.push(listener),
    onHidden: (listener) => this.hiders.push(listener),
    isHidden: () => this.hidden,
  };

  deliver(name: string): void {
    for (const listener of this.heard) listener(name);
  }

  hide(): void {
    this.hidden = true;
    for (const listener of this.hiders) listener();
  }
}
