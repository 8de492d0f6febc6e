import type { AppUpdates, OverlayWatch, UpdateNotice } from '../platform/appUpdates';
import type { Clock, TimerId } from '../platform/clock';

export const UPDATE_READY_MESSAGE = 'A new version is ready.';
export const RELOAD_BUTTON = 'Reload';
/**
 * How often a running app looks for a new build; it also looks when brought back from the
 * background, and the browser looks by itself at each start.
 */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;
/** How soon a notice or reload held back by an open dialog looks again. */
export const OVERLAY_RECHECK_MS = 500;

export interface AppUpdaterDeps {
  updates: AppUpdates;
  notice: UpdateNotice;
  overlays: OverlayWatch;
  clock: Clock;
}

/**
 * When a new build of the web app is ready, the user is told and chooses when to reload. The
 * page never changes under an open dialog or overlay: the notice waits until they are closed,
 * and so does the reload the user asked for (and the takeover by the new build, whose
 * precache no longer holds this page's screens).
 */
export class AppUpdater {
  /** A newer build waits on the device for this page to let it take over. */
  private waiting = false;
  private offered = false;
  private reloadWanted = false;
  private activating = false;
  private recheck: TimerId | undefined;

  constructor(private readonly deps: AppUpdaterDeps) {}

  start(): void {
    const { updates, clock } = this.deps;
    updates.start({
      waiting: () => {
        this.waiting = true;
        this.offer();
      },
      tookOver: () => {
        // A build in control that is newer than this page's code: from here on only a reload
        // brings screens that match the device's copy.
        this.waiting = false;
        this.activating = false;
        if (this.reloadWanted) this.proceed();
        else this.offer();
      },
    });
    clock.setInterval(() => updates.check(), UPDATE_CHECK_INTERVAL_MS);
  }

  /** The app was brought back from the background, where a phone keeps it for days. */
  resumed(): void {
    this.deps.updates.check();
  }

  /** The notice's "Reload". */
  reload(): void {
    this.offered = false;
    this.reloadWanted = true;
    this.proceed();
  }

  private offer(): void {
    if (this.offered || this.reloadWanted) return;
    if (this.deps.overlays.anyOpen()) return this.later();
    this.offered = true;
    this.deps.notice.show(() => this.reload());
  }

  private proceed(): void {
    if (!this.reloadWanted) return;
    if (this.deps.overlays.anyOpen()) return this.later();
    if (!this.waiting) return this.deps.updates.reload();
    if (this.activating) return;
    this.activating = true;
    this.deps.updates.activate();
  }

  private later(): void {
    if (this.recheck !== undefined) return;
    this.recheck = this.deps.clock.setTimeout(() => {
      this.recheck = undefined;
      if (this.reloadWanted) this.proceed();
      else this.offer();
    }, OVERLAY_RECHECK_MS);
  }
}
