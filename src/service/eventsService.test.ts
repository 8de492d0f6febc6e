/*
 * Runs the event list refresh against a scripted transport and checks the three things it may
 * change: the stored list, the stored time and the list in the view values. A test scripts an
 * answer, calls `searchEvents` and waits through `settled`, which reports how the promise ended as
 * a kind and a value. List and time have to change together or not at all, and what the view shows
 * has to be what the store holds. Cases that need an earlier list plant it under its key before
 * the service is built.
 */
import { describe, expect, it } from 'vitest';
import { KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME, KEY_USER_INFO } from '../store/keys';
import type { HttpOutcome, HttpTransport } from '../platform/http';
import { createViewValues } from '../store/viewValues';
import { EVENT_LIST_NOT_SAVED_MESSAGE, EventsService } from './eventsService';
import { ServiceFrame } from './frame';
import { frameFixture } from './testing/frameFixture';
import { settled } from './testing/settled';

/**
 * The refresh does not read `extra`, so finding it in the store proves that the whole body is kept
 * and not just `events`.
 */
const DOC = { status: 'success', events: [{ id: 5, name: 'Gala' }], extra: 'kept' };
/**
 * Differs from DOC in both id and name, so a test can tell which of the two lists survived.
 */
const OLD = { status: 'success', events: [{ id: 3, name: 'Old Fair' }] };

/**
 * The service shares the fixture's store, clock and log, so a test can read back what it wrote.
 * The view values are new for each fixture, and `eventList` stays undefined until a refresh shows
 * a list.
 */
function eventsFixture(initial: Record<string, string> = {}) {
  const fx = frameFixture(initial);
  const view = createViewValues();
  return { ...fx, view, service: new EventsService(fx.frame, fx.eventList, fx.clock, view, fx.log) };
}

