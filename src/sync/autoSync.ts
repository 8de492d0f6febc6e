import type { Clock } from '../platform/clock';
import type { ConsoleLog } from '../platform/log';
import type { ServicePromise } from '../service/ServicePromise';
import {
  AUTO_SYNC_DEFAULT_ON_MENU,
  AUTO_SYNC_DURATION_DEFAULT,
  KEY_AUTO_SYNC,
  KEY_AUTO_SYNC_DURATION,
  KEY_EVENT_UPDATED_TIME,
  ON,
  isOn,
} from '../store/keys';
import type { LocalStorage } from '../store/localStorage';
import { asList, asRecord, type EventListDoc } from '../store/roster';
import type { ViewValues } from '../store/viewValues';
import type { ClockSrv } from './clockSrv';
import { readPendingRecords, type SyncService } from './syncService';

export const NO_MORE_DATA_LINE = 'No more data to Sync!!!!!!';
export const SYNC_DONE_LINE = 'Data synchronization successfully completed!!!';
export const SYNC_NOT_DONE_LINE =
  'Data synchronization does not successfully complete. Please try again later!!!';
/** Followed directly by the current local date and time. */
export const CALLING_AUTO_SYNC = 'calling autoSync';
/** Followed directly by the current local date and time. */
export const CANCELING_AUTO_SYNC = 'canceling autoSync';

export interface AutoSyncDeps {
  store: LocalStorage;
  log: ConsoleLog;
  clock: Clock;
  clockSrv: ClockSrv;
  syncService: Pick<SyncService, 'syncSignInOut' | 'archiveSignInOutData'>;
  eventsService: { searchEvents(): ServicePromise<EventListDoc, unknown> };
  view: ViewValues;
}

function localDateTime(clock: Clock): string {
  return new Date(clock.now()).toString();
}

/**
 * One auto-sync tick: uploads the pending records, archives what was sent, then refreshes the
 * event list. Reports only to the console log.
 */
export function autoSyncTick(deps: AutoSyncDeps): void {
  const { store, log, clock, syncService, eventsService, view } = deps;
  // Read and send in one step, so that the list archived is the list that went out.
  const sent = readPendingRecords(store);
  if (sent.length === 0) {
    log.log(NO_MORE_DATA_LINE);
    return;
  }
  syncService
    .syncSignInOut()
    .success(() => {
      log.log(SYNC_DONE_LINE);
      syncService.archiveSignInOutData(sent);
      eventsService.searchEvents().success((doc) => {
        view.eventList = asList(asRecord<EventListDoc>(doc).events);
        store.set(KEY_EVENT_UPDATED_TIME, clock.now());
      });
    })
    .error(() => {
      log.log(SYNC_NOT_DONE_LINE);
    });
}

/** Arms the auto-sync timer with the tick (restarting it only if the interval changed). */
export function callSycn(deps: AutoSyncDeps): void {
  deps.clockSrv.startClock(() => autoSyncTick(deps));
}

/** The side-menu button: re-arms or stops the timer according to the stored setting. */
export function toggleLeft(deps: AutoSyncDeps): void {
  const setting = deps.store.get(KEY_AUTO_SYNC, AUTO_SYNC_DEFAULT_ON_MENU);
  deps.view.autoSync = setting;
  if (isOn(setting)) {
    deps.log.log(CALLING_AUTO_SYNC + localDateTime(deps.clock));
    callSycn(deps);
  } else {
    deps.log.log(CANCELING_AUTO_SYNC + localDateTime(deps.clock));
    deps.clockSrv.stopClock();
  }
}

/**
 * What every successful login does to the timer: auto sync on at the default interval, whatever
 * was chosen before, and the timer armed.
 */
export function armAutoSyncAtLogin(deps: AutoSyncDeps): void {
  deps.store.set(KEY_AUTO_SYNC, ON);
  deps.view.autoSync = ON;
  deps.log.log(CALLING_AUTO_SYNC + localDateTime(deps.clock));
  deps.store.set(KEY_AUTO_SYNC_DURATION, AUTO_SYNC_DURATION_DEFAULT);
  callSycn(deps);
}
