import { describe, expect, it } from 'vitest';
import { KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME, KEY_USER_INFO } from '../store/keys';
import type { HttpOutcome, HttpTransport } from '../platform/http';
import { EventsService } from './eventsService';
import { ServiceFrame } from './frame';
import { frameFixture } from './testing/frameFixture';
import { settled } from './testing/settled';

const DOC = { status: 'success', events: [{ id: 5, name: 'Gala' }], extra: 'kept' };

function eventsFixture(initial: Record<string, string> = {}) {
  const fx = frameFixture(initial);
  return { ...fx, service: new EventsService(fx.frame, fx.store, fx.clock) };
}

describe('searchEvents', () => {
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

  it('stores the whole answer and the issue time before any hook runs', async () => {
    const fx = eventsFixture();
    const issuedAt = fx.clock.now();
    fx.http.holding = true;
    fx.http.json(DOC);
    const p = fx.service.searchEvents();
    fx.clock.advance(60_000);
    fx.http.release();
    const seen = await new Promise((done) =>
      p.success((doc) =>
        done({ doc, list: fx.store.getObject(KEY_EVENT_LIST), time: fx.store.get(KEY_EVENT_UPDATED_TIME) }),
      ),
    );
    expect(seen).toEqual({ doc: DOC, list: DOC, time: String(issuedAt) });
  });

  it('lets the answer that arrives last win, with the issue time of its own request', async () => {
    const fx = frameFixture();
    const answers: ((o: HttpOutcome) => void)[] = [];
    const transport: HttpTransport = { send: () => new Promise((r) => answers.push(r)) };
    const service = new EventsService(new ServiceFrame(fx.store, transport, 'http://x'), fx.store, fx.clock);
    const firstAt = fx.clock.now();
    const first = settled(service.searchEvents());
    fx.clock.advance(1000);
    const second = settled(service.searchEvents());
    const answer = (n: number) => ({
      answered: true as const,
      status: 200,
      body: JSON.stringify({ status: 'success', events: [], n }),
    });
    answers[1]?.(answer(2));
    await second;
    answers[0]?.(answer(1));
    await first;
    expect(fx.store.getObject(KEY_EVENT_LIST)).toMatchObject({ n: 1 });
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe(String(firstAt));
  });

  it('rejects a refusal with the body and neither uses nor touches the stored copy', async () => {
    const fx = eventsFixture({ [KEY_EVENT_LIST]: JSON.stringify(DOC), [KEY_EVENT_UPDATED_TIME]: '123' });
    fx.http.json({ status: 'fail', reason: 'no rights' });
    expect(await settled(fx.service.searchEvents())).toEqual({
      kind: 'error',
      value: { status: 'fail', reason: 'no rights' },
    });
    expect(fx.store.getObject(KEY_EVENT_LIST)).toEqual(DOC);
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe('123');
  });

  it('falls back to the stored copy, even with an empty list, and keeps its time', async () => {
    const fx = eventsFixture();
    const empty = { status: 'success', events: [] };
    fx.http.json(empty);
    await settled(fx.service.searchEvents());
    const time = fx.store.get(KEY_EVENT_UPDATED_TIME);
    fx.clock.advance(5000);
    fx.http.offline();
    expect(await settled(fx.service.searchEvents())).toEqual({ kind: 'success', value: empty });
    fx.http.json({ status: 'success', events: [] }, 503);
    expect(await settled(fx.service.searchEvents())).toEqual({ kind: 'success', value: empty });
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe(time);
  });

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
  });

  it('does not mark the list fresh when it could not be stored', async () => {
    const fx = eventsFixture({ [KEY_EVENT_UPDATED_TIME]: '123' });
    fx.kv.failWrites = true;
    fx.http.json(DOC);
    expect(await settled(fx.service.searchEvents())).toEqual({ kind: 'success', value: DOC });
    expect(fx.store.get(KEY_EVENT_UPDATED_TIME)).toBe('123');
  });
});
