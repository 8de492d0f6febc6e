/** The texts of the attendee screen, its list and its employee dialog, as the tests name them. */
import { REMARKS_MAX_LENGTH } from './punchKinds';

// The list.
export const REFRESH_PULL_TEXT = 'Pull to refresh';
export const SIGN_IN_OUT_HEADER = 'Sign-In-Out';
export const SEARCH_PLACEHOLDER = 'Search';
export const SCHEDULED_EMPLOYEES_HEADER = 'Scheduled Employees';
export const REFRESHED_MESSAGE = 'Employee Sign-In-Out data refreshed successfully.';
/** A refresh that met no server, or an error: the screen shows what is stored. */
export const DEVICE_DATA_MESSAGE = 'Could not reach the server. Showing what this device holds.';
export const NO_EMPLOYEE_IN_COUNT_MESSAGE = 'No employee in this count.';
/** An event's screen whose event the stored list does not hold (an old address, a list not yet stored). */
export const UNKNOWN_EVENT_MESSAGE =
  'This event is not on this device. Go back to the event list and pull to refresh.';
export const TO_EVENT_LIST_BUTTON = 'Event List';

// The employee dialog.
export const REMARKS_SAVED_MESSAGE = 'Remarks Saved into device Successfully!!!';
export const PASSWORD_PROMPT = 'Enter Velmora login Password';
export const PASSWORD_PLACEHOLDER = 'Password';
export const CALL_HOME_LABEL = 'Call Home: ';
export const CALL_CELL_LABEL = 'Call Cell: ';
export const NO_SHOW_TEXT = 'No-Show';
/** A No-Show cannot be taken back on the device, so the dialog asks first. */
export const noShowQuestion = (name: string): string => `Mark ${name} as No-Show?`;
export const NO_SHOW_CANCEL = 'Cancel';
export const NO_SHOW_CONFIRM = 'No-Show';
export const REMARKS_LABEL = 'Remarks :';
export const SAVE_REMARKS_TEXT = 'Save Remarks';
export const remarksCounter = (length: number): string => `${length} / ${REMARKS_MAX_LENGTH}`;
export const REMARKS_PASTE_CUT_MESSAGE = `Remarks take at most ${REMARKS_MAX_LENGTH} characters: the pasted text was cut.`;
export const REMARKS_OVER_LIMIT_MESSAGE = `Remarks take at most ${REMARKS_MAX_LENGTH} characters: only the first ${REMARKS_MAX_LENGTH} of these are kept when they are next saved.`;
export const TIME_PREFIX = 'Time : ';

/** Asked when the dialog closes with remarks typed in its box and not saved. */
export const DISCARD_REMARK_QUESTION = 'Discard the remark?';
export const DISCARD_REMARK = 'Discard';
export const KEEP_EDITING = 'Keep editing';
