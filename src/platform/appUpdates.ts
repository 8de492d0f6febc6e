import { Workbox } from 'workbox-window';
import type { ConsoleLog } from './log';

/** What the builds of the installed web app report to the page. */
export interface AppUpdateEvents {
  /** A newer build is on the device and waits until this page lets it take over. */
  waiting(): void;
  /** A newer build took over this page (asked for by this page or by another tab). */
  tookOver(): void;
}

/** The installed builds of the web app: the one that serves this page and a newer one. */
export interface AppUpdates {
  /** Installs the current build for offline use and starts reporting. */
  start(events: AppUpdateEvents): void;
  /** Looks for a newer build in the background. */
  check(): void;
  /** Lets the waiting build take over; `tookOver` follows. */
  activate(): void;
  /** Loads the page anew, from the build in control. */
  reload(): void;
}

/** Whether a dialog, pop-up or overlay of the app is open now. */
export interface OverlayWatch {
  anyOpen(): boolean;
}

/** The notice that a new build is ready, with the one button that reloads. */
export interface UpdateNotice {
  show(onReload: () => void): void;
}

/**
 * The service worker of the production build, through Workbox's window library. Registered once
 * the page has loaded, so installing the offline copy never competes with the first start.
 */
export function workboxAppUpdates(scriptUrl: string, log: ConsoleLog): AppUpdates {
  let wb: Workbox | undefined;
  const report = (what: string) => (err: unknown) => log.log(`${what} failed: ${String(err)}`);
  return {
    start(events) {
      wb = new Workbox(scriptUrl);
      // Only a page that a build already served can be offered a newer one. On a first visit the
      // worker installed for it (by this page, or by the one it replaced at a quick reload)
      // claims the page, which Workbox reports as a change of control from elsewhere.
      const served = navigator.serviceWorker.controller !== null;
      wb.addEventListener('waiting', () => {
        if (served) events.waiting();
      });
      wb.addEventListener('controlling', (e) => {
        if (served && (e.isUpdate || e.isExternal)) events.tookOver();
      });
      const register = () => void wb?.register().catch(report('Installing the app for offline use'));
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    check() {
      wb?.update().catch(report('Looking for a new version'));
    },
    activate() {
      wb?.messageSkipWaiting();
    },
    reload() {
      window.location.reload();
    },
  };
}
