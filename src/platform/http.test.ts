import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport, timedOutReason, type HttpRequest } from './http';
import { FakeClock } from './testing/fakeClock';

/**
 * A server on the loopback address that takes every connection and then, by path, answers at
 * once, sends the headers and never the end of the body, or never answers at all.
 */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/now') res.end('{"status":"success"}');
    else if (req.url === '/half') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":');
    }
    // any other path: held for ever
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const get = (path: string, timeoutMs = 20_000): HttpRequest => ({
  method: 'GET',
  url: base + path,
  headers: {},
  timeoutMs,
});

/** Real time passes until the request has reached the server and waits there. */
const onTheWire = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('fetchTransport time-out', () => {
  it.each([
    ['never answers', '/held'],
    ['sends the headers and never the whole body', '/half'],
  ])('gives up on a server that %s, as if the connection had dropped', async (_, path) => {
    const clock = new FakeClock();
    const outcome = fetchTransport(undefined, clock).send(get(path, 20_000));
    await onTheWire();
    let settled = false;
    void outcome.then(() => (settled = true));
    clock.advance(19_999);
    await onTheWire();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await outcome).toEqual({ answered: false, reason: timedOutReason(20_000) });
  });

  it('lets an answer in time through with its date, and leaves no timer behind', async () => {
    const clock = new FakeClock();
    const outcome = await fetchTransport(undefined, clock).send(get('/now'));
    expect(outcome).toEqual({
      answered: true,
      status: 200,
      body: '{"status":"success"}',
      date: expect.stringMatching(/ GMT$/),
    });
    expect(clock.pending).toBe(0);
  });

  it('keeps every request out of the browser cache', async () => {
    const seen: RequestInit[] = [];
    const spy: typeof fetch = (_url, init) => {
      seen.push(init ?? {});
      return Promise.resolve(new Response('{}'));
    };
    await fetchTransport(spy, new FakeClock()).send(get('/now'));
    expect(seen[0]?.cache).toBe('no-store');
  });
});