describe('EventsService.refresh', () => {
  it('GETs the list with identity headers and no body', async () => {
    const fx = eventsFixture({ [KEY_USER_INFO]: JSON.stringify({ empId: 1, userId: 'u' }) });
    fx.http.json(DOC);
    await settled(fx.service.searchEvents());
    expect(fx.http.last).toMatchObject({
      method: 'GET',
      url: 'http://default.test:8080/m-velmora/services/event/getEvents',
      headers: { 'X-EmpID': '1', 'X-UserID': 'u' },
      body: undefined,
    });
  });

  it('stores the whole answer and the issue time, and shows the list, before any hook runs', async () => {
    const fx = eventsFixture();
    const issuedAt = fx.clock.now();
    fx.http.holding = true;
    fx.http.json(DOC);
    const p = fx.service.searchEvents();
    // A minute passes while the request is in flight. A time taken on arrival would be stored as
    // issuedAt + 60000 and fail the check below.
    fx.clock.advance(60_000);
    fx.http.release();
    // Store and view are read inside the hook. Read after the promise had settled, they would look
    // right even if the save came later than the hook.
    const seen = await new Promise((done) =>
      p.success((result) =>
        done({
          result,
          list: fx.store.getObject(KEY_EVENT_LIST),
          time: fx.store.get(KEY_EVENT_UPDATED_TIME),
          shown: fx.view.eventList,
        }),
      ),
    );
    expect(seen).toEqual({
      result: { events: DOC.events, from: 'server', saved: true, updatedTime: issuedAt },
      list: DOC,
      time: String(issuedAt),
      shown: DOC.events,
    });
  });

  it('lets the answer that arrives last win, with the issue time of its own request', async () => {
    const fx = frameFixture();
    // Collects one resolver per request in the order sent, so the test can answer the second
    // request before the first.
    const answers: ((o: HttpOutcome) => void)[] = [];
    const transport: HttpTransport = { send: () => new Promise((r) => answers.push(r)) };
    const service = new EventsService(
      new ServiceFrame(fx, transport, 'http://x'),
      fx.eventList,
      fx.clock,
      createViewValues(),
    );
    const firstAt = fx.clock.now();
    const first = settled(service.searchEvents());
    fx.clock.advance(1000);
    const second = settled(service.searchEvents());
    const answer = (n: number) => ({
      answered: true as const,
      status: 200,
      body: JSON.stringify({ status: 'success', events: [], n }),
    });
    // Request 2 is answered first and stores n 2 with firstAt + 1000. The late answer to request 1
    // then replaces both, leaving n 1 with firstAt, because issue times are not compared before
    // saving.
    answers[1]?.(answer(2));
    await second;
    answers[0]?.(answer(1));
    await first;
    expect(fx.store.getObject(KEY_EVENT_LIST)).toMatchObject({ n: 1 });
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe(String(firstAt));
  });

  // The frame itself refuses the first body for its status. The others pass the frame as successes
  // and are turned away by the roster shape check, yet they reject in the same way, with the body.
  it.each([
    ['a refusal', { status: 'fail', reason: 'no rights' }],
    ['"success" without events', { status: 'success' }],
    ['"success" with events that are not a list', { status: 'success', events: { id: 1 } }],
    ['"success" with an event that is not a record', { status: 'success', events: [{ id: 1 }, 'x'] }],
    ['"success" with an event without an id', { status: 'success', events: [{ id: 1 }, { name: 'y' }] }],
    ['"success" with an id that is no number', { status: 'success', events: [{ id: 'seven' }] }],
  ])('rejects %s with the body, leaving the stored list, its time and the view alone', async (_, body) => {
    const fx = eventsFixture({ [KEY_EVENT_LIST]: JSON.stringify(OLD), [KEY_EVENT_UPDATED_TIME]: '123' });
    fx.http.json(body);
    expect(await settled(fx.service.searchEvents())).toEqual({ kind: 'error', value: body });
    expect(fx.store.getObject(KEY_EVENT_LIST)).toEqual(OLD);
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe('123');
    // A list is stored here, but a rejected refresh does not copy it to the view.
    expect(fx.view.eventList).toBeUndefined();
  });

  it('takes a roster whose ids are numeric texts', async () => {
    const fx = eventsFixture();
    // The id stays the text '7' in the store; it is accepted as numeric but not converted.
    const doc = { status: 'success', events: [{ id: '7', name: 'Text id' }] };
    fx.http.json(doc);
    expect(await settled(fx.service.searchEvents())).toMatchObject({
      kind: 'success',
      value: { saved: true },
    });
    expect(fx.store.getObject(KEY_EVENT_LIST)).toEqual(doc);
  });

  it('falls back to the stored copy, even with an empty list, and keeps its time', async () => {
    const fx = eventsFixture();
    const empty = { status: 'success', events: [] };
    fx.http.json(empty);
    await settled(fx.service.searchEvents());
    const time = fx.clock.now();
    // Five seconds go by so that a fallback which wrongly renewed the time would be noticed.
    fx.clock.advance(5000);
    const fallback = {
      kind: 'success',
      value: { events: [], from: 'device', saved: false, updatedTime: time },
    };
    fx.http.offline();
    expect(await settled(fx.service.searchEvents())).toEqual(fallback);
    // The body is a valid roster, but the frame looks at the HTTP status first, so 503 counts as a
    // transport failure and the list comes from the device.
    fx.http.json({ status: 'success', events: [] }, 503);
    expect(await settled(fx.service.searchEvents())).toEqual(fallback);
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe(String(time));
  });

  // None of these leaves a usable list, so there is nothing to fall back on. This differs from a
  // stored empty list, which does serve.
  it.each([
    ['nothing stored', undefined],
    ['events null', JSON.stringify({ status: 'success', events: null })],
    ['events missing', JSON.stringify({ status: 'success' })],
    ['a list instead of an object', JSON.stringify([{ events: [] }])],
    ['unreadable text', '{"events": ['],
  ])('rejects with no value on a transport failure with %s', async (_, stored) => {
    const fx = eventsFixture(stored === undefined ? {} : { [KEY_EVENT_LIST]: stored });
    fx.http.offline();
    expect(await settled(fx.service.searchEvents())).toEqual({ kind: 'error', value: undefined });
    expect(fx.view.eventList).toBeUndefined();
  });

  it('keeps showing the stored list, with its time, when a new one cannot be stored', async () => {
    const fx = eventsFixture({ [KEY_EVENT_LIST]: JSON.stringify(OLD), [KEY_EVENT_UPDATED_TIME]: '123' });
    fx.kv.failWrites = true;
    fx.http.json(DOC);
    // An answer did arrive, so `from` is 'server', while events and time are read back from the
    // store after the refused write: the old list, and the text '123' as the number 123.
    expect(await settled(fx.service.searchEvents())).toEqual({
      kind: 'success',
      value: { events: OLD.events, from: 'server', saved: false, updatedTime: 123 },
    });
    expect(fx.view.eventList).toEqual(OLD.events);
    expect(fx.store.getObject(KEY_EVENT_LIST)).toEqual(OLD);
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe('123');
    expect(fx.log.lines).toContain(EVENT_LIST_NOT_SAVED_MESSAGE);
  });
});
