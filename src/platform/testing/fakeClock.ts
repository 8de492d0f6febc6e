/*
 * A hand-driven clock for tests, with one-shot and repeating timers kept in a single list and told
 * apart by `every`. A test arms timers, then calls `advance`, which runs the callbacks
 * synchronously.
 */
import type { Clock, TimerId } from '../clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

/** A manual clock: time moves only through `advance`, which fires due timers in order. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 11, 23, 15, 0, 0)) {}

  now(): number {
    return this.current;
  }

  /**
   * Jumps without firing anything; timers passed over stay armed until the next `advance`.
   */
  set(ms: number): void {
    this.current = ms;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const t = { id: this.nextId++, due: this.current + Math.max(0, ms), fn };
    this.timers.push(t);
    return t.id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // An interval of 0 would stay due at the same instant and `advance` would never end.
    const every = Math.max(1, ms);
    const t = { id: this.nextId++, due: this.current + every, fn, every };
    this.timers.push(t);
    return t.id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** Number of timers that are still armed. */
  get pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Searched afresh on each pass, so timers that a callback arms or clears count at once;
      // equal due times fire in order of creation.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = next.due;
      // Rescheduled before the callback runs, so that the callback can clear its own interval.
      if (next.every !== undefined) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.current = end;
  }
}
