import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import { LOADING_DELAY_MS } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import type { ServicePromise } from '../../service/ServicePromise';
import { asList, asRecord, compareNoCase, hasValue } from '../../store/roster';
import type { Event, EventPosition, Id, Position, SignInEnableEntry } from '../../store/roster';
import type { ViewValues } from '../../store/viewValues';
import type { Choice } from '../choice';

export const ENABLE_HEADING = 'Enable Employee SignInOut';
export const EVENT_LABEL = 'Event';
export const SELECT_EVENT = 'Select Event';
export const SELECT_ALL_EMPLOYEES = 'Select All Employees';
export const SELECT_BY_POSITION = 'Select By Position';
export const POSITION_LABEL = 'Position';
export const SELECT_POSITION = 'select';
export const ENABLE_SIGN_IN = 'Enable SignIn';
export const CHOOSE_EVENT_MESSAGE = 'Please choose an event from events dropdown.';
export const SAVED_MESSAGE = 'Successfully Saved!!!';
/** Nothing listed to send: the server has nothing to change, so the request is not made. */
export const CHOOSE_EMPLOYEE_MESSAGE = 'Choose at least one employee.';
export const REQUEST_FAILED_MESSAGE = 'Unable to process your request now. Please try again later!!!';

export interface EnableSignInOutDeps {
  events: {
    all(): Event[] | undefined;
    get(id: unknown): Event | undefined;
    getAllEmps(event?: Event): SignInEnableEntry[];
    getEventByPosition(event: Event | undefined, posId: unknown): SignInEnableEntry[];
  };
  eventService: { enableEmpSignInOut(rows?: SignInEnableEntry[]): ServicePromise<string, string> };
  view: ViewValues;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
}

/** No choice at all, and the value that the placeholder choices of both drop-downs carry. */
export const NO_CHOICE = '';

function isChosen(id: unknown): boolean {
  return hasValue(id) && id !== NO_CHOICE;
}

function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class EnableSignInOutCtrl {
  /** The stored events, taken once when the screen is built. */
  readonly events: Event[];
  selectedEvent: Id | undefined = undefined;
  selectedPosition: Id | undefined = undefined;
  event: Event | undefined = undefined;
  allEmps: SignInEnableEntry[] | undefined = undefined;

  constructor(private readonly deps: EnableSignInOutDeps) {
    this.events = asList<Event>(deps.events.all()).filter((e) => e !== null && typeof e === 'object');
  }

  /** The Event drop-down's choices after its placeholder, by name without regard to case. */
  get eventChoices(): Choice[] {
    return this.events
      .filter((e) => hasValue(e.id))
      .map((e, i) => ({ key: `${i}:${String(e.id)}`, value: e.id as Id, name: nameOf(e.name) }))
      .sort((a, b) => compareNoCase(a.name, b.name));
  }

  /** The Position drop-down's choices after its placeholder, in the event's order. */
  get positionChoices(): Choice[] {
    const choices: Choice[] = [];
    asList<EventPosition>(this.event?.assignedEventPosition).forEach((ep, i) => {
      const position = asRecord<Position>(asRecord<EventPosition>(ep).position);
      if (!hasValue(position.id)) return;
      choices.push({ key: `${i}:${String(position.id)}`, value: position.id, name: nameOf(position.name) });
    });
    return choices;
  }

  /** The Position drop-down shows only while the shell has not reset the flag since the last tap. */
  get positionPickerShown(): boolean {
    return this.deps.view.isShow === false;
  }

  getEvent(id: Id | undefined): void {
    this.selectedEvent = isChosen(id) ? id : undefined;
    this.selectedPosition = undefined;
    this.event = this.selectedEvent === undefined ? undefined : this.deps.events.get(this.selectedEvent);
    this.allEmps = this.deps.events.getAllEmps(this.event);
  }

  getEventByPosition(id: Id | undefined, posid: Id | undefined): void {
    this.deps.view.isShow = false;
    this.selectedPosition = isChosen(posid) ? posid : undefined;
    this.event = isChosen(id) ? this.deps.events.get(id) : undefined;
    this.allEmps =
      this.selectedPosition === undefined
        ? []
        : this.deps.events.getEventByPosition(this.event, this.selectedPosition);
  }

  selectAllEmployee(): void {
    if (!isChosen(this.selectedEvent)) {
      this.deps.dialogs.alert(CHOOSE_EVENT_MESSAGE);
      return;
    }
    for (const entry of this.allEmps ?? []) entry.enableEmployeeSignin = true;
  }

  selectAllPositions(): void {
    if (!isChosen(this.selectedEvent)) this.deps.dialogs.alert(CHOOSE_EVENT_MESSAGE);
    this.deps.view.isShow = false;
  }

  /** A checkbox of the list was tapped. */
  setEnabled(entry: SignInEnableEntry, enabled: boolean): void {
    entry.enableEmployeeSignin = enabled;
  }

  /** Sends every listed entry with its tick, unticked ones too, so that they are switched off. */
  submitEnable(): void {
    const { loading, dialogs, navigator } = this.deps;
    if (!this.allEmps || this.allEmps.length === 0) {
      dialogs.alert(CHOOSE_EMPLOYEE_MESSAGE);
      return;
    }
    loading.show(LOADING_DELAY_MS);
    this.deps.eventService
      .enableEmpSignInOut(this.allEmps)
      .success(() => {
        loading.hide();
        dialogs.alert(SAVED_MESSAGE);
        navigator.go('app.events', undefined, { newHistory: true });
      })
      .error(() => {
        loading.hide();
        dialogs.alert(REQUEST_FAILED_MESSAGE);
      });
  }
}
