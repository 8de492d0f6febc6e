import type { InjectionKey } from 'vue';
import type { SyncCtrlDeps } from './SyncCtrl';
import type { SyncLogCtrlDeps } from './SyncLogCtrl';

/** What the pages of this folder take from the composition root, provided under this key. */
export type SyncServices = SyncCtrlDeps & SyncLogCtrlDeps;

export const SYNC_SERVICES: InjectionKey<SyncServices> = Symbol('sync services');
