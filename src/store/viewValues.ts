import type { Event, Employee, Position } from './roster';

/**
 * The application-wide view values shared by all screens. The app makes one reactive instance;
 * every writer (shell, controllers, the auto-sync tick) changes it in place so that each screen
 * showing a value shows its current state at once.
 */
export interface ViewValues {
  online: boolean | undefined;
  autoSync: string | undefined;
  isShow: boolean | undefined;
  loginErrorMsg: string | null | undefined;
  eventList: Event[] | null | undefined;
  updatedTime: string | undefined;
  syncMessage: string | null | undefined;
  empList: Employee[] | undefined;
  positionList: Position[] | undefined;
}

export function createViewValues(): ViewValues {
  return {
    online: undefined,
    autoSync: undefined,
    isShow: undefined,
    loginErrorMsg: undefined,
    eventList: undefined,
    updatedTime: undefined,
    syncMessage: undefined,
    empList: undefined,
    positionList: undefined,
  };
}
