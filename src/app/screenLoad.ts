import type { Router } from 'vue-router';
import type { Dialogs, LoadingOverlay } from '../platform/feedback';
import type { ConsoleLog } from '../platform/log';
import type { PageLoad } from '../platform/pageLoad';

export const SCREEN_NOT_LOADED_MESSAGE =
  'This screen is not on this device yet. Connect once to finish the download.';

/**
 * How browsers and the bundler word a screen's code or style sheet that could not be fetched:
 * Chromium, Safari, Firefox, and the bundler's style-sheet preload.
 */
const LOAD_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /Importing a module script failed/i,
  /error loading dynamically imported module/i,
  /Unable to preload CSS/i,
];

/** A failed download of a screen's code, as opposed to a fault in the code itself. */
export function isScreenLoadFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return LOAD_FAILURES.some((pattern) => pattern.test(message));
}

/**
 * A change of screen whose code cannot be loaded is cancelled by the router, so the user stays
 * on the screen they were on. The browser remembers a failed download of a module for the life
 * of the page, so when the server answers again the screen is opened by loading the page anew
 * at its address; while it does not, the user is told why nothing opened. The first screen's
 * failure is left to `firstScreenShown`, so a broken download can never reload in a loop.
 * Any other failed change is logged. The spinner that the opening screen put up goes: the
 * screen that would have hidden it never comes, and the user's screen must stay usable.
 */
export function alertOnScreenLoadFailure(
  router: Router,
  deps: { dialogs: Dialogs; loading: LoadingOverlay; log: ConsoleLog; page: PageLoad },
): void {
  const { dialogs, loading, log, page } = deps;
  router.onError((err, to, from) => {
    log.log(`Opening ${to.fullPath} failed: ${String(err)}`);
    loading.hide();
    if (!isScreenLoadFailure(err)) return;
    if (from.matched.length === 0) return dialogs.alert(SCREEN_NOT_LOADED_MESSAGE);
    void page.reachable().then((online) => {
      if (online) page.open(to.fullPath);
      else dialogs.alert(SCREEN_NOT_LOADED_MESSAGE);
    });
  });
}

/**
 * Resolves once the first screen is shown. When the address's screen cannot be loaded, the
 * login screen (part of the entry code) is shown instead of a blank page.
 */
export async function firstScreenShown(router: Router): Promise<void> {
  try {
    await router.isReady();
  } catch {
    await router.replace({ name: 'login' });
  }
}
