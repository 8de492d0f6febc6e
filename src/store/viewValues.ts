import type { Event } from './roster';

/**
 * The application-wide view values shared by all screens. The app makes one reactive instance;
 * every writer (shell, controllers, the auto-sync tick) changes it in place so that each screen
 * showing a value shows its current state at once.
 */
export interface ViewValues {
  online: boolean | undefined;
  /** Whether auto sync is on, as last read by the shell or the menu button. */
  autoSync: boolean | undefined;
  isShow: boolean | undefined;
  loginErrorMsg: string | null | undefined;
  eventList: Event[] | null | undefined;
  /** How many records are pending: the side menu's Sync badge. Follows every write of the list. */
  pendingCount: number;
  /** The web app's offline copy is complete on the device: the side menu says "Ready offline". */
  offlineReady: boolean;
}

export function createViewValues(): ViewValues {
  return {
    online: undefined,
    autoSync: undefined,
    isShow: undefined,
    loginErrorMsg: undefined,
    eventList: undefined,
    pendingCount: 0,
    offlineReady: false,
  };
}
