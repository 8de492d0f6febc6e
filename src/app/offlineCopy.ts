import type { Dialogs } from '../platform/feedback';
import type { OfflineCopyInstaller } from '../platform/offlineCopy';
import type { ViewValues } from '../store/viewValues';

export const OFFLINE_COPY_FAILED_MESSAGE =
  'This device could not keep an offline copy yet. It will try again when the connection is back.';
/** The side menu's line once the copy is complete. */
export const READY_OFFLINE_TEXT = 'Ready offline';

export interface OfflineCopyDeps {
  /** None where the app needs no copy (a native shell, a development build). */
  installer: OfflineCopyInstaller | undefined;
  dialogs: Dialogs;
  view: ViewValues;
}

/**
 * Keeps the offline copy of the web app: installed at start-up, tried again at every reconnect
 * until it is complete, and told: the user learns once per run that the app will not open at
 * the venue yet, and the side menu says when it will.
 */
export class OfflineCopy {
  private attempt: Promise<void> | undefined;
  private told = false;
  /** Dropped once the browser shows it keeps no copy at all. */
  private installer: OfflineCopyInstaller | undefined;

  constructor(private readonly deps: OfflineCopyDeps) {
    this.installer = deps.installer;
  }

  start(): void {
    this.tryInstall();
  }

  /** The device is online again. */
  reconnected(): void {
    if (!this.deps.view.offlineReady) this.tryInstall();
  }

  private tryInstall(): void {
    const { dialogs, view } = this.deps;
    const installer = this.installer;
    if (!installer || this.attempt) return;
    this.attempt = installer.install().then((complete) => {
      this.attempt = undefined;
      if (complete === undefined) this.installer = undefined;
      else if (complete) view.offlineReady = true;
      else if (!this.told) {
        this.told = true;
        dialogs.alert(OFFLINE_COPY_FAILED_MESSAGE);
      }
    });
  }
}
