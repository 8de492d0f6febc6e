/**
 * Steps that must not interleave, across every tab and window of the app on this device: the
 * browser's Web Locks. A step runs once every step asked for earlier under the same name, in
 * this page or another, has finished.
 */
export interface ExclusiveLocks {
  /** Runs `step` holding the lock `name`; resolves with its result. Rejects only when `step` does. */
  run<T>(name: string, step: () => T | Promise<T>): Promise<T>;
}

/** The part of `navigator.locks` used here. */
export interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T> | T): Promise<T>;
}

/**
 * Over `navigator.locks` where the page has it (a secure origin: https or localhost); else
 * the steps of this page alone are put in order, one after another.
 */
export function webLocks(manager: WebLockManager | undefined): ExclusiveLocks {
  if (!manager) return pageLocks();
  return { run: (name, step) => manager.request(name, () => step()) };
}

/** Orders the steps of one page only: each waits for the one before it under the same name. */
export function pageLocks(): ExclusiveLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, step: () => T | Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const result = before.then(step, step);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}
