import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import type { Connectivity } from './connectivity';
import { mailtoHref, telHref, type DeviceActions, type FileHandOver, type OutgoingFile } from './device';
import type { ConsoleLog } from './log';

/** Whether a plug-in's native side is there: inside the app shell, and built into it. */
export const native = (plugin: string): boolean =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin);

/**
 * Mail composer and dialer through the system's URL handlers (the values are encoded); files
 * through the share sheet where the device has one, else as a download.
 */
export function deviceActions(log: ConsoleLog): DeviceActions {
  return {
    openMail: (address) => window.location.assign(mailtoHref(address)),
    dial: (number) => window.location.assign(telHref(number)),
    shareFile: (file) => shareFile(file, log),
    // The app shell's web view offers no print dialog: the page goes to the share sheet instead.
    print: () => {
      if (Capacitor.isNativePlatform() || typeof window.print !== 'function') return false;
      window.print();
      return true;
    },
  };
}

/** A file the share sheet shows as one of its targets' attachments: mail, chat, cloud drives. */
async function shareFile(file: OutgoingFile, log: ConsoleLog): Promise<FileHandOver> {
  // The app shell's web view has neither the browser's share sheet nor downloads.
  if (native('Share') && native('Filesystem')) return shareNatively(file, log);
  const blob = new File([file.text], file.name, { type: file.type });
  const nav = window.navigator;
  if (
    typeof nav.canShare === 'function' &&
    typeof nav.share === 'function' &&
    nav.canShare({ files: [blob] })
  ) {
    try {
      await nav.share({ files: [blob], title: file.name });
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): the download still gives the user the file.
      log.log(`Sharing ${file.name} failed: ${String(err)}`);
    }
  }
  return download(blob, file.name, log);
}

/** How long a downloaded file's address stays valid: the download reads it after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(blob: Blob, name: string, log: ConsoleLog): FileHandOver {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    globalThis.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'downloaded';
  } catch (err) {
    log.log(`Downloading ${name} failed: ${String(err)}`);
    return 'failed';
  }
}

/** The native share sheet takes files by address: the file is written to the app's cache first. */
async function shareNatively(file: OutgoingFile, log: ConsoleLog): Promise<FileHandOver> {
  try {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [uri] });
    return 'shared';
  } catch (err) {
    // The plug-in rejects a share sheet closed without a choice; that is the user's answer.
    if (/cancel/i.test(String(err))) return 'cancelled';
    log.log(`Sharing ${file.name} failed: ${String(err)}`);
    return 'failed';
  }
}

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

/**
 * Start-up touch of the native shell, skipped where its plug-in is missing. The status bar
 * follows the theme instead of taking its default style (`NativeShell.followTheme`): its
 * default dark text would stand on the title bar's dark blue.
 */
export function prepareNativeShell(log: ConsoleLog): void {
  if (native('Keyboard')) {
    Keyboard.setAccessoryBarVisible({ isVisible: false }).catch((err: unknown) =>
      log.log(`Hiding the keyboard accessory bar failed: ${String(err)}`),
    );
  }
}
