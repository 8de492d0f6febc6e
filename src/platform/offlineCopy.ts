import { Capacitor } from '@capacitor/core';
import type { ConsoleLog } from './log';

/** The copy of the web app that the browser keeps on the device, so that it opens offline. */
export interface OfflineCopyInstaller {
  /**
   * Installs the copy, or finds it installed: true once every file of it is on the device, false
   * when a download failed, undefined when the browser keeps no copy at all. Never rejects.
   */
  install(): Promise<boolean | undefined>;
}

/** The worker of `registration` that is being installed, or the one already active. */
function installedAtLast(registration: ServiceWorkerRegistration): Promise<boolean> {
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve(registration.active !== null);
  return new Promise((resolve) => {
    const settle = () => {
      // A worker is installed only once its whole precache is stored; one that failed to store
      // a file becomes redundant, leaving the copy that was active before, if any.
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
        resolve(true);
      else if (worker.state === 'redundant') resolve(registration.active !== null);
      else return;
      worker.removeEventListener('statechange', settle);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * The production build's service worker. Undefined where there is none to install: the native
 * shells carry the app in their package, and the development build has no worker.
 */
export function serviceWorkerCopy(scriptUrl: string, log: ConsoleLog): OfflineCopyInstaller | undefined {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator))
    return undefined;
  return {
    async install() {
      try {
        const registration = (await navigator.serviceWorker.register(scriptUrl)) as
          ServiceWorkerRegistration | undefined;
        // A browser that keeps no workers (a locked-down profile, a test harness) answers
        // without a registration: there is no copy to speak of, and nothing failed.
        if (!registration) return undefined;
        const complete = await installedAtLast(registration);
        if (!complete) log.log('The offline copy could not be stored: a file of it did not download.');
        return complete;
      } catch (err) {
        log.log(`The offline copy could not be stored: ${String(err)}`);
        return false;
      }
    },
  };
}
