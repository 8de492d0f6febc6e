type Hook<V> = (value: V) => void;

/**
 * The result of one server operation. Hooks run later, never inside `success`, `error` or the
 * operation call; exactly one kind runs; the first resolve or reject wins. A throwing hook does
 * not stop the others of its kind and never runs hooks of the other kind.
 */
export class ServicePromise<T = unknown, E = unknown> {
  private state: 'pending' | 'resolved' | 'rejected' = 'pending';
  private value: T | E | undefined;
  private readonly successHooks: Hook<T>[] = [];
  private readonly errorHooks: Hook<E | undefined>[] = [];

  /** `onHookError` learns of a hook that threw; by default the error is re-thrown asynchronously. */
  constructor(private readonly onHookError: (err: unknown) => void = rethrowLater) {}

  success(fn: Hook<T>): this {
    if (this.state === 'pending') this.successHooks.push(fn);
    else if (this.state === 'resolved') this.runLater([fn], this.value as T);
    return this;
  }

  error(fn: Hook<E | undefined>): this {
    if (this.state === 'pending') this.errorHooks.push(fn);
    else if (this.state === 'rejected') this.runLater([fn], this.value as E | undefined);
    return this;
  }

  resolve(value: T): void {
    if (this.state !== 'pending') return;
    this.state = 'resolved';
    this.value = value;
    this.runLater(this.successHooks.splice(0), value);
    this.errorHooks.length = 0;
  }

  reject(value?: E): void {
    if (this.state !== 'pending') return;
    this.state = 'rejected';
    this.value = value;
    this.runLater(this.errorHooks.splice(0), value);
    this.successHooks.length = 0;
  }

  get settled(): boolean {
    return this.state !== 'pending';
  }

  private runLater<V>(hooks: Hook<V>[], value: V): void {
    if (hooks.length === 0) return;
    void Promise.resolve().then(() => {
      for (const hook of hooks) {
        try {
          hook(value);
        } catch (err) {
          this.onHookError(err);
        }
      }
    });
  }
}

function rethrowLater(err: unknown): void {
  void Promise.reject(err);
}
