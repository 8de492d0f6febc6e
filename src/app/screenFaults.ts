import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { Dialogs, LoadingOverlay } from '../platform/feedback';
import type { ConsoleLog } from '../platform/log';
import { isScreenLoadFailure, SCREEN_NOT_LOADED_MESSAGE } from './screenLoad';

export const SCREEN_FAULT_MESSAGE =
  'Something went wrong while showing this screen, so it may be incomplete. Nothing recorded on this device was lost.';

export interface ScreenFaultDeps {
  loading: LoadingOverlay;
  dialogs: Dialogs;
  log: ConsoleLog;
}

/**
 * What becomes of a fault that no screen handled (data the screen cannot read, a broken change
 * of screen): the loading overlay goes, since nothing will hide it any more, and the user is
 * told once for the screen it happened on, instead of facing a spinner that never ends.
 */
export class ScreenFaults {
  private toldFor: string | undefined = undefined;

  constructor(
    private readonly deps: ScreenFaultDeps,
    private readonly shownScreen: () => string,
  ) {}

  fault(err: unknown, where: string): void {
    const { loading, dialogs, log } = this.deps;
    loading.hide();
    log.log(`${where}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
    const screen = this.shownScreen();
    if (this.toldFor === screen) return;
    this.toldFor = screen;
    // A part of the screen whose code did not come is no fault: the device lacks it yet.
    if (isScreenLoadFailure(err)) dialogs.alert(SCREEN_NOT_LOADED_MESSAGE);
    else dialogs.alert(SCREEN_FAULT_MESSAGE, { danger: true });
  }

  /** A change of screen went through: a fault there is told again. */
  screenChanged(): void {
    this.toldFor = undefined;
  }
}

/** Routes every fault of the app's components and of its changes of screen to `ScreenFaults`. */
export function installScreenFaults(app: App, router: Router, deps: ScreenFaultDeps): ScreenFaults {
  const faults = new ScreenFaults(deps, () => router.currentRoute.value.fullPath);
  app.config.errorHandler = (err, _instance, info) => faults.fault(err, `Screen fault (${info})`);
  // A screen whose code could not be downloaded is told by its own handler (screenLoad.ts).
  router.onError((err: unknown) => {
    if (isScreenLoadFailure(err)) deps.loading.hide();
    else faults.fault(err, 'Change of screen failed');
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) faults.screenChanged();
  });
  return faults;
}
