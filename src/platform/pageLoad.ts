/** Loading the app's page anew from the web, which also brings its code anew. */
export interface PageLoad {
  /** Whether the app's own server answers now. Never fails: no answer is false. */
  reachable(): Promise<boolean>;
  /** Loads the page anew at the app's address `path`. */
  open(path: string): void;
}

/** How long the reachability probe waits for an answer. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * The probe is a HEAD request, which the service worker never answers from its copy, so it
 * tells whether the network and the server are there.
 */
export const browserPageLoad: PageLoad = {
  async reachable() {
    try {
      const answer = await fetch(new URL('/', window.location.href), {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return answer.ok;
    } catch {
      return false;
    }
  },
  open(path) {
    window.location.assign(path);
  },
};
