// Over 300 lines: the timer's tick, its arming and the upload on reconnect share one
// scripted server and fake clock; each case is a row of a table.
import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { ServiceFrame } from '../service/frame';
import { EventsService } from '../service/eventsService';
import {
  KEY_AUTO_SYNC,
  KEY_AUTO_SYNC_DURATION,
  KEY_EVENT_LIST,
  KEY_EVENT_UPDATED_TIME,
  KEY_SIGN_IN_OUT_DATA,
  KEY_SIGN_IN_OUT_DATA_LOG,
} from '../store/keys';
import { createViewValues } from '../store/viewValues';
import type { SignInOutRecord } from '../store/signInOutRecord';
import {
  CALLING_AUTO_SYNC,
  CANCELING_AUTO_SYNC,
  NO_MORE_DATA_LINE,
  SYNC_DONE_LINE,
  SYNC_NOT_DONE_LINE,
  armAutoSyncAtLogin,
  armAutoSyncAtStart,
  autoSyncTick,
  callSycn,
  toggleLeft,
  uploadOnReconnect,
  type AutoSyncDeps,
} from './autoSync';
import { pendingRecord, testStore } from '../testing/roster';
import { ClockSrv } from './clockSrv';
import { SyncService, UPLOADED_OUT_OF_SPACE_MESSAGE, notAcceptedMessage } from './syncService';

const MIN = 60_000;
const EVENTS_PATH = 'event/getEvents';

const rec = (over: Partial<SignInOutRecord> = {}): SignInOutRecord => ({
  ...pendingRecord({
    eventId: 1,
    scheduleId: 10,
    eventName: 'Spring Gala',
    empName: 'Doe Jane',
    eventDate: '2026-12-23',
    signIn: 1000,
    signInBy: 7,
  }),
  ...over,
});

