import { describe, expect, it } from 'vitest';
import type { HttpTransport } from '../platform/http';
import { KEY_SERVER_URL, KEY_USER_INFO } from '../store/keys';
import {
  DEFAULT_HEADERS,
  REQUEST_TIMEOUT_MS,
  isFailStatus,
  resolveDefaultServerUrl,
  ServiceFrame,
  type FrameOutcome,
} from './frame';
import { ServicePromise } from './ServicePromise';
import { frameFixture, TEST_DEFAULT_SERVER_URL } from './testing/frameFixture';

/**
 * `regionID` is text and the other numbers are real numbers, so the expected headers show that
 * both kinds end up as text.
 */
const USER = { empId: 17, userId: 'MGR', tenantID: 3, regionID: '4', groupID: 7 };
const IDENTITY = {
  'X-EmpID': '17',
  'X-UserID': 'MGR',
  'X-TenantID': '3',
  'X-RegionID': '4',
  'X-GroupID': '7',
};

/** Sends one request through the frame and reports how it was sorted. */
function sortOf(frame: ServiceFrame, identity = true): Promise<FrameOutcome> {
  return new Promise((done) => {
    frame.request({ method: 'GET', path: 'event/getEvents', identity }, (outcome, p) => {
      // The handler has to settle the promise itself; the frame does so only when the handler
      // throws. What the test wants is the outcome, passed out through `done`.
      p.resolve(undefined);
      done(outcome);
    });
  });
}

describe('request address', () => {
  // Prefix and path are simply appended to the base address, so a stored address with a path of
  // its own, such as "/base", keeps it.
  it.each([
    ['absent', undefined, `${TEST_DEFAULT_SERVER_URL}/m-velmora/services/event/getEvents`],
    ['empty', '', `${TEST_DEFAULT_SERVER_URL}/m-velmora/services/event/getEvents`],
    ['a host', 'https://srv.test', 'https://srv.test/m-velmora/services/event/getEvents'],
    ['with a path', 'https://srv.test/base', 'https://srv.test/base/m-velmora/services/event/getEvents'],
  ])('"ServerURL" %s', async (_, stored, url) => {
    const { frame, http } = frameFixture(stored === undefined ? {} : { [KEY_SERVER_URL]: stored });
    await sortOf(frame);
    expect(http.last?.url).toBe(url);
  });

  it('reads "ServerURL" afresh for every request', async () => {
    const { frame, http, store } = frameFixture({ [KEY_SERVER_URL]: 'http://one.test' });
    await sortOf(frame);
    // The same frame sends both requests, so a changed address has to take effect without building
    // a new one.
    store.set(KEY_SERVER_URL, 'http://two.test');
    await sortOf(frame);
    expect(http.requests.map((r) => new URL(r.url).host)).toEqual(['one.test', 'two.test']);
  });
});

describe('time-out', () => {
  it('gives every request the common time-out unless the operation asks for its own', async () => {
    const { frame, http } = frameFixture();
    await sortOf(frame);
    frame.request({ method: 'POST', path: 'login', body: {}, identity: false, timeoutMs: 10_000 }, (_o, p) =>
      p.resolve(undefined),
    );
    // The GET names no time-out and gets the common one; the POST's own 10000 replaces it.
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([REQUEST_TIMEOUT_MS, 10_000]);
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
  });
});

describe('headers and body', () => {
  it('sends the default headers and the five identity headers as text', async () => {
    const { frame, http } = frameFixture({ [KEY_USER_INFO]: JSON.stringify(USER) });
    await sortOf(frame);
    // An exact comparison, so a header beyond the two defaults and the five identity fields would
    // fail it.
    expect(http.last?.headers).toEqual({ ...DEFAULT_HEADERS, ...IDENTITY });
    expect(http.last?.body).toBeUndefined();
  });

  it('sends no identity headers on the login even with a cached user', async () => {
    const { frame, http } = frameFixture({ [KEY_USER_INFO]: JSON.stringify(USER) });
    await sortOf(frame, false);
    expect(http.last?.headers).toEqual(DEFAULT_HEADERS);
  });

  // A null field must drop its header rather than send the text "null". An array is valid JSON but
  // not a record, and like unreadable text it yields no identity at all; the request still goes
  // out with the default headers.
  it.each([
    ['no cached user', undefined, {}],
    [
      'null and missing fields',
      JSON.stringify({ empId: 5, userId: null, groupID: 10 }),
      { 'X-EmpID': '5', 'X-GroupID': '10' },
    ],
    ['a record that is not an object', '[1,2]', {}],
    ['unreadable JSON', '{oops', {}],
  ])('leaves out what the record lacks: %s', async (_, stored, identity) => {
    const { frame, http } = frameFixture(stored === undefined ? {} : { [KEY_USER_INFO]: stored });
    await sortOf(frame);
    expect(http.last?.headers).toEqual({ ...DEFAULT_HEADERS, ...identity });
  });

  it('reads the user record when the operation is called, not when the answer comes', async () => {
    const { frame, http, store } = frameFixture({ [KEY_USER_INFO]: JSON.stringify(USER) });
    // Headers are built before `request` returns, so the record can be changed while the answer is
    // held back. The request must still carry 17, not 99.
    http.holding = true;
    const done = sortOf(frame);
    store.setObject(KEY_USER_INFO, JSON.stringify({ ...USER, empId: 99 }));
    http.release();
    await done;
    expect(http.last?.headers['X-EmpID']).toBe('17');
  });

  it('writes a POST body as JSON text', async () => {
    const { frame, http } = frameFixture();
    await new Promise<void>((done) => {
      // The promise is left unsettled here, since only the request that was sent matters.
      frame.request({ method: 'POST', path: 'x', body: [{ a: 1 }], identity: true }, () => done());
    });
    expect(http.last).toMatchObject({ method: 'POST', body: '[{"a":1}]' });
  });
});

