import type { Clock } from '../platform/clock';
import type { ConsoleLog } from '../platform/log';
import type { EventsService } from '../service/eventsService';
import { AUTO_SYNC_DURATION_DEFAULT } from '../store/keys';
import type { Settings } from '../store/settings';
import type { ViewValues } from '../store/viewValues';
import type { ClockSrv } from './clockSrv';
import { uploadedReport, waitingForUndoMessage, type SyncService } from './syncService';

export const NO_MORE_DATA_LINE = 'No more data to Sync!!!!!!';
export const SYNC_DONE_LINE = 'Data synchronization successfully completed!!!';
export const SYNC_NOT_DONE_LINE =
  'Data synchronization does not successfully complete. Please try again later!!!';
/** Followed directly by the current local date and time. */
export const CALLING_AUTO_SYNC = 'calling autoSync';
/** Followed directly by the current local date and time. */
export const CANCELING_AUTO_SYNC = 'canceling autoSync';

export interface AutoSyncDeps {
  settings: Settings;
  log: ConsoleLog;
  clock: Clock;
  clockSrv: ClockSrv;
  syncService: Pick<SyncService, 'syncSignInOut' | 'uploading' | 'hasPending'>;
  eventsService: Pick<EventsService, 'searchEvents'>;
  view: ViewValues;
}

function localDateTime(clock: Clock): string {
  return new Date(clock.now()).toString();
}

/**
 * One auto-sync tick: the upload (which archives what the server took), then, after one that
 * went through, a refresh of the event list. Reports only to the console log.
 */
export function autoSyncTick(deps: AutoSyncDeps): void {
  const { log, syncService, eventsService } = deps;
  syncService.syncSignInOut().success((outcome) => {
    if (outcome.kind === 'empty') log.log(NO_MORE_DATA_LINE);
    else if (outcome.kind === 'held') log.log(waitingForUndoMessage(outcome.held));
    else if (outcome.kind === 'failed') log.log(SYNC_NOT_DONE_LINE);
    else {
      log.log(uploadedReport(outcome, SYNC_DONE_LINE));
      eventsService.searchEvents();
    }
  });
}

/**
 * The device is online again: with auto sync on and its timer armed, pending records go up at
 * once, as the tick sends them, and the timer keeps its period and phase. While an upload is on
 * its way, nothing: that upload sends the records already, and two would post them twice.
 */
export function uploadOnReconnect(deps: AutoSyncDeps): void {
  const { settings, clockSrv, syncService } = deps;
  if (!settings.autoSync('menu') || clockSrv.runningMinutes === undefined) return;
  if (syncService.uploading || !syncService.hasPending()) return;
  autoSyncTick(deps);
}

/** Arms the auto-sync timer with the tick (restarting it only if the interval changed). */
export function callSycn(deps: AutoSyncDeps): void {
  deps.clockSrv.startClock(() => autoSyncTick(deps));
}

/** The side-menu button: re-arms or stops the timer according to the stored setting. */
export function toggleLeft(deps: AutoSyncDeps): void {
  const on = deps.settings.autoSync('menu');
  deps.view.autoSync = on;
  if (on) {
    deps.log.log(CALLING_AUTO_SYNC + localDateTime(deps.clock));
    callSycn(deps);
  } else {
    deps.log.log(CANCELING_AUTO_SYNC + localDateTime(deps.clock));
    deps.clockSrv.stopClock();
  }
}

/**
 * Start-up: the timer lives in memory only, so a device that starts again with auto sync on and
 * a cached user arms it at the stored interval, as a login would, without touching the
 * settings. A Logout does not count: what was recorded before it still goes up.
 */
export function armAutoSyncAtStart(deps: AutoSyncDeps, hasCachedUser: boolean): void {
  if (!hasCachedUser || !deps.settings.autoSync('menu')) return;
  deps.view.autoSync = true;
  deps.log.log(CALLING_AUTO_SYNC + localDateTime(deps.clock));
  callSycn(deps);
}

/**
 * What every successful login does to the timer: auto sync on at the default interval, whatever
 * was chosen before, and the timer armed.
 */
export function armAutoSyncAtLogin(deps: AutoSyncDeps): void {
  deps.settings.setAutoSync(true);
  deps.view.autoSync = true;
  deps.log.log(CALLING_AUTO_SYNC + localDateTime(deps.clock));
  deps.settings.setAutoSyncDuration(AUTO_SYNC_DURATION_DEFAULT);
  callSycn(deps);
}
