import type { Clock } from '../platform/clock';
import type { ConsoleLog } from '../platform/log';
import { isRosterShape, type EventList } from '../store/eventList';
import type { Event } from '../store/roster';
import type { ViewValues } from '../store/viewValues';
import type { ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';

export const EVENTS_PATH = 'event/getEvents';

/** Said where a fetched list could not be kept, so the screens go on showing the stored one. */
export const EVENT_LIST_NOT_SAVED_MESSAGE =
  'The new event list could not be saved on this device: its storage is full.';

/** What one refresh of the event list came to. */
export interface EventListRefresh {
  /** The stored list's events, which the screens show: after a refused write, the list stored before. */
  events: Event[];
  /** 'server': a list arrived; 'device': the server was out of reach and the stored list serves. */
  from: 'server' | 'device';
  /** Whether a list arrived and was stored with its time. */
  saved: boolean;
  /** The stored list's time, epoch milliseconds; undefined when unknown. */
  updatedTime: number | undefined;
}

/** `EventsService`: the only writer of the stored event list and its time. */
export class EventsService {
  /** A refresh begun ahead of the event list screen, for that screen's build to take. */
  private early: ServicePromise<EventListRefresh, unknown> | undefined;

  constructor(
    private readonly frame: ServiceFrame,
    private readonly eventList: EventList,
    private readonly clock: Clock,
    private readonly view: ViewValues,
    private readonly log?: ConsoleLog,
  ) {}

  /**
   * The day's event list, the one refresh that every caller (the event list screen, the Sync
   * button, the add-employee screen, the timer) runs. A list received is stored with the issue
   * time of its request, before any hook runs; when the server cannot be reached, the stored
   * list stands in for it. Either way the application-wide `eventList` then shows the stored
   * list. A refusal, or a "success" answer without the roster's shape, rejects with the answer's
   * body and changes nothing; so does a failed reach with no stored list (no value).
   */
  searchEvents(): ServicePromise<EventListRefresh, unknown> {
    const issuedAt = this.clock.now();
    return this.frame.request<EventListRefresh, unknown>(
      { method: 'GET', path: EVENTS_PATH, identity: true },
      (outcome, p) => {
        if (outcome.kind === 'success' && isRosterShape(outcome.body)) {
          void this.eventList
            .save(outcome.body, issuedAt)
            .catch(() => false)
            .then((saved) => {
              if (!saved) this.log?.log(EVENT_LIST_NOT_SAVED_MESSAGE);
              // The stored list, not the answer: the attendee screen punches on what is stored.
              p.resolve(this.shown('server', saved, this.eventList.events() ?? []));
            });
        } else if (outcome.kind !== 'transport') {
          p.reject(outcome.body);
        } else {
          // A fetch begun at start-up may fail before the stored list is loaded.
          void this.eventList.loaded().then(() => {
            const events = this.eventList.events();
            if (events !== undefined) p.resolve(this.shown('device', false, events));
            else p.reject();
          });
        }
      },
    );
  }

  /**
   * Begins the refresh that the event list screen runs at its build, while that screen's code
   * is still on its way: on a slow network the list then downloads beside the code instead of
   * after it. The screen takes it with `takeEarlySearch`.
   */
  searchEventsEarly(): void {
    this.early = this.searchEvents();
  }

  /**
   * The refresh begun by `searchEventsEarly`, once: a later caller gets undefined and fetches
   * anew. Taking it without using it forgets it, so that it serves no later build.
   */
  takeEarlySearch(): ServicePromise<EventListRefresh, unknown> | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }

  private shown(from: EventListRefresh['from'], saved: boolean, events: Event[]): EventListRefresh {
    this.view.eventList = events;
    return { events, from, saved, updatedTime: this.eventList.updatedTime() };
  }
}