describe('sorting the answer', () => {
  it.each<[string, (h: ReturnType<typeof frameFixture>['http']) => void, FrameOutcome]>([
    [
      '200 success',
      (h) => h.json({ status: 'success', events: [] }),
      { kind: 'success', body: { status: 'success', events: [] } },
    ],
    ['200 fail', (h) => h.json({ status: 'fail' }), { kind: 'refused', body: { status: 'fail' } }],
    ['200 without status', (h) => h.json({ events: [] }), { kind: 'refused', body: { events: [] } }],
    ['200 array', (h) => h.json([{ status: 'success' }]), { kind: 'refused', body: [{ status: 'success' }] }],
    ['200 not JSON', (h) => h.text('<html>oops</html>'), { kind: 'refused', body: '<html>oops</html>' }],
    ['204 empty', (h) => h.text('', 204), { kind: 'refused', body: '' }],
    [
      '500 with a success body',
      (h) => h.json({ status: 'success' }, 500),
      { kind: 'transport', answered: true },
    ],
    ['401', (h) => h.json({ status: 'fail' }, 401), { kind: 'transport', answered: true }],
    ['302', (h) => h.text('', 302), { kind: 'transport', answered: true }],
    ['no answer', (h) => h.offline(), { kind: 'transport', answered: false }],
  ])('%s', async (_, script, expected) => {
    const fx = frameFixture();
    script(fx.http);
    expect(await sortOf(fx.frame)).toEqual(expected);
  });

  it('tells its listeners whether the server answered at all, whatever the status', async () => {
    const fx = frameFixture();
    const reached: boolean[] = [];
    fx.frame.onReach((answered) => reached.push(answered));
    fx.frame.onReach(() => {
      throw new Error('a faulty listener');
    });
    fx.http.json({ status: 'success' });
    await sortOf(fx.frame);
    fx.http.json({ status: 'fail' }, 500);
    await sortOf(fx.frame);
    fx.http.offline();
    expect(await sortOf(fx.frame)).toEqual({ kind: 'transport', answered: false });
    expect(reached).toEqual([true, true, false]);
  });

  it('turns a transport that throws or an unserialisable body into a failure, never a throw', async () => {
    const stored = frameFixture();
    const broken: HttpTransport = {
      send: () => {
        throw new Error('broken');
      },
    };
    expect(await sortOf(new ServiceFrame(stored, broken, TEST_DEFAULT_SERVER_URL))).toEqual({
      kind: 'transport',
      answered: false,
    });
    const { frame, http } = frameFixture();
    const outcome = await new Promise<FrameOutcome>((done) => {
      frame.request({ method: 'POST', path: 'x', body: { n: 1n }, identity: true }, (o) => done(o));
    });
    expect(outcome).toEqual({ kind: 'transport', answered: false });
    expect(http.requests).toHaveLength(0);
  });

  it('rejects with no value when the operation handler throws', async () => {
    const { frame, http } = frameFixture();
    http.json({ status: 'success' });
    const p: ServicePromise<string, string> = frame.request(
      { method: 'GET', path: 'x', identity: true },
      () => {
        throw new Error('bad handler');
      },
    );
    // If the frame let the handler's error escape, the promise would stay pending and this wait
    // would not end.
    const value = await new Promise((done) => p.error(done));
    expect(value).toBeUndefined();
  });
});

describe('resolveDefaultServerUrl', () => {
  it.each([
    [
      'the build-time address first, less trailing "/"',
      'https://srv.test/',
      'http://localhost:5173',
      'https://srv.test',
    ],
    ['the page origin on the web', undefined, 'http://192.168.1.5:3000', 'http://192.168.1.5:3000'],
    ['a blank build value counts as none', '  ', 'https://app.test', 'https://app.test'],
    ['not a native shell origin', undefined, 'capacitor://localhost', 'http://localhost:8787'],
    ['not an opaque origin', '', 'null', 'http://localhost:8787'],
  ])('%s', (_, built, origin, expected) => {
    expect(resolveDefaultServerUrl(built, origin)).toBe(expected);
  });
});

// Only an object can be a fail answer: the bare text 'fail' and an array around such an object
// both give false.
it.each([
  [{ status: 'fail' }, true],
  [{ status: 'success' }, false],
  ['fail', false],
  [undefined, false],
  [null, false],
  [[{ status: 'fail' }], false],
])('isFailStatus(%j) is %s', (value, expected) => {
  expect(isFailStatus(value)).toBe(expected);
});
