import type { Clock } from './clock';

/**
 * Steps that must not interleave, across every tab and window of the app on this device: the
 * browser's Web Locks. A step runs once every step asked for earlier under the same name, in
 * this page or another, has finished.
 */
export interface ExclusiveLocks {
  /**
   * Runs `step` holding the lock `name`; resolves with its result. Rejects only when `step`
   * does. `step` is told whether this page has held the lock since its previous step under
   * the name: then no step of another page came between the two.
   */
  run<T>(name: string, step: (continued: boolean) => T | Promise<T>): Promise<T>;
}

/** The part of `navigator.locks` used here. */
export interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T> | T): Promise<T>;
}

/** How the app's pages on the device tell one another that one waits for a lock. */
export interface LockSignals {
  /** Tells every other page of the app that this one waits for the lock `name`. */
  post(name: string): void;
  /** Calls `listener` with each name another page posted. */
  onPost(listener: (name: string) => void): void;
  /** Calls `listener` when the page is hidden or left: it may be frozen from then on. */
  onHidden(listener: () => void): void;
  isHidden(): boolean;
}

/** A page that waits for a lock tells the others again this often, in case a notice was missed. */
export const LOCK_WANTED_REPEAT_MS = 200;

/**
 * Over `navigator.locks` where the page has it (a secure origin: https or localhost); else
 * the steps of this page alone are put in order, one after another.
 *
 * With `signals`, the page keeps a lock after its step while it is shown and no other page has
 * asked for it, so that its next step starts at once, knowing that no other page's step came
 * between. A page that waits asks the holder to let go, again every `LOCK_WANTED_REPEAT_MS`
 * until it has the lock: a notice and the lock's grant travel apart and may cross.
 */
export function webLocks(
  manager: WebLockManager | undefined,
  signals?: LockSignals,
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): ExclusiveLocks {
  if (!manager) return pageLocks();
  if (!signals || !clock) return { run: (name, step) => manager.request(name, () => step(false)) };
  return keptLocks(manager, signals, clock);
}

/** Orders the steps of one page only: each waits for the one before it under the same name. */
export function pageLocks(): ExclusiveLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, step: (continued: boolean) => T | Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const turn = () => step(false);
      const result = before.then(turn, turn);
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

/** One lock as this page keeps it. */
interface Kept {
  /** The end of the last step asked for in this page. */
  tail: Promise<unknown>;
  /** Steps asked for in this page and not finished. */
  steps: number;
  /** Set while the page holds the lock: lets it go. */
  release: (() => void) | undefined;
  /** Another page asked for the lock while this one held or waited for it. */
  wanted: boolean;
}

function keptLocks(
  manager: WebLockManager,
  signals: LockSignals,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): ExclusiveLocks {
  const locks = new Map<string, Kept>();

  const letGo = (kept: Kept) => {
    const release = kept.release;
    kept.release = undefined;
    kept.wanted = false;
    release?.();
  };
  const letGoIfIdle = (kept: Kept) => {
    if (kept.release && kept.steps === 0) letGo(kept);
  };

  signals.onPost((name) => {
    const kept = locks.get(name);
    if (!kept || (!kept.release && kept.steps === 0)) return;
    kept.wanted = true;
    letGoIfIdle(kept);
  });
  signals.onHidden(() => {
    for (const kept of locks.values()) letGoIfIdle(kept);
  });

  /** Resolves once the page holds the lock, which it then keeps until `letGo`. */
  const acquire = (name: string, kept: Kept) =>
    new Promise<void>((granted, failed) => {
      let timer: unknown;
      const ask = () => {
        signals.post(name);
        timer = clock.setTimeout(ask, LOCK_WANTED_REPEAT_MS);
      };
      ask();
      manager
        .request(name, () => {
          clock.clearTimeout(timer);
          const held = new Promise<void>((release) => {
            kept.release = release;
          });
          granted();
          return held;
        })
        .catch((err: unknown) => {
          clock.clearTimeout(timer);
          kept.release = undefined;
          failed(err);
        });
    });

  const turn = async <T>(name: string, kept: Kept, step: (continued: boolean) => T | Promise<T>) => {
    const continued = kept.release !== undefined;
    try {
      if (!continued) await acquire(name, kept);
      return await step(continued);
    } finally {
      kept.steps--;
      if (kept.wanted || signals.isHidden()) letGoIfIdle(kept);
    }
  };

  return {
    run<T>(name: string, step: (continued: boolean) => T | Promise<T>): Promise<T> {
      let kept = locks.get(name);
      if (!kept) {
        kept = { tail: Promise.resolve(), steps: 0, release: undefined, wanted: false };
        locks.set(name, kept);
      }
      const own = kept;
      own.steps++;
      const go = () => turn(name, own, step);
      const result = own.tail.then(go, go);
      own.tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}

/** Signals over a broadcast channel of the origin and the document's visibility. */
export function pageLockSignals(
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'> | undefined,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  page: Pick<Window, 'addEventListener'>,
): LockSignals | undefined {
  if (!channel) return undefined;
  return {
    post: (name) => channel.postMessage(name),
    onPost: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      }),
    onHidden: (listener) => {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') listener();
      });
      page.addEventListener('pagehide', listener);
      doc.addEventListener('freeze', listener);
    },
    isHidden: () => doc.visibilityState === 'hidden',
  };
}
