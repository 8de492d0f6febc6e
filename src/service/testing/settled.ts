import type { ServicePromise } from '../ServicePromise';

export type Settled<T, E> = { kind: 'success'; value: T } | { kind: 'error'; value: E | undefined };

/** Waits for the first hook of either kind and reports which one ran, with its value. */
export function settled<T, E>(promise: ServicePromise<T, E>): Promise<Settled<T, E>> {
  return new Promise((done) => {
    promise
      .success((value) => done({ kind: 'success', value }))
      .error((value) => done({ kind: 'error', value }));
  });
}
