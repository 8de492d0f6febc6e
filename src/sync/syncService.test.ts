// Over 300 lines: the one upload path (upload, archive, uploads overlapping punches) over
// one scripted server and store, as the button, the timer and a reconnection all use it.
import { describe, expect, it } from 'vitest';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { MirroredTexts } from '../store/mirroredTexts';
import * as syncLogWriter from '../store/syncLogWrite';
import { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { ServiceFrame } from '../service/frame';
import {
  KEY_DISABLE_BREAK,
  KEY_SIGN_IN_OUT_DATA,
  KEY_SIGN_IN_OUT_DATA_LOG,
  KEY_USER_INFO,
  UNREADABLE_SUFFIX,
} from '../store/keys';
import { LocalStorage } from '../store/localStorage';
import { PendingList } from '../store/pendingList';
import { RefusedList } from '../store/refusedList';
import { pendingRecord, testStore } from '../testing/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { SyncLog, type SyncLogDay } from '../store/syncLog';
import {
  HISTORY_WRITE_FAILED_LINE,
  SyncService,
  UPLOADED_OUT_OF_SPACE_MESSAGE,
  notAcceptedMessage,
  uploadedReport,
  type UploadOutcome,
  type UploadedOutcome,
} from './syncService';

const MARCH_7 = new Date(2026, 2, 7, 10, 30).getTime();
const TODAY = '3/7/2026';
const SERVER = 'http://timeclock.test';

const rec = (over: Partial<SignInOutRecord> = {}): SignInOutRecord => ({
  ...pendingRecord({
    eventId: 1,
    scheduleId: 10,
    eventName: 'Spring Gala',
    empName: 'Doe Jane',
    eventDate: '2026-03-07T00:00:00.000Z',
    signInBy: 7,
  }),
  ...over,
});

function setup(now = MARCH_7, held: (r: SignInOutRecord) => boolean = () => false) {
  const t = testStore();
  const { store, backend: kv, log, clock } = t;
  clock.set(now);
  const http = new ScriptedTransport();
  const sync = new SyncService(
    new ServiceFrame(t, http, SERVER),
    t.pendingList,
    t.syncLog,
    t.refusedList,
    t.settings,
    clock,
    log,
    { isHeld: held },
  );
  const pending = (list: unknown[]) => store.replaceList(KEY_SIGN_IN_OUT_DATA, list);
  const history = (days: unknown[]) => store.replaceList(KEY_SIGN_IN_OUT_DATA_LOG, days);
  const storedLog = () => JSON.parse(kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG) ?? 'null') as SyncLogDay[];
  const storedPending = () =>
    JSON.parse(kv.getItem(KEY_SIGN_IN_OUT_DATA) ?? 'null') as SignInOutRecord[] | null;
  return { ...t, kv, http, sync, pending, history, storedLog, storedPending };
}

async function upload(t: ReturnType<typeof setup>): Promise<UploadOutcome> {
  return new Promise((done) => t.sync.syncSignInOut().success(done));
}

