import type { Clock, TimerId } from '../platform/clock';
import type { ConsoleLog } from '../platform/log';
import { AUTO_SYNC_DURATION_DEFAULT } from '../store/keys';
import type { Settings } from '../store/settings';

export const MINUTE_MS = 60_000;
/** The interval used when the stored one is not a positive whole number of minutes. */
export const DEFAULT_INTERVAL_MINUTES = Number(AUTO_SYNC_DURATION_DEFAULT);
/**
 * Timers take a signed 32-bit delay; a longer one fires at once, which would turn the
 * auto-sync into an upload storm, so longer intervals count as unusable.
 */
export const MAX_INTERVAL_MINUTES = Math.floor(0x7fffffff / MINUTE_MS);

export function invalidIntervalLine(text: string): string {
  return `Auto-sync interval "${text}" is not a whole number of minutes from 1 to ${MAX_INTERVAL_MINUTES}; using ${DEFAULT_INTERVAL_MINUTES}.`;
}

/** `ClockSrv`: the one repeating auto-sync timer of the app. */
export class ClockSrv {
  private timer: TimerId | undefined;
  private running = false;
  private minutes = 0;

  constructor(
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly log: ConsoleLog,
  ) {}

  /**
   * Starts the timer at the stored interval, or restarts it when that interval changed since it
   * was started. At an unchanged interval the running timer keeps its callback and its phase, so
   * repeated calls never postpone the next tick.
   */
  startClock(fn: () => void): void {
    const minutes = this.storedMinutes();
    if (this.running && minutes === this.minutes) return;
    this.stopClock();
    this.timer = this.clock.setInterval(fn, minutes * MINUTE_MS);
    this.running = true;
    this.minutes = minutes;
  }

  stopClock(): void {
    if (!this.running) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  /** Whether a timer runs, and at which interval in minutes. */
  get runningMinutes(): number | undefined {
    return this.running ? this.minutes : undefined;
  }

  private storedMinutes(): number {
    const text = this.settings.autoSyncDuration();
    const trimmed = text.trim();
    const minutes = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
    if (minutes >= 1 && minutes <= MAX_INTERVAL_MINUTES) return minutes;
    this.log.log(invalidIntervalLine(text));
    return DEFAULT_INTERVAL_MINUTES;
  }
}
