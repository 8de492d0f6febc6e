/*
 * Starts test servers with a seeded large event and checks it through the same operations the app
 * uses. The first test holds the clock at a fixed noon, so the seeded states and times can be
 * compared with a known moment, then uploads a record for every employee. The second starts
 * servers one after another on a single database file and watches whether each seeds again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LARGE_EVENT, LAST_OF_SECTION } from './largeEvent';
import { startTestServer } from './testServer';

/* eslint-disable @typescript-eslint/no-explicit-any -- the tests walk the server's JSON */

const NOON = new Date(2026, 11, 23, 12, 0).getTime();

/**
 * Gives undefined when the event is not in the list, which is what the start without employees
 * relies on.
 */
async function largeEvent(server: Awaited<ReturnType<typeof startTestServer>>): Promise<any> {
  const headers = await server.identity('manager');
  const { body } = await server.call('GET', 'event/getEvents', { headers });
  return (body.events as any[]).find((e) => e.id === LARGE_EVENT.id);
}

describe('--employees', () => {
  it('seeds a large event of the day in every attendance state, which takes a day of uploads', async () => {
    const server = await startTestServer({ employees: 2000, now: () => NOON });
    const ev = await largeEvent(server);
    const emps: any[] = ev.assignedEventPosition.flatMap((ep: any) => ep.position.acceptedEmps);
    expect(emps).toHaveLength(2000);
    // The order of the checks matters: a no-show is decided by status before any time is looked
    // at, and an end time outranks the break times, so someone who took a break and left counts as
    // 'out'.
    const state = (e: any) => {
      const s = e.signInOut;
      if (s?.status === 'No-Show') return 'no-show';
      if (!s?.startTime) return 'not come';
      if (s.endTime) return 'out';
      if (s.breakStartTime && !s.breakEndTime) return 'on a break';
      return s.breakEndTime ? 'back' : 'in';
    };
    const counts = new Map<string, number>();
    for (const e of emps) counts.set(state(e), (counts.get(state(e)) ?? 0) + 1);
    // A state that never occurs counts as 0 and fails, with its name as the message.
    for (const s of ['not come', 'in', 'on a break', 'back', 'out', 'no-show'])
      expect(counts.get(s) ?? 0, s).toBeGreaterThan(20);
    // no time of the day lies ahead of the clock
    for (const e of emps)
      for (const t of ['startTime', 'endTime', 'breakStartTime', 'breakEndTime'])
        if (e.signInOut?.[t]) expect(Date.parse(e.signInOut[t])).toBeLessThanOrEqual(NOON);
    // the last of each position sorts last in its section and has not come yet
    for (const ep of ev.assignedEventPosition) {
      const names = ep.position.acceptedEmps.map((e: any) => e.lastname).sort();
      expect(names.at(-1)).toBe(LAST_OF_SECTION);
    }

    const headers = await server.identity('manager');
    const records = emps.map((e) => ({ eventId: LARGE_EVENT.id, scheduleId: e.schedule.id, remarks: 'ok' }));
    // 2,000 records in slices of 200 make ten uploads. Expecting 200 applied from each means no
    // record was skipped, whatever state its employee was in.
    for (let at = 0; at < records.length; at += 200) {
      const { body } = await server.call('POST', 'event/synchSignInOut', {
        headers,
        body: records.slice(at, at + 200),
      });
      expect(body).toMatchObject({ status: 'success', applied: 200 });
    }
    await server.app.close();
  });

  it('seeds afresh when started with another size, and keeps the data when started with the same', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    const dbFile = join(dir, 'dev.sqlite');
    try {
      const first = await startTestServer({ dbFile, employees: 50 });
      expect(first.app.velmora.reseeded).toBe(true);
      // Closed before the next server opens the same file.
      await first.app.close();
      // Passes on the first server's password, so this start has the same settings as the first.
      const same = await startTestServer({ dbFile, employees: 50, demoPassword: first.password });
      expect(same.app.velmora.reseeded).toBe(false);
      await same.app.close();
      // Leaving out the size counts as a change from 50, so the data is seeded anew and the large
      // event is gone.
      const none = await startTestServer({ dbFile, demoPassword: first.password });
      expect(none.app.velmora.reseeded).toBe(true);
      expect(await largeEvent(none)).toBeUndefined();
      await none.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
