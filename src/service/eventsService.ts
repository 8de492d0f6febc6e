import type { Clock } from '../platform/clock';
import { KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME } from '../store/keys';
import type { LocalStorage } from '../store/localStorage';
import { asRecord, hasValue, type EventListDoc } from '../store/roster';
import type { ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';

export class EventsService {
  constructor(
    private readonly frame: ServiceFrame,
    private readonly store: LocalStorage,
    private readonly clock: Clock,
  ) {}

  /**
   * The day's event list. A fetched list is stored with the time its request was issued before
   * any hook runs; when the server cannot be reached, the stored list stands in for it.
   */
  searchEvents(): ServicePromise<EventListDoc, unknown> {
    const issuedAt = this.clock.now();
    return this.frame.request<EventListDoc, unknown>(
      { method: 'GET', path: 'event/getEvents', identity: true },
      (outcome, p) => {
        if (outcome.kind === 'success') {
          // The time goes with the list: a list that could not be stored must not look fresh.
          if (this.store.setObject(KEY_EVENT_LIST, JSON.stringify(outcome.body))) {
            this.store.set(KEY_EVENT_UPDATED_TIME, issuedAt);
          }
          p.resolve(outcome.body as EventListDoc);
        } else if (outcome.kind === 'refused') {
          p.reject(outcome.body);
        } else {
          const doc = asRecord<EventListDoc>(this.store.getObject(KEY_EVENT_LIST));
          if (hasValue(doc.events)) p.resolve(doc as EventListDoc);
          else p.reject();
        }
      },
    );
  }
}
