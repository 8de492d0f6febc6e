import type { InjectionKey } from 'vue';
import type { SyncStatus } from '../store/syncStatus';
import type { AttendeeScreenDeps } from './AttendeeScreenCtrl';
import type { BadgeScanDeps } from './BadgeScanCtrl';
import type { UndoOffer } from './undoOffer';

/**
 * What the pages of this folder take from the composition root, which provides it under this
 * key: pages reach the app's single instances without importing anything above their layer.
 */
export type TimeclockServices = Omit<AttendeeScreenDeps, 'eventId'> &
  Omit<BadgeScanDeps, 'screen'> & {
    /** Where the sync stands, for the status line of this screen and of the event list. */
    syncStatus: SyncStatus;
    /** The Undo of the last punch or No-Show, for its toast. */
    undo: UndoOffer;
  };

export const TIMECLOCK_SERVICES: InjectionKey<TimeclockServices> = Symbol('timeclock services');