function setup() {
  const t = testStore();
  const { store, backend: kv, log, clock, settings } = t;
  const http = new ScriptedTransport();
  const frame = new ServiceFrame(t, http, 'http://timeclock.test');
  const calls: string[] = [];
  const view = createViewValues();
  const events = new EventsService(frame, t.eventList, clock, view);
  const eventsService = {
    searchEvents: () => {
      calls.push('searchEvents');
      return events.searchEvents();
    },
  };
  const deps: AutoSyncDeps = {
    settings,
    log,
    clock,
    clockSrv: new ClockSrv(settings, clock, log),
    syncService: new SyncService(frame, t.pendingList, t.syncLog, t.refusedList, settings, clock, log),
    eventsService,
    view,
  };
  const paths = () => http.requests.map((r) => r.url.slice(r.url.indexOf('/services/') + 10));
  const pending = (list: unknown[]) => store.replaceList(KEY_SIGN_IN_OUT_DATA, list);
  return { ...deps, store, clock, log, deps, kv, http, calls, paths, pending };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the auto-sync tick', () => {
  it('sends nothing when nothing is pending', async () => {
    const t = setup();
    autoSyncTick(t.deps);
    await flush();
    expect(t.log.lines).toEqual([NO_MORE_DATA_LINE]);
    expect(t.http.requests).toEqual([]);
  });

  it('uploads, archives, then refreshes the event list and stamps the time of its request', async () => {
    const t = setup();
    t.pending([rec()]);
    const events = [{ id: 1, name: 'Spring Gala' }];
    t.http.holding = true;
    t.http.json({ status: 'success' }).json({ status: 'success', events });
    autoSyncTick(t.deps);
    expect(t.calls).toEqual([]);

    t.http.release();
    await flush();
    expect(t.log.lines).toEqual([SYNC_DONE_LINE]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
    expect(JSON.parse(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)!)[0].events).toEqual([rec()]);
    expect(t.paths()).toEqual(['event/synchSignInOut', EVENTS_PATH]);

    expect(t.view.eventList).toBeUndefined();
    const issuedAt = t.clock.now();
    t.clock.advance(1234);
    t.http.release();
    await flush();
    expect(t.view.eventList).toEqual(events);
    expect(t.kv.getItem(KEY_EVENT_UPDATED_TIME)).toBe(String(issuedAt));
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' })],
    ['no answer', (h: ScriptedTransport) => h.offline()],
  ])('leaves the view and the time alone when the refresh meets %s', async (_label, script) => {
    const t = setup();
    t.pending([rec()]);
    t.http.json({ status: 'success' });
    script(t.http);
    autoSyncTick(t.deps);
    await flush();
    expect(t.paths()).toEqual(['event/synchSignInOut', EVENTS_PATH]);
    expect(t.view.eventList).toBeUndefined();
    expect(t.kv.getItem(KEY_EVENT_UPDATED_TIME)).toBeNull();
  });

  it('takes the stored list when the refresh gets no answer, and keeps its old time', async () => {
    const t = setup();
    const stored = [{ id: 2, name: 'Stored Fair' }];
    t.kv.setItem(KEY_EVENT_LIST, JSON.stringify({ status: 'success', events: stored }));
    t.kv.setItem(KEY_EVENT_UPDATED_TIME, '500');
    t.pending([rec()]);
    t.http.json({ status: 'success' }).offline();
    t.clock.advance(60_000);
    autoSyncTick(t.deps);
    await flush();
    expect(t.view.eventList).toEqual(stored);
    // A list kept from earlier must not look fresh on the event list screen.
    expect(t.kv.getItem(KEY_EVENT_UPDATED_TIME)).toBe('500');
  });

  it('keeps the stored list when a "success" answer is not a roster', async () => {
    const t = setup();
    const stored = JSON.stringify({ status: 'success', events: [{ id: 2, name: 'Stored Fair' }] });
    t.kv.setItem(KEY_EVENT_LIST, stored);
    t.pending([rec()]);
    t.http.json({ status: 'success' }).json({ status: 'success', events: 'none' });
    autoSyncTick(t.deps);
    await flush();
    expect(t.view.eventList).toBeUndefined();
    expect(t.kv.getItem(KEY_EVENT_LIST)).toBe(stored);
    expect(t.kv.getItem(KEY_EVENT_UPDATED_TIME)).toBeNull();
  });

  it.each([
    [
      'a record the server left behind stays pending, and the line says so',
      () => undefined,
      { status: 'success', skipped: [{ index: 0, reason: 'No such schedule on this event.' }] },
      `${SYNC_DONE_LINE} ${notAcceptedMessage(1)}`,
    ],
    [
      'no room for the history: the line says so and the records stay',
      (t: ReturnType<typeof setup>) => (t.kv.quota = 0),
      { status: 'success', skipped: [] },
      UPLOADED_OUT_OF_SPACE_MESSAGE,
    ],
  ])('%s', async (_label, before, answer, line) => {
    const t = setup();
    t.pending([rec()]);
    before(t);
    t.http.json(answer).json({ status: 'success', events: [] });
    autoSyncTick(t.deps);
    await flush();
    expect(t.log.lines.filter((l) => !l.startsWith('Sync history') && !l.startsWith('Local store'))).toEqual([
      line,
    ]);
    expect(JSON.parse(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)!)).toEqual([rec()]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)).toBeNull();
    expect(t.calls).toEqual(['searchEvents']);
  });

  it('keeps everything pending after a failed upload, and the next tick sends it again', async () => {
    const t = setup();
    t.pending([rec()]);
    t.http.json({ status: 'fail' }).json({ status: 'success' }).json({ status: 'success', events: [] });
    callSycn(t.deps);

    t.clock.advance(5 * MIN);
    await flush();
    expect(t.log.lines).toEqual([SYNC_NOT_DONE_LINE]);
    expect(JSON.parse(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)!)).toEqual([rec()]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)).toBeNull();
    expect(t.calls).toEqual([]);

    t.clock.advance(5 * MIN);
    await flush();
    expect(t.log.lines).toEqual([SYNC_NOT_DONE_LINE, SYNC_DONE_LINE]);
    expect(t.http.requests.map((r) => r.body)).toEqual([
      JSON.stringify([rec()]),
      JSON.stringify([rec()]),
      undefined,
    ]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
  });
});

