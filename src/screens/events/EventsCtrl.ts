import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import { formatDateTime } from '../../platform/formats';
import type { Navigator } from '../../platform/navigation';
import { isFailStatus } from '../../service/frame';
import {
  EVENT_LIST_NOT_SAVED_MESSAGE,
  type EventListRefresh,
  type EventsService,
} from '../../service/eventsService';
import type { EventList } from '../../store/eventList';
import { asRecord, isRecord, shownText, type Event, type Id } from '../../store/roster';
import type { ViewValues } from '../../store/viewValues';

export { EVENT_LIST_NOT_SAVED_MESSAGE };

export const EVENT_LIST_HEADER = 'Event List';
export const PULL_TO_REFRESH = 'Pull to refresh';
export const LOADING_STATUS = 'Loading Data - Please wait';
export const NO_EVENTS_STATUS = 'No events booked today';
export const REFRESHED_MESSAGE = 'Events refreshed successfully.';
/** A pull-to-refresh that met no server: the stored list stands in, and the user is told so. */
export const DEVICE_EVENTS_MESSAGE = 'Could not reach the server. Showing the events stored on this device.';
export const UNAUTHORIZED_MESSAGE = 'Unauthorized access. You are not permitted to access this resource.';
export const PROCESSING_ERROR_MESSAGE =
  'An error occurred while processing the data . Please try again later.';
export const FOOTER_PREFIX = '* Published Events(Last updated ';
export const REFRESH_LABEL = 'Refresh events';
/** Show delay of the overlay when an event row is tapped. */
export const ROW_LOADING_DELAY_MS = 5;
export const FETCH_LOADING_DELAY_MS = 10;

/** A label of the event as text: a missing or odd value shows as the empty text. */
export const labelText = shownText;

/** The small line under an event's name: date, one blank, then the times in brackets. */
export function eventRowTimes(event: Event): string {
  const e = asRecord<Event>(event);
  return `${labelText(e.startDateLabel)} (${labelText(e.startTimeLabel)} - ${labelText(e.endTimeLabel)})`;
}

export interface EventsCtrlDeps {
  eventsService: Pick<EventsService, 'searchEvents' | 'takeEarlySearch'>;
  eventList: Pick<EventList, 'events' | 'updatedTime'>;
  view: ViewValues;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
}

export interface EventRow {
  key: string;
  id: Id | null | undefined;
  name: string;
  times: string;
}

/** The pull indicator of pull-to-refresh. */
export interface Refresher {
  complete(): void;
}

/** The event list screen. Build it with `reactive()`, then call `start()`. */
export class EventsCtrl {
  eventStatus: string | undefined;
  /** The time of the list shown, as its footer says; undefined until this screen's first fetch. */
  updatedTime: number | undefined = undefined;

  constructor(private readonly deps: EventsCtrlDeps) {}

  get eventList(): Event[] | null | undefined {
    return this.deps.view.eventList;
  }

  /** The rows shown; whoever set the list, an entry that is not a record is left out. */
  get rows(): EventRow[] {
    const list = this.deps.view.eventList;
    if (!Array.isArray(list)) return [];
    return list
      .filter((event) => isRecord(event))
      .map((event, index) => ({
        key: `${index}:${labelText(event.id)}`,
        id: event.id,
        name: labelText(event.name),
        times: eventRowTimes(event),
      }));
  }

  /** The status line shows only while there is no event to list. */
  get statusShown(): boolean {
    const list = this.deps.view.eventList;
    return !Array.isArray(list) || list.length === 0;
  }

  get footer(): string {
    return FOOTER_PREFIX + formatDateTime(this.updatedTime) + ')';
  }

  /**
   * Building the screen: a fresh list is fetched at every build. The fetch may have begun
   * before the screen's code arrived (`searchEventsEarly`); then this build takes that one.
   */
  start(): void {
    this.deps.view.loginErrorMsg = null;
    this.deps.view.eventList = null;
    this.fetch(this.deps.eventsService.takeEarlySearch() ?? this.deps.eventsService.searchEvents());
  }

  init(onSuccess?: (result: EventListRefresh) => void): void {
    this.fetch(this.deps.eventsService.searchEvents(), onSuccess);
  }

  private fetch(
    search: ReturnType<EventsService['searchEvents']>,
    onSuccess?: (result: EventListRefresh) => void,
  ): void {
    const { dialogs, loading, navigator, view } = this.deps;
    this.eventStatus = LOADING_STATUS;
    loading.show(FETCH_LOADING_DELAY_MS);
    search
      .success((result) => {
        // A fetch that ended before the build showed its list before `start` cleared it.
        if (view.eventList === null) view.eventList = result.events;
        if (result.events.length === 0) this.eventStatus = NO_EVENTS_STATUS;
        this.updatedTime = result.updatedTime;
        loading.hide();
        if (result.from === 'server' && !result.saved)
          dialogs.alert(EVENT_LIST_NOT_SAVED_MESSAGE, { danger: true });
        else onSuccess?.(result);
      })
      .error((failure) => {
        loading.hide();
        dialogs.alert(isFailStatus(failure) ? UNAUTHORIZED_MESSAGE : PROCESSING_ERROR_MESSAGE);
        navigator.go('login', undefined, { newHistory: true });
      });
  }

  refreshEvents(): void {
    this.init();
  }

  /**
   * Pull-to-refresh. The indicator ends at once; the message waits for the fetch, so that only a
   * list the server sent is announced as a refresh.
   */
  doRefresh(refresher?: Refresher): void {
    this.init((result) =>
      this.deps.dialogs.alert(result.from === 'server' ? REFRESHED_MESSAGE : DEVICE_EVENTS_MESSAGE),
    );
    refresher?.complete();
  }

  goSignInOut(eventId: Id | null | undefined): void {
    if (eventId === null || eventId === undefined) return;
    this.deps.loading.show(ROW_LOADING_DELAY_MS);
    this.deps.navigator.go('app.attendeeWithEventId', { eventId }, { animate: false });
  }

  /** Each time the screen is shown: take a list that was fetched elsewhere in the meantime. */
  entered(): void {
    const { eventList, view } = this.deps;
    const stored = eventList.updatedTime();
    if (stored === undefined || this.updatedTime === undefined) return;
    if (!(stored > this.updatedTime)) return;
    view.eventList = eventList.events() ?? null;
    this.updatedTime = stored;
  }
}
