import { Capacitor } from '@capacitor/core';
import { toastController } from '@ionic/vue';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { workboxAppUpdates, type OverlayWatch, type UpdateNotice } from '../platform/appUpdates';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { ConsoleLog } from '../platform/log';
import { AppUpdater, RELOAD_BUTTON, UPDATE_READY_MESSAGE } from './appUpdate';

/** The notice as a toast that stays until its button is tapped. */
export class IonicUpdateNotice implements UpdateNotice {
  constructor(private readonly log: ConsoleLog) {}

  show(onReload: () => void): void {
    // The first download leaves the toast out (vite.config.ts): it comes with this module.
    defineToast();
    toastController
      .create({
        message: UPDATE_READY_MESSAGE,
        position: 'bottom',
        buttons: [{ text: RELOAD_BUTTON, handler: onReload }],
        htmlAttributes: { 'data-testid': 'update-toast' },
      })
      .then((toast) => toast.present())
      .catch((err: unknown) => this.log.log(`Could not show "${UPDATE_READY_MESSAGE}": ${String(err)}`));
  }
}

/** Ionic's overlays; an inline one that is not presented carries `overlay-hidden`. */
const OVERLAYS =
  'ion-alert, ion-modal, ion-loading, ion-popover, ion-action-sheet, ion-picker, ion-picker-legacy';

export const ionicOverlays: OverlayWatch = {
  anyOpen: () =>
    Array.from(document.querySelectorAll(OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden')),
};

/**
 * Installs the production build for offline use and offers its updates. The native shells
 * carry their code in the app package, and the development server of Vite has no worker.
 */
export function startOfflineShell(deps: { clock: Clock; log: ConsoleLog; connectivity: Connectivity }): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { clock, log, connectivity } = deps;
  const updates = workboxAppUpdates(`${import.meta.env.BASE_URL}sw.js`, log);
  const updater = new AppUpdater({
    updates,
    notice: new IonicUpdateNotice(log),
    overlays: ionicOverlays,
    clock,
  });
  updater.start();
  connectivity.onResume(() => updater.resumed());
}