describe('toggleLeft and arming at login', () => {
  it.each([
    ['ON', true, true],
    ['OFF', false, false],
    ['on', false, false],
    [undefined, false, false],
  ])('stored %j: view shows %j, timer running %s', (stored, shown, running) => {
    const t = setup();
    if (stored !== undefined) t.store.set(KEY_AUTO_SYNC, stored);
    t.clockSrv.startClock(() => {});

    toggleLeft(t.deps);

    expect(t.view.autoSync).toBe(shown);
    const when = new Date(t.clock.now()).toString();
    expect(t.log.lines).toEqual([(running ? CALLING_AUTO_SYNC : CANCELING_AUTO_SYNC) + when]);
    expect(t.clockSrv.runningMinutes).toBe(running ? 5 : undefined);
  });

  it.each([
    ['ON', true, true],
    ['ON', false, false],
    ['OFF', true, false],
    [undefined, true, false],
  ])(
    'at start-up with "autoSync" %s and a cached user %s, the timer runs: %s',
    async (stored, user, runs) => {
      const t = setup();
      if (stored !== undefined) t.store.set(KEY_AUTO_SYNC, stored);
      t.store.set(KEY_AUTO_SYNC_DURATION, '15');
      t.pending([rec()]);
      t.http.json({ status: 'success' });

      armAutoSyncAtStart(t.deps, user);

      // the stored interval, the settings untouched
      expect(t.clockSrv.runningMinutes).toBe(runs ? 15 : undefined);
      expect(t.store.get(KEY_AUTO_SYNC)).toBe(stored);
      t.clock.advance(15 * MIN);
      await flush();
      expect(t.paths()[0]).toBe(runs ? 'event/synchSignInOut' : undefined);
    },
  );

  it("login's 5 minutes win over a stored 30", async () => {
    const t = setup();
    t.store.set(KEY_AUTO_SYNC, 'OFF');
    t.store.set(KEY_AUTO_SYNC_DURATION, '30');

    armAutoSyncAtLogin(t.deps);

    expect(t.store.get(KEY_AUTO_SYNC)).toBe('ON');
    expect(t.store.get(KEY_AUTO_SYNC_DURATION)).toBe('5');
    expect(t.view.autoSync).toBe(true);
    expect(t.log.lines).toEqual([CALLING_AUTO_SYNC + new Date(t.clock.now()).toString()]);
    t.clock.advance(5 * MIN);
    await flush();
    expect(t.log.lines.slice(1)).toEqual([NO_MORE_DATA_LINE]);
  });

  it('applies a changed interval at the next tap, and a further tap keeps the phase', async () => {
    const t = setup();
    armAutoSyncAtLogin(t.deps);
    t.store.set(KEY_AUTO_SYNC_DURATION, '15');
    const ticks = async () => {
      await flush();
      return t.log.lines.filter((l) => l === NO_MORE_DATA_LINE).length;
    };
    t.clock.advance(12 * MIN);
    expect(await ticks()).toBe(2);

    toggleLeft(t.deps); // at 12: restarts with 15
    t.clock.advance(10 * MIN);
    toggleLeft(t.deps); // at 22: unchanged
    t.clock.advance(5 * MIN); // 27 = 12 + 15
    expect(await ticks()).toBe(3);
    t.clock.advance(15 * MIN - 1);
    expect(await ticks()).toBe(3);
  });

  it('keeps ticking after auto sync is switched off until the tap; on again counts a full period', async () => {
    const t = setup();
    armAutoSyncAtLogin(t.deps);
    t.store.set(KEY_AUTO_SYNC, 'OFF');
    const ticks = async () => {
      await flush();
      return t.log.lines.filter((l) => l === NO_MORE_DATA_LINE).length;
    };
    t.clock.advance(11 * MIN);
    expect(await ticks()).toBe(2);

    toggleLeft(t.deps);
    expect(t.log.lines.at(-1)).toBe(CANCELING_AUTO_SYNC + new Date(t.clock.now()).toString());
    t.clock.advance(60 * MIN);
    expect(await ticks()).toBe(2);

    t.store.set(KEY_AUTO_SYNC, 'ON');
    toggleLeft(t.deps);
    t.clock.advance(5 * MIN - 1);
    expect(await ticks()).toBe(2);
    t.clock.advance(1);
    expect(await ticks()).toBe(3);
  });
});

describe('upload on reconnect', () => {
  it.each([
    ['auto sync on, timer armed, records pending', 'ON', true, true, ['event/synchSignInOut', EVENTS_PATH]],
    ['auto sync off', 'OFF', true, true, []],
    ['the timer not armed', 'ON', false, true, []],
    ['nothing pending', 'ON', true, false, []],
  ])('%s', async (_label, setting, armed, pendingSome, sent) => {
    const t = setup();
    t.kv.setItem(KEY_AUTO_SYNC, setting);
    if (armed) callSycn(t.deps);
    if (pendingSome) t.pending([rec()]);
    t.http.json({ status: 'success' }).json({ status: 'success', events: [] });
    uploadOnReconnect(t.deps);
    await flush();
    expect(t.paths()).toEqual(sent);
    expect(t.log.lines).toEqual(sent.length > 0 ? [SYNC_DONE_LINE] : []);
  });

  it("does nothing while an upload is on its way, and keeps the timer's phase", async () => {
    const t = setup();
    t.kv.setItem(KEY_AUTO_SYNC, 'ON');
    callSycn(t.deps);
    t.pending([rec()]);
    t.http.holding = true;
    t.http.json({ status: 'success' }).json({ status: 'success', events: [] });
    t.clock.advance(5 * MIN); // the tick's upload, not yet answered
    uploadOnReconnect(t.deps);
    expect(t.paths()).toEqual(['event/synchSignInOut']);
    t.http.release();
    await flush();
    t.http.release();
    await flush();
    t.pending([rec({ scheduleId: 11 })]);
    t.http.holding = false;
    t.http.json({ status: 'success' }).json({ status: 'success', events: [] });
    uploadOnReconnect(t.deps);
    await flush();
    expect(t.paths()).toHaveLength(4);
    t.http.json({ status: 'success' });
    t.pending([rec({ scheduleId: 12 })]);
    t.clock.advance(5 * MIN - 1);
    expect(t.paths()).toHaveLength(4);
    t.clock.advance(1);
    expect(t.paths()).toHaveLength(5);
  });
});
