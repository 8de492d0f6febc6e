import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Connectivity } from '../platform/connectivity';
import { mailtoHref, telHref, type DeviceActions } from '../platform/device';
import type { ConsoleLog } from '../platform/log';

/** Mail composer and dialer through the system's URL handlers; the values are encoded. */
export const browserDeviceActions: DeviceActions = {
  openMail: (address) => window.location.assign(mailtoHref(address)),
  dial: (number) => window.location.assign(telHref(number)),
};

const native = (plugin: string): boolean =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin);

/**
 * Connectivity and resume: from the native plug-ins inside the app shell, from the browser's
 * online flag and page visibility on the plain web.
 */
export function deviceConnectivity(log: ConsoleLog): Connectivity {
  const report = (what: string) => (err: unknown) => log.log(`${what} failed: ${String(err)}`);
  return {
    async isOnline() {
      if (native('Network')) {
        try {
          return (await Network.getStatus()).connected;
        } catch (err) {
          report('Reading the network status')(err);
        }
      }
      return window.navigator.onLine;
    },
    onChange(listener) {
      if (native('Network')) {
        Network.addListener('networkStatusChange', (s) => listener(s.connected)).catch(
          report('Following the network status'),
        );
        return;
      }
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
    onResume(listener) {
      if (native('App')) {
        App.addListener('resume', listener).catch(report('Following app resume'));
        return;
      }
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

/** Start-up touches of the native shell; each is skipped where its plug-in is missing. */
export function prepareNativeShell(log: ConsoleLog): void {
  if (native('Keyboard')) {
    Keyboard.setAccessoryBarVisible({ isVisible: false }).catch((err: unknown) =>
      log.log(`Hiding the keyboard accessory bar failed: ${String(err)}`),
    );
  }
  if (native('StatusBar')) {
    StatusBar.setStyle({ style: Style.Default }).catch((err: unknown) =>
      log.log(`Setting the status bar style failed: ${String(err)}`),
    );
  }
}
