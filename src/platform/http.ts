export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent for a request without a body. */
  body?: string;
}

/** Either the server answered (any status), or no answer came at all. */
export type HttpOutcome =
  { answered: true; status: number; body: string } | { answered: false; reason: string };

/** Sends one request in the background. The returned promise never rejects. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

export function fetchTransport(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpTransport {
  return {
    async send(request) {
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        const body = await response.text();
        return { answered: true, status: response.status, body };
      } catch (err) {
        return { answered: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
