import type { Clock } from '../platform/clock';
import type { HttpMethod, HttpOutcome, HttpTransport } from '../platform/http';
import { isRecord } from '../store/roster';
import type { StoredValues } from '../store/storedValues';
import { ServicePromise } from './ServicePromise';

export const SERVICE_PREFIX = '/m-velmora/services/';

/** Used where no address is known at all: the development server's own default port. */
export const FALLBACK_SERVER_URL = 'http://localhost:8787';

/**
 * `DEFUALT_SERVER_URL`, the base address while "ServerURL" is absent or empty: the address set
 * at build time (native builds, whose page origin is the shell's own), else the origin of the
 * page when it is served over http(s) (the web build, served by the server it talks to, so any
 * port works), else FALLBACK_SERVER_URL. Scheme and host only, without a trailing "/".
 */
export function resolveDefaultServerUrl(
  buildTimeUrl: string | undefined,
  pageOrigin: string | undefined,
): string {
  const built = buildTimeUrl?.trim().replace(/\/+$/, '');
  if (built) return built;
  if (pageOrigin && /^https?:\/\/[^/]+$/i.test(pageOrigin)) return pageOrigin;
  return FALLBACK_SERVER_URL;
}

/**
 * What the staffing reads hand their error hooks when no answer came at all (no connection, none
 * in time): the screens then say that a connection is needed, rather than treating it as a
 * refusal. It has no `status`, so a screen that looks only for "fail" sees another failure.
 */
export const NO_ANSWER: Readonly<{ noAnswer: true }> = Object.freeze({ noAnswer: true });

export function isNoAnswer(failure: unknown): boolean {
  return failure === NO_ANSWER;
}

/** True only for an object whose `status` is "fail": the server refused this user the operation. */
export function isFailStatus(value: unknown): boolean {
  return isRecord(value) && value.status === 'fail';
}

/**
 * How long a request may go unanswered before it counts as a transport failure: a server that
 * takes the connection and never answers (a captive portal, a hung proxy) must not hold up the
 * screen that waits for it.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json, text/plain, */*',
  'Content-Type': 'application/json;charset=utf-8',
};

/** Identity header → field of the cached UserInfo record. */
export const IDENTITY_HEADERS = [
  ['X-EmpID', 'empId'],
  ['X-UserID', 'userId'],
  ['X-TenantID', 'tenantID'],
  ['X-RegionID', 'regionID'],
  ['X-GroupID', 'groupID'],
] as const;

/** How the frame sorted one answer. */
export type FrameOutcome =
  | { kind: 'success'; body: Record<string, unknown> }
  | { kind: 'refused'; body: unknown }
  /** `answered`: an HTTP error came back; otherwise no answer came at all. */
  | { kind: 'transport'; answered: boolean };

export interface FrameRequest {
  method: HttpMethod;
  path: string;
  /** Serialised as JSON; absent: no body. */
  body?: unknown;
  /** false only for the login. */
  identity: boolean;
  /** REQUEST_TIMEOUT_MS unless the operation needs its answer sooner. */
  timeoutMs?: number;
}

/**
 * The request frame shared by every operation: base address, service prefix, default and
 * identity headers, and the sorting of answers.
 */
export class ServiceFrame {
  /**
   * The server's clock less the device's, in milliseconds, as the `Date` header of the last
   * answer that carried one tells (to within a second); undefined until then.
   */
  serverClockOffsetMs: number | undefined = undefined;
  private readonly reachListeners: ((answered: boolean) => void)[] = [];

  constructor(
    private readonly stored: Pick<StoredValues, 'settings' | 'userRecord'>,
    private readonly http: HttpTransport,
    /** DEFUALT_SERVER_URL: used while "ServerURL" is absent or empty. */
    readonly defaultServerUrl: string,
    /** The device's clock, to tell how far it is from the server's; none: not told. */
    private readonly clock?: Clock,
  ) {}

  /**
   * Hears every request once it is over: whether the server answered it at all (any status), or
   * no answer came (no connection made, or none within the request's time).
   */
  onReach(listener: (answered: boolean) => void): void {
    this.reachListeners.push(listener);
  }

  /** The base address, read afresh at every request. */
  baseUrl(): string {
    return this.stored.settings.serverUrl() ?? this.defaultServerUrl;
  }

  /**
   * Sends one request and settles the returned ServicePromise through `handle`, which runs once
   * the answer has been sorted and decides what the operation's hooks receive.
   */
  request<T, E>(
    req: FrameRequest,
    handle: (outcome: FrameOutcome, promise: ServicePromise<T, E>) => void,
  ): ServicePromise<T, E> {
    const promise = new ServicePromise<T, E>();
    // Whatever goes wrong on our side (an unserialisable body, a broken transport or operation
    // handler) settles the promise as a failure instead of throwing at the caller or leaving
    // the promise pending for ever.
    const settle = (outcome: FrameOutcome) => {
      try {
        handle(outcome, promise);
      } catch {
        promise.reject();
      }
    };
    let sent: Promise<HttpOutcome>;
    try {
      const url = this.baseUrl() + SERVICE_PREFIX + req.path;
      const headers: Record<string, string> = { ...DEFAULT_HEADERS };
      if (req.identity) Object.assign(headers, this.identityHeaders());
      const body = req.body === undefined ? undefined : JSON.stringify(req.body);
      const timeoutMs = req.timeoutMs ?? REQUEST_TIMEOUT_MS;
      sent = this.http.send({ method: req.method, url, headers, body, timeoutMs });
    } catch (err) {
      sent = Promise.resolve({ answered: false, reason: String(err) });
    }
    sent.then(
      (answer) => {
        this.noteServerClock(answer);
        this.reached(answer.answered);
        settle(sortAnswer(answer));
      },
      () => {
        this.reached(false);
        settle({ kind: 'transport', answered: false });
      },
    );
    return promise;
  }

  private reached(answered: boolean): void {
    for (const listener of this.reachListeners) {
      try {
        listener(answered);
      } catch {
        // A listener's fault is no fault of the request.
      }
    }
  }

  private noteServerClock(answer: HttpOutcome): void {
    if (!this.clock || !answer.answered || answer.date === undefined) return;
    const at = Date.parse(answer.date);
    if (Number.isFinite(at)) this.serverClockOffsetMs = at - this.clock.now();
  }

  private identityHeaders(): Record<string, string> {
    const user = this.stored.userRecord.read();
    const headers: Record<string, string> = {};
    for (const [header, field] of IDENTITY_HEADERS) {
      const value = user[field];
      if (value !== undefined) headers[header] = String(value);
    }
    return headers;
  }
}

function sortAnswer(answer: HttpOutcome): FrameOutcome {
  if (!answer.answered) return { kind: 'transport', answered: false };
  if (answer.status < 200 || answer.status > 299) return { kind: 'transport', answered: true };
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return { kind: 'refused', body: answer.body };
  }
  if (isRecord(body) && body.status === 'success') return { kind: 'success', body };
  return { kind: 'refused', body };
}
