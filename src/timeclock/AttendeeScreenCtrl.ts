import { reactive } from 'vue';
import { AttendeesCtrl, type AttendeesCtrlDeps } from './AttendeesCtrl';
import { EmployeeDialogCtrl, type EmployeeDialogDeps } from './EmployeeDialogCtrl';

export type AttendeeScreenDeps = AttendeesCtrlDeps & Omit<EmployeeDialogDeps, 'event' | 'stored'>;

/**
 * The attendee screen's two controllers, each in its reactive wrapper, meeting where the dialog
 * stored a record: the list reads the pending records again. The dialog works on the event
 * the list last read.
 */
export function attendeeScreen(deps: AttendeeScreenDeps) {
  const list = reactive(new AttendeesCtrl(deps));
  const dialog = reactive(
    new EmployeeDialogCtrl({ ...deps, event: () => list.event, stored: () => list.recordStored() }),
  );
  // A punch in another tab of the device: the rows and the open card show it too.
  const stopFollowing = deps.pendingList.onChangeElsewhere(() => {
    list.recordStored();
    dialog.pendingChanged();
  });
  const destroy = () => {
    stopFollowing();
    list.destroy();
    dialog.destroy();
  };
  return { list, dialog, destroy };
}
