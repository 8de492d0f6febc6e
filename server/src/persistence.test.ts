import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_EVENTS, SEED_PEOPLE } from './seedData';
import { type TestServer, startTestServer } from './testServer';

/* eslint-disable @typescript-eslint/no-explicit-any -- the tests walk the server's JSON */

const DAY = 24 * 3600_000;
let dir: string;
let dbFile: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  dbFile = join(dir, 'dev.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function mayaOf(server: TestServer): Promise<any> {
  const headers = await server.identity('manager');
  const { body } = await server.call('GET', 'event/getEvents', { headers });
  const summit = (body.events as any[]).find((e) => e.id === SEED_EVENTS.summit.id);
  return summit?.assignedEventPosition
    .flatMap((ep: any) => ep.position.acceptedEmps)
    .find((e: any) => e.id === SEED_PEOPLE.notSignedIn.id);
}

async function signInMaya(server: TestServer, at: number): Promise<void> {
  const headers = await server.identity('manager');
  const maya = await mayaOf(server);
  const record = { eventId: SEED_EVENTS.summit.id, scheduleId: maya.schedule.id, signIn: at };
  const { body } = await server.call('POST', 'event/synchSignInOut', { headers, body: [record] });
  expect(body).toMatchObject({ status: 'success', applied: 1 });
}

describe('the database file', () => {
  it('keeps uploaded data over a restart, and --reset restores the seed', async () => {
    const at = Date.now() - 5 * 60_000;
    const first = await startTestServer({ dbFile });
    expect(first.app.velmora.reseeded).toBe(true);
    await signInMaya(first, at);
    await first.app.close();

    // the same password again: a restart does not reseed, so the stored hashes stay
    const again = await startTestServer({ dbFile, demoPassword: first.password });
    expect(again.app.velmora.reseeded).toBe(false);
    expect(Date.parse((await mayaOf(again)).signInOut.startTime)).toBe(at);
    await again.app.close();

    const reset = await startTestServer({ dbFile, reset: true });
    expect(reset.app.velmora.reseeded).toBe(true);
    expect((await mayaOf(reset)).signInOut.startTime).toBeNull();
    await reset.app.close();
  });

  it('moves the roster to the new day when started on a later day', async () => {
    const today = Date.now();
    const first = await startTestServer({ dbFile, now: () => today });
    await signInMaya(first, today - 60_000);
    await first.app.close();

    const tomorrow = today + DAY;
    const next = await startTestServer({ dbFile, now: () => tomorrow });
    expect(next.app.velmora.reseeded).toBe(true);
    const maya = await mayaOf(next);
    // yesterday's attendance belongs to yesterday's roster
    expect(maya.signInOut.startTime).toBeNull();
    const headers = await next.identity('manager');
    const events = (await next.call('GET', 'event/getEvents', { headers })).body.events as any[];
    expect(events).toHaveLength(4);
    for (const e of events)
      expect(new Date(Date.parse(e.eventDate)).getDate()).toBe(new Date(tomorrow).getDate());
    await next.app.close();
  });
});
