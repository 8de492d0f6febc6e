import { systemClock, type Clock } from './clock';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent for a request without a body. */
  body?: string;
  /**
   * How long the whole exchange, the answer's body included, may take. A request still
   * unanswered by then is abandoned and reported as no answer, like a dropped connection.
   */
  timeoutMs: number;
}

/** Either the server answered (any status), or no answer came at all. */
export type HttpOutcome =
  | {
      answered: true;
      status: number;
      body: string;
      /** The answer's `Date` header: when the server sent it, by the server's clock. */
      date?: string;
    }
  | { answered: false; reason: string };

/** Sends one request in the background. The returned promise never rejects. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

export const timedOutReason = (ms: number): string => `no answer within ${ms} ms`;

/**
 * The transport over `fetch`. Nothing is taken from or put into the browser's HTTP cache: an
 * answer the browser kept (a permanent redirect above all) would outlive the server's own.
 */
export function fetchTransport(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  clock: Clock = systemClock,
): HttpTransport {
  return {
    async send(request) {
      const abort = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: 'no-store',
          signal: abort.signal,
        });
        const body = await response.text();
        const date = response.headers.get('date') ?? undefined;
        return { answered: true, status: response.status, body, ...(date === undefined ? {} : { date }) };
      } catch (err) {
        if (timedOut) return { answered: false, reason: timedOutReason(request.timeoutMs) };
        return { answered: false, reason: err instanceof Error ? err.message : String(err) };
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