describe('upload', () => {
  it('posts the pending list as stored, with the identity headers, and archives what was taken', async () => {
    const t = setup();
    t.store.setObject(
      KEY_USER_INFO,
      JSON.stringify({ empId: 7, userId: 'u7', tenantID: 1, regionID: 2, groupID: 3 }),
    );
    const list = [rec({ signIn: MARCH_7 }), rec({ scheduleId: 11, noShow: true, remarks: '' })];
    t.pending(list);
    t.http.json({ status: 'success', applied: 2, skipped: [] });

    const result = await upload(t);

    expect(result).toEqual({ kind: 'uploaded', sent: list, taken: list, skipped: [], archived: true });
    const req = t.http.last!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${SERVER}/m-velmora/services/event/synchSignInOut`);
    expect(req.headers['X-EmpID']).toBe('7');
    expect(req.headers['X-GroupID']).toBe('3');
    expect(JSON.parse(req.body!)).toEqual(list);
    expect(t.storedPending()).toBeNull();
    expect(t.storedLog()).toEqual([{ date: TODAY, events: list, uploads: [MARCH_7] }]);
  });

  it('sends a corrected record with its reasons in the remarks, and keeps its corrections in the history', async () => {
    const t = setup();
    const fix = {
      punch: 'Sign-In',
      from: MARCH_7,
      to: MARCH_7 - 7 * 60_000,
      reason: 'Forgot to punch',
      by: 7,
    };
    const corrected = rec({ signIn: fix.to, remarks: 'late bus', corrections: [fix] });
    const plain = rec({ scheduleId: 11, signIn: MARCH_7 });
    t.pending([corrected, plain]);
    t.http.json({ status: 'success', skipped: [] });
    t.http.json({ status: 'success', skipped: [] });

    await upload(t);
    t.pending([corrected]);
    await upload(t);

    const [sent] = JSON.parse(t.http.last!.body!) as SignInOutRecord[];
    expect(sent).toEqual({
      ...rec({ signIn: fix.to }),
      remarks: 'late bus [Sign-In 10:30 AM → 10:23 AM: Forgot to punch]',
    });
    // archived twice on one day: the correction is kept once
    const [{ noShow: _merged, ...archived }] = [corrected];
    expect(t.storedLog()[0]!.events).toEqual([archived, plain]);
  });

  describe('in batches', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => rec({ scheduleId: i + 1, signIn: 1 }));
    const bodies = (t: ReturnType<typeof setup>) =>
      t.http.requests.map((r) => JSON.parse(r.body!) as SignInOutRecord[]);

    it('sends a list longer than a batch batch by batch, saying how far it has come', async () => {
      const t = setup();
      const list = many(450);
      t.pending(list);
      t.http.json({ status: 'success', skipped: [] });
      t.http.json({ status: 'success', skipped: [{ index: 3, reason: 'no such schedule' }] });
      t.http.json({ status: 'success', skipped: [] });
      const lines: string[] = [];
      const result = await new Promise<UploadOutcome>((done) =>
        t.sync.syncSignInOut((line) => lines.push(line)).success(done),
      );

      expect(bodies(t)).toEqual([list.slice(0, 200), list.slice(200, 400), list.slice(400)]);
      expect(lines).toEqual(['Uploading 200 of 450…', 'Uploading 400 of 450…', 'Uploading 450 of 450…']);
      // the server's index is the record's place in its own batch
      expect(result).toMatchObject({ kind: 'uploaded', archived: true, skipped: [{ record: list[203] }] });
      expect(result.kind === 'uploaded' && result.stopped).toBeUndefined();
      expect(t.storedPending()).toEqual([list[203]]);
      expect(t.storedLog()[0]!.events).toHaveLength(449);
    });

    it('stops at a failed batch: the ones before are history, it and the ones after stay pending', async () => {
      const t = setup();
      const list = many(2000);
      t.pending(list);
      t.http.json({ status: 'success', skipped: [] });
      t.http.json({ status: 'success', skipped: [] });
      t.http.json({ status: 'fail' });

      const result = await upload(t);

      expect(t.http.requests).toHaveLength(3);
      expect(result).toMatchObject({ kind: 'uploaded', stopped: { unsent: list.slice(400), archived: 400 } });
      expect(t.storedPending()).toEqual(list.slice(400));
      expect(t.storedLog()[0]!.events).toEqual(list.slice(0, 400));
      expect(uploadedReport(result as UploadedOutcome, 'done')).toBe(
        'Uploaded 400 of 2,000 records; 1,600 stay on this device and go with the next upload.',
      );
    });

    it('fails whole when the first batch fails, and sends no list of a batch or less in parts', async () => {
      const t = setup();
      t.pending(many(201));
      t.http.offline();
      expect(await upload(t)).toMatchObject({ kind: 'failed' });
      expect(t.http.requests).toHaveLength(1);
      expect(t.storedPending()).toHaveLength(201);

      const u = setup();
      u.pending(many(200));
      u.http.json({ status: 'success', skipped: [] });
      const lines: string[] = [];
      await new Promise((done) => u.sync.syncSignInOut((line) => lines.push(line)).success(done));
      expect(bodies(u).map((b) => b.length)).toEqual([200]);
      expect(lines).toEqual([]);
    });
  });

  it('sends nothing when nothing is pending', async () => {
    const t = setup();
    expect(await upload(t)).toEqual({ kind: 'empty' });
    expect(t.http.requests).toEqual([]);
  });

  it('leaves a record whose Undo is offered for a later upload', async () => {
    const t = setup(MARCH_7, (r) => r.scheduleId === 11);
    const [free, held] = [rec({ signIn: 1 }), rec({ scheduleId: 11, signIn: 2 })];
    t.pending([held]);
    expect(await upload(t)).toEqual({ kind: 'held', held: 1 });
    expect(t.http.requests).toEqual([]);
    t.pending([free, held]);
    t.http.json({ status: 'success', skipped: [] });
    expect(await upload(t)).toMatchObject({ kind: 'uploaded', sent: [free], taken: [free] });
    await t.pendingList.settled();
    expect(t.storedPending()).toEqual([held]);
  });

  it('reports the records the answer lists as skipped, apart from those the server took', async () => {
    const t = setup();
    const kept = rec({ scheduleId: 99, signIn: 1 });
    const list = [rec({ signIn: 2 }), kept, rec({ scheduleId: 12, signIn: 3 })];
    t.pending(list);
    const reason = 'no such schedule';
    t.http.json({
      status: 'success',
      applied: 2,
      // Entries that name no record sent are passed over.
      skipped: [{ index: 1, eventId: 1, scheduleId: 99, reason }, { index: 7 }, 'x', { index: '0' }],
    });

    const result = await upload(t);

    expect(result).toEqual({
      kind: 'uploaded',
      sent: list,
      taken: [list[0], list[2]],
      skipped: [{ record: kept, reason }],
      archived: true,
    });
    // never lost: the skipped record stays pending, and only what was taken is history
    expect(t.storedPending()).toEqual([kept]);
    expect(t.storedLog()[0]!.events).toEqual([list[0], list[2]]);
    expect([list[0], kept].map((r) => t.sync.notAcceptedReason(r!))).toEqual([undefined, reason]);
    // stored: an app started afresh knows the reason too
    const restarted = () => new RefusedList(new LocalStorage(t.kv, t.log, t.clock));
    expect(restarted().reasonFor(kept)).toBe(reason);
    // changed since, it is another version, which goes again
    expect(t.sync.notAcceptedReason({ ...kept, remarks: 'fixed' })).toBeUndefined();

    // the next answer that takes it clears its mark
    t.http.json({ status: 'success', skipped: [] });
    expect(await upload(t)).toMatchObject({ taken: [kept], skipped: [] });
    expect(t.storedPending()).toBeNull();
    expect(t.sync.notAcceptedReason(kept)).toBeUndefined();
    expect(restarted().entries()).toEqual([]);
  });

  it.each<[string, { archived: boolean; skipped: number }, string]>([
    ['the success', { archived: true, skipped: 0 }, 'Done!'],
    [
      'one record left behind',
      { archived: true, skipped: 1 },
      'Done! 1 record was not accepted by the server and stays on this device.',
    ],
    [
      'two records left behind',
      { archived: true, skipped: 2 },
      'Done! 2 records were not accepted by the server and stay on this device.',
    ],
    ['no room for the history', { archived: false, skipped: 0 }, UPLOADED_OUT_OF_SPACE_MESSAGE],
    [
      'no room and one left behind',
      { archived: false, skipped: 1 },
      `${UPLOADED_OUT_OF_SPACE_MESSAGE} ${notAcceptedMessage(1)}`,
    ],
  ])('reports an upload the server took: %s', (_label, { archived, skipped }, text) => {
    const left = Array.from({ length: skipped }, () => ({ record: rec(), reason: '' }));
    const outcome = { kind: 'uploaded', sent: [], taken: [], skipped: left, archived } as const;
    expect(uploadedReport(outcome, 'Done!')).toBe(text);
  });

  it('reports an upload the history could not keep as not archived, with everything still pending', async () => {
    const t = setup();
    const list = [rec({ signIn: 1 })];
    t.pending(list);
    t.kv.quota = t.kv.getItem(KEY_SIGN_IN_OUT_DATA)!.length + KEY_SIGN_IN_OUT_DATA.length;
    t.http.json({ status: 'success' });

    expect(await upload(t)).toMatchObject({ kind: 'uploaded', archived: false });
    expect(t.storedPending()).toEqual(list);
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' })],
    ['an answer without status', (h: ScriptedTransport) => h.json({ ok: true })],
    ['a body that is not JSON', (h: ScriptedTransport) => h.text('<html>busy</html>')],
    ['an HTTP error with a success body', (h: ScriptedTransport) => h.json({ status: 'success' }, 500)],
    ['no answer at all', (h: ScriptedTransport) => h.offline()],
  ])('fails on %s and changes nothing on the device', async (_label, script) => {
    const t = setup();
    const list = [rec({ signIn: MARCH_7 })];
    t.pending(list);
    const before = [...t.kv.data.entries()];
    script(t.http);

    expect(await upload(t)).toEqual({ kind: 'failed', sent: list });
    expect([...t.kv.data.entries()]).toEqual(before);
  });
});

describe('archiveSignInOutData', () => {
  it('starts the history with one day holding the records unchanged, then empties the pending list', async () => {
    const t = setup();
    const list = [
      rec({ signIn: 1 }),
      rec({ scheduleId: 11, noShow: true }),
      rec({ scheduleId: 12, remarks: 'late' }),
    ];
    t.pending(list);

    await t.sync.archiveSignInOutData(list);
    await t.pendingList.settled();

    expect(t.storedLog()).toEqual([{ date: TODAY, events: list, uploads: [MARCH_7] }]);
    expect(t.storedLog()[0]!.events[1]!.noShow).toBe(true);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
  });

  it('drops the oldest of five days when a sixth begins, so today is last', async () => {
    const t = setup();
    const old = ['3/1/2026', '3/2/2026', '3/4/2026', '3/5/2026', '3/6/2026'].map((date) => ({
      date,
      events: [rec()],
    }));
    t.history(old);

    await t.sync.archiveSignInOutData([rec({ signOut: 5 })]);

    expect(t.storedLog().map((d) => d.date)).toEqual(['3/2/2026', '3/4/2026', '3/5/2026', '3/6/2026', TODAY]);
  });

  it("merges into today's day where it stands when a later day follows it", async () => {
    const t = setup();
    t.history([
      { date: '3/6/2026', events: [] },
      { date: TODAY, events: [rec({ signIn: 1 })] },
      { date: '3/9/2026', events: [rec({ signIn: 2 })] },
    ]);

    await t.sync.archiveSignInOutData([rec({ signOut: 3 })]);

    const log = t.storedLog();
    expect(log.map((d) => d.date)).toEqual(['3/6/2026', TODAY, '3/9/2026']);
    expect(log[1]!.events).toHaveLength(1);
    expect(log[1]!.events[0]).toMatchObject({ signIn: 1, signOut: 3 });
    expect(log[2]!.events).toEqual([rec({ signIn: 2 })]);
  });

  it('never merges an upload into a record of the pair that was discarded', async () => {
    const t = setup();
    t.history([{ date: TODAY, events: [{ ...rec({ signOut: 5 }), discarded: true }] }]);
    await t.sync.archiveSignInOutData([rec({ signIn: 1 })]);
    expect(t.storedLog()[0]!.events).toEqual([
      { ...rec({ signOut: 5 }), discarded: true },
      rec({ signIn: 1 }),
    ]);
  });

  it('merges a sign-out into the sign-in of the same pair, field by field', async () => {
    const t = setup();
    t.store.set(KEY_DISABLE_BREAK, 'ON');
    const archived = rec({
      eventId: '1',
      scheduleId: '10',
      signIn: 100,
      remarks: 'wore badge',
      noShow: true,
    });
    t.history([{ date: TODAY, events: [rec({ scheduleId: 9 }), archived] }]);

    // The uploaded record was created by a Sign-Out, so its name and copy fields differ.
    const uploaded = rec({
      empName: 'Jane Doe',
      eventName: 'Renamed',
      signInBy: null,
      signOut: 900,
      signOutBy: 8,
    });
    await t.sync.archiveSignInOutData([uploaded]);

    const merged = t.storedLog()[0]!.events[1]!;
    expect(merged).toEqual({
      eventId: '1',
      scheduleId: '10',
      eventName: 'Spring Gala',
      empName: 'Doe Jane',
      eventDate: archived.eventDate,
      signIn: 100,
      breakStart: null,
      breakEnd: null,
      signOut: 900,
      signInBy: 7,
      signOutBy: 8,
      remarks: 'wore badge',
      disableBreak: true,
    });
    expect('noShow' in merged).toBe(false);
    expect(Object.keys(merged)).toEqual([
      'eventId',
      'scheduleId',
      'eventName',
      'empName',
      'eventDate',
      'signIn',
      'breakStart',
      'breakEnd',
      'signOut',
      'signInBy',
      'signOutBy',
      'remarks',
      'disableBreak',
    ]);
  });

  it('never merges records without a schedule id, yet still takes them out of the pending list', async () => {
    const t = setup();
    const list = [
      rec({ scheduleId: null, signIn: 1 }),
      rec({ scheduleId: null, signIn: 2 }),
      rec({ signIn: 3 }),
    ];
    t.pending(list);
    t.history([{ date: TODAY, events: [rec({ scheduleId: null, remarks: 'old' })] }]);

    await t.sync.archiveSignInOutData(list);
    await t.pendingList.settled();

    expect(t.storedLog()[0]!.events.map((r) => r.signIn ?? null)).toEqual([null, 1, 2, 3]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
  });

  it('lets an empty remarks text replace the archived remarks', async () => {
    const t = setup();
    t.history([{ date: TODAY, events: [rec({ remarks: 'late' })] }]);

    await t.sync.archiveSignInOutData([rec({ remarks: '' })]);

    expect(t.storedLog()[0]!.events[0]!.remarks).toBe('');
  });

  it('opens one new day for several schedules, in upload order', async () => {
    const t = setup();
    t.history([{ date: '3/6/2026', events: [rec()] }]);
    const a = rec({ scheduleId: 12, signIn: 1 });
    const b = rec({ scheduleId: 11, signIn: 2 });

    await t.sync.archiveSignInOutData([a, b]);

    expect(t.storedLog()).toEqual([
      { date: '3/6/2026', events: [rec()] },
      { date: TODAY, events: [a, b], uploads: [MARCH_7] },
    ]);
  });

  it('gives each day its own copy of a schedule uploaded on two days', async () => {
    const t = setup();
    await t.sync.archiveSignInOutData([rec({ signIn: 1 })]);
    const march8 = new Date(2026, 2, 8, 9, 0).getTime();
    t.clock.set(march8);
    await t.sync.archiveSignInOutData([rec({ signOut: 2 })]);

    expect(t.storedLog()).toEqual([
      { date: TODAY, events: [rec({ signIn: 1 })], uploads: [MARCH_7] },
      { date: '3/8/2026', events: [rec({ signOut: 2 })], uploads: [march8] },
    ]);
  });

  it('keeps the pending list whole when the history cannot be stored', async () => {
    const t = setup();
    const list = [rec({ signIn: 1 })];
    t.pending(list);
    t.kv.quota = t.kv.getItem(KEY_SIGN_IN_OUT_DATA)!.length + KEY_SIGN_IN_OUT_DATA.length;

    expect(await t.sync.archiveSignInOutData(list)).toBe(false);

    expect(t.storedPending()).toEqual(list);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)).toBeNull();
    expect(t.log.lines).toContain(HISTORY_WRITE_FAILED_LINE);
  });

  it('keeps the records pending when the medium refuses the history with their removal', async () => {
    const t = setup();
    const durable = new MemoryDurableTexts();
    const mirror = new MirroredTexts(durable, new MemoryKeyValue(), t.log, t.clock);
    await mirror.load([]);
    // Both in the store of large values, as in the app: one transaction takes both writes.
    const large = new LocalStorage(mirror, t.log, t.clock);
    const pendingList = new PendingList(large, t.log);
    const syncLog = new SyncLog(large, () => true, syncLogWriter);
    const frame = new ServiceFrame(t, t.http, SERVER);
    const sync = new SyncService(frame, pendingList, syncLog, t.refusedList, t.settings, t.clock, t.log);
    const list = [rec({ signIn: 1 }), rec({ scheduleId: 11, signIn: 2 })];
    expect(await pendingList.update(() => list)).toBe(true);
    durable.begun.length = 0;
    durable.failWrites = true;

    expect(await sync.archiveSignInOutData(list)).toBe(false);

    await pendingList.settled();
    expect(pendingList.read()).toEqual(list);
    expect(syncLog.read()).toEqual([]);
    expect(t.log.lines).toContain(HISTORY_WRITE_FAILED_LINE);
    durable.failWrites = false;
    expect(await sync.archiveSignInOutData(list)).toBe(true);
    expect(durable.begun).toHaveLength(1);
    expect(pendingList.read()).toEqual([]);
    expect(syncLog.read()[0]?.events).toEqual(list);
  });

  it('reads a damaged history as the days it can, and keeps the damaged text aside before replacing it', async () => {
    const t = setup();
    const damaged = ['junk', { date: '3/6/2026', events: [rec(), 4] }, { events: 'none' }];
    t.history(damaged);
    expect(t.syncLog.read()).toEqual([
      { date: '3/6/2026', events: [rec()] },
      { date: '', events: [] },
    ]);

    expect(await t.sync.archiveSignInOutData([rec({ signIn: 1 })])).toBe(true);

    expect(t.storedLog().map((d) => d.date)).toEqual(['3/6/2026', '', TODAY]);
    expect(JSON.parse(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG + UNREADABLE_SUFFIX)!)).toEqual(damaged);
  });

  it('leaves a damaged history and the pending list alone when the damaged text cannot be kept', async () => {
    const t = setup();
    const list = [rec({ signIn: 1 })];
    t.pending(list);
    t.kv.setItem(KEY_SIGN_IN_OUT_DATA_LOG, '{"date":"3/6/2026"}');
    t.kv.failWrites = true;

    expect(await t.sync.archiveSignInOutData(list)).toBe(false);

    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)).toBe('{"date":"3/6/2026"}');
    expect(t.storedPending()).toEqual(list);
    expect(t.log.lines).toContain(HISTORY_WRITE_FAILED_LINE);
  });

  it.each([['{"not":"a list"}'], ['42'], ['not json']])('reads %s as an empty history', (text) => {
    const t = setup();
    t.kv.setItem(KEY_SIGN_IN_OUT_DATA_LOG, text);
    expect(t.syncLog.read()).toEqual([]);
  });
});

describe('uploads and punches that overlap', () => {
  it('keeps a punch made while the upload was in flight pending, and sends it next time', async () => {
    const t = setup();
    const signedIn = rec({ signIn: 100 });
    t.pending([signedIn]);
    t.http.holding = true;
    t.http.json({ status: 'success' });
    const first = upload(t);

    // While the request is out, the same employee starts a break and another one signs in.
    const onBreak = { ...signedIn, breakStart: 200 };
    const other = rec({ scheduleId: 11, signIn: 210 });
    t.pending([onBreak, other]);
    t.http.release();
    await first;

    expect(t.storedPending()).toEqual([onBreak, other]);
    expect(t.storedLog()[0]!.events).toEqual([signedIn]);

    t.http.holding = false;
    t.http.json({ status: 'success' });
    await upload(t);

    expect(JSON.parse(t.http.last!.body!)).toEqual([onBreak, other]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
    const { noShow: _dropped, ...mergedBreak } = onBreak;
    expect(t.storedLog()[0]!.events).toEqual([mergedBreak, other]);
  });

  it('leaves one record per pair when two uploads of the same records both succeed', async () => {
    const t = setup();
    const list = [rec({ signIn: 100 }), rec({ scheduleId: 11, signIn: 110, remarks: 'x' })];
    t.pending(list);
    t.http.holding = true;
    t.http.json({ status: 'success' }).json({ status: 'success' });
    const both = Promise.all([upload(t), upload(t)]);
    expect(t.http.requests.map((r) => JSON.parse(r.body!))).toEqual([list, list]);

    t.http.release();
    await both;

    const day = t.storedLog()[0]!;
    expect(t.storedLog()).toHaveLength(1);
    expect(day.events.map((r) => [r.scheduleId, r.signIn, r.remarks])).toEqual([
      [10, 100, null],
      [11, 110, 'x'],
    ]);
    expect(t.kv.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
  });
});
