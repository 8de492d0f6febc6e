import type { Clock } from '../platform/clock';
import { countText, dayText, formatTime } from '../platform/formats';
import type { SyncLog } from './syncLog';
import type { ViewValues } from './viewValues';

export const NO_UPLOAD_TODAY = 'No upload yet today';
export const LAST_UPLOAD_PREFIX = 'Last upload ';
/** The connection in words: the device's own state, or that it reaches no server. */
export const CONNECTION_WORDS = {
  online: 'Online',
  offline: 'No connection',
  unreachable: 'Server unreachable',
} as const;
export type Connection = keyof typeof CONNECTION_WORDS;

export const pendingStatusText = (count: number): string => `${countText(count)} pending`;

/** How far the device's clock may be from the server's before the screens say so. */
export const CLOCK_SKEW_SHOWN_MS = 5 * 60_000;

/**
 * What the screens say of the device's clock, given the server's clock less the device's;
 * undefined within `CLOCK_SKEW_SHOWN_MS`. Punches are stamped with the device's clock.
 */
export function clockSkewMessage(offsetMs: number | undefined): string | undefined {
  if (offsetMs === undefined || Math.abs(offsetMs) <= CLOCK_SKEW_SHOWN_MS) return undefined;
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const unit = minutes === 1 ? 'minute' : 'minutes';
  return `This device's clock is ${minutes} ${unit} ${offsetMs > 0 ? 'behind' : 'ahead of'} the server.`;
}

export interface SyncStatusDeps {
  /** The device's connectivity and the pending count, as the shell and the pending list keep them. */
  view: Pick<ViewValues, 'online' | 'pendingCount'>;
  syncLog: SyncLog;
  clock: Clock;
}

/**
 * Where the sync stands, as the status line of the event list and the attendee screen tells it:
 * the last upload of today, the pending count and the connection. The one owner of whether the
 * server is reached: the request frame reports every request, and a request that got no answer
 * at all (no connection made, or none within its time) marks the server unreachable until the
 * next one that is answered. Make it reactive before use.
 */
export class SyncStatus {
  /** The last request got no answer, and none was answered since. */
  serverUnreachable = false;
  /** When the last upload the server took went, epoch milliseconds, as the history keeps it. */
  lastUpload: number | undefined;
  /** The device's clock when it is far from the server's, as of the last answer that told. */
  clockText: string | undefined = undefined;

  constructor(private readonly deps: SyncStatusDeps) {
    this.lastUpload = deps.syncLog.lastUpload();
  }

  /** The request frame's report of one request: whether the server answered it at all. */
  requestDone(answered: boolean): void {
    if (this.serverUnreachable !== !answered) this.serverUnreachable = !answered;
  }

  /** The server's clock less the device's, as the request frame last heard it. */
  serverClockHeard(offsetMs: number | undefined): void {
    const text = clockSkewMessage(offsetMs);
    if (this.clockText !== text) this.clockText = text;
  }

  /**
   * The device went on or off line: a request that failed on the old network says nothing of the
   * server on the new one.
   */
  deviceChanged(): void {
    this.serverUnreachable = false;
  }

  /** The history was written or cleared. */
  historyChanged(): void {
    this.lastUpload = this.deps.syncLog.lastUpload();
  }

  /** Unknown until the device has told its connectivity. */
  get connection(): Connection | undefined {
    const online = this.deps.view.online;
    if (online === false) return 'offline';
    if (this.serverUnreachable) return 'unreachable';
    return online === true ? 'online' : undefined;
  }

  get connectionText(): string {
    const c = this.connection;
    return c === undefined ? '' : CONNECTION_WORDS[c];
  }

  /** "Last upload 10:02 AM", or "No upload yet today" when the last one went on another day. */
  get uploadText(): string {
    const at = this.lastUpload;
    return at !== undefined && dayText(at) === dayText(this.deps.clock.now())
      ? LAST_UPLOAD_PREFIX + formatTime(at)
      : NO_UPLOAD_TODAY;
  }

  get pendingText(): string {
    return pendingStatusText(this.deps.view.pendingCount);
  }

  /** The line as one name for a reader: "Last upload 10:02 AM, 3 pending, Online". */
  get spokenText(): string {
    return [this.uploadText, this.pendingText, this.connectionText, this.clockText ?? '']
      .filter((t) => t !== '')
      .join(', ');
  }
}
