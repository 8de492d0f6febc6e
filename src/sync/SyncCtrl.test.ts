// Over 300 lines: the sync screen's cases, a refused record's choices among them, over one
// scripted server and store.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RecordingDevice } from '../platform/testing/recordingDevice';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { FakeStorageUsage } from '../platform/testing/fakeStorageUsage';
import { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { EventsService } from '../service/eventsService';
import { ServiceFrame } from '../service/frame';
import { KEY_EVENT_LIST, KEY_SIGN_IN_OUT_DATA } from '../store/keys';
import { createViewValues } from '../store/viewValues';
import { event, eventListDoc, pendingRecord, testStore } from '../testing/roster';
import { dayText } from '../platform/formats';
import {
  NO_MORE_DATA_MESSAGE,
  PENDING_COUNT_TOOLTIP,
  SYNC_FAILED_MESSAGE,
  SYNC_PENDING_MESSAGE,
  SYNC_SUCCESS_MESSAGE,
  SyncCtrl,
  storageNearlyFullMessage,
} from './SyncCtrl';
import { discardQuestion } from './refusedRecords';
import { SyncService, UPLOADED_OUT_OF_SPACE_MESSAGE, notAcceptedMessage } from './syncService';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const FRESH_LIST = eventListDoc(event({ id: 5, name: 'Fresh' }));

function setup(pending?: unknown[], storageUsage = new FakeStorageUsage()) {
  const t = testStore({ pending });
  const http = new ScriptedTransport();
  const frame = new ServiceFrame(t, http, 'http://server.test', t.clock);
  const view = reactive(createViewValues());
  const dialogs = new RecordingDialogs();
  const loading = new RecordingLoading();
  const device = new RecordingDevice();
  const deps = {
    pendingList: t.pendingList,
    syncService: new SyncService(frame, t.pendingList, t.syncLog, t.refusedList, t.settings, t.clock),
    eventsService: new EventsService(frame, t.eventList, t.clock, view),
    dialogs,
    loading,
    frame,
    device,
    clock: t.clock,
    storageUsage,
  };
  const ctrl = reactive(new SyncCtrl(deps));
  const paths = () => http.requests.map((r) => `${r.method} ${r.url.replace(/^.*services\//, '')}`);
  return { ...t, http, view, dialogs, loading, device, ctrl, paths };
}

const three = () => [
  pendingRecord({ eventId: 1, scheduleId: 11, empName: 'Able A', signIn: 1 }),
  pendingRecord({ eventId: 1, scheduleId: 12, empName: 'Baker B', signIn: 2 }),
  pendingRecord({ eventId: 1, scheduleId: 13, empName: 'Cole C', noShow: true }),
];

describe('sync screen', () => {
  it('with nothing stored: no number, tooltip 0, and Sync says so and still fetches the events', async () => {
    const s = setup();
    expect(s.ctrl.syncMessage).toBe('');
    s.ctrl.entered();
    expect(s.ctrl.syncMessage).toBe('');
    expect([s.ctrl.pendingCount, s.ctrl.countTooltip, s.ctrl.hasPending, s.ctrl.groups]).toEqual([
      undefined,
      PENDING_COUNT_TOOLTIP + '0',
      false,
      [],
    ]);

    s.http.json(FRESH_LIST);
    s.ctrl.syncSignInOut();
    expect(s.paths()).toEqual(['GET event/getEvents']);
    await flush();
    expect(s.dialogs.alertTexts).toEqual([NO_MORE_DATA_MESSAGE]);
    expect(s.ctrl.syncMessage).toBe(NO_MORE_DATA_MESSAGE);
    expect(s.loading.events).toEqual(['show 10', 'hide']);
    expect(s.view.eventList?.map((e) => e.name)).toEqual(['Fresh']);
    expect(JSON.parse(s.backend.getItem(KEY_EVENT_LIST) ?? '{}')).toEqual(FRESH_LIST);
  });

  it('counts what is pending in orange and says so on entering', () => {
    const s = setup(three());
    expect([s.ctrl.pendingCount, s.ctrl.countColour, s.ctrl.countTooltip]).toEqual([
      3,
      'orange',
      PENDING_COUNT_TOOLTIP + '3',
    ]);
    s.ctrl.entered();
    expect(s.ctrl.syncMessage).toBe(SYNC_PENDING_MESSAGE);
  });

  it('uploads beside the event-list fetch, then archives and empties the count', async () => {
    const s = setup(three());
    s.ctrl.entered();
    s.http.json({ status: 'success' }).json(FRESH_LIST);
    s.ctrl.syncSignInOut();
    expect(s.paths()).toEqual(['POST event/synchSignInOut', 'GET event/getEvents']);
    expect(s.dialogs.alerts).toEqual([]);
    await flush();
    expect(s.dialogs.alertTexts).toEqual([SYNC_SUCCESS_MESSAGE]);
    expect(s.ctrl.syncMessage).toBe(SYNC_SUCCESS_MESSAGE);
    expect(s.loading.shown).toBe(false);
    expect([s.ctrl.pendingCount, s.ctrl.hasPending, s.ctrl.groups.length]).toEqual([undefined, false, 0]);
    expect(s.backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
    const log = s.syncLog.read();
    expect(log.map((d) => [d.date, d.events.length])).toEqual([[dayText(s.clock.now()), 3]]);
    expect(s.view.eventList?.map((e) => e.name)).toEqual(['Fresh']);

    s.ctrl.entered();
    expect(s.ctrl.syncMessage).toBe(SYNC_SUCCESS_MESSAGE);
  });

  it.each([
    ['a refusal', (h: ScriptedTransport) => h.json({ status: 'fail' })],
    ['no connection', (h: ScriptedTransport) => h.offline()],
  ])('after %s: the red alert, and count, message and store unchanged', async (_name, answer) => {
    const s = setup(three());
    s.ctrl.entered();
    answer(s.http);
    s.http.offline();
    s.ctrl.syncSignInOut();
    await flush();
    expect(s.dialogs.alerts).toEqual([{ message: SYNC_FAILED_MESSAGE, options: { danger: true } }]);
    expect(s.loading.shown).toBe(false);
    expect(s.ctrl.pendingCount).toBe(3);
    expect(s.ctrl.syncMessage).toBe(SYNC_PENDING_MESSAGE);
    expect(JSON.parse(s.backend.getItem(KEY_SIGN_IN_OUT_DATA) ?? '[]')).toHaveLength(3);
    expect(s.syncLog.read()).toEqual([]);
    expect(s.view.eventList).toBeUndefined();
  });

  it('keeps what the server did not accept pending and marked, and says how many', async () => {
    const s = setup(three());
    s.http.json({
      status: 'success',
      skipped: [
        { index: 0, reason: 'No such schedule on this event.' },
        { index: 2, reason: 'Record 2: remarks is longer than 2000 characters.' },
      ],
    });
    s.http.json(FRESH_LIST);
    s.ctrl.syncSignInOut();
    await flush();
    const report = `${SYNC_SUCCESS_MESSAGE} 2 records were not accepted by the server and stay on this device.`;
    expect(s.dialogs.alerts).toEqual([{ message: report }]);
    expect(s.ctrl.syncMessage).toBe(report);
    expect(s.ctrl.pendingCount).toBe(2);
    const rows = s.ctrl.groups.flatMap((g) => g.blocks.flatMap((b) => b.rows));
    expect(rows.map((r) => [r.empName, r.notAccepted])).toEqual([
      ['Able A', 'No such schedule on this event.'],
      ['Cole C', 'Record 2: remarks is longer than 2000 characters.'],
    ]);
    expect(s.syncLog.read()[0]!.events.map((r) => r.empName)).toEqual(['Baker B']);

    // the screen says so again when entered later
    s.ctrl.entered();
    expect(s.ctrl.syncMessage).toBe(`${SYNC_PENDING_MESSAGE} ${notAcceptedMessage(2)}`);
  });

  describe('a record the server refused', () => {
    async function refusedOne() {
      const s = setup(three());
      s.clock.set(new Date(2026, 2, 7, 18, 0).getTime());
      s.http.json({
        status: 'success',
        skipped: [{ index: 1, reason: 'Times out of order: Sign-Out is before Sign-In.' }],
      });
      s.http.json(FRESH_LIST);
      s.ctrl.syncSignInOut();
      await flush();
      expect(s.ctrl.refused.map((e) => [e.record.empName, e.reason])).toEqual([
        ['Baker B', 'Times out of order: Sign-Out is before Sign-In.'],
      ]);
      return s;
    }

    it('is discarded after its question into the history, marked, and leaves the pending list', async () => {
      const s = await refusedOne();
      const [entry] = s.ctrl.refused;
      s.dialogs.confirmAnswers.push(false);
      await s.ctrl.discardRefused(entry!);
      expect(s.ctrl.pendingCount).toBe(1);
      s.dialogs.confirmAnswers.push(true);
      await s.ctrl.discardRefused(entry!);
      expect(s.dialogs.confirms.map((c) => [c.message, c.options.confirmText])).toEqual([
        [discardQuestion(entry!.record), 'Discard'],
        [discardQuestion(entry!.record), 'Discard'],
      ]);
      expect(s.ctrl.pendingCount).toBeUndefined();
      expect(s.ctrl.refused).toEqual([]);
      const day = s.syncLog.read()[0]!;
      expect(day.events.map((r) => [r.empName, r.discarded ?? false])).toEqual([
        ['Able A', false],
        ['Cole C', false],
        ['Baker B', true],
      ]);
    });

    it('is kept pending, no longer offered, and shared as a CSV file', async () => {
      const s = await refusedOne();
      const [entry] = s.ctrl.refused;
      await s.ctrl.shareRefused(entry!);
      expect(s.device.files.map((f) => [f.name, f.type])).toEqual([
        ['refused-records-2026-03-07.csv', 'text/csv;charset=utf-8'],
      ]);
      expect(s.device.files[0]!.text).toContain('Baker B');
      s.ctrl.keepRefused(entry!);
      expect(s.ctrl.refused).toEqual([]);
      expect(s.ctrl.pendingCount).toBe(1);
    });
  });

  it('says an upload the device had no room to archive went up, and keeps the records', async () => {
    const s = setup(three());
    s.ctrl.entered();
    s.backend.quota = [...s.backend.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
    s.http.json({ status: 'success', skipped: [] });
    s.ctrl.syncSignInOut();
    await flush();
    expect(s.dialogs.alerts).toEqual([{ message: UPLOADED_OUT_OF_SPACE_MESSAGE, options: { danger: true } }]);
    expect(s.ctrl.syncMessage).toBe(UPLOADED_OUT_OF_SPACE_MESSAGE);
    expect(s.ctrl.pendingCount).toBe(3);
    expect(s.syncLog.read()).toEqual([]);
  });

  it('shows how far a batched upload has come, and counts what went and what stays when a batch fails', async () => {
    const list = Array.from({ length: 450 }, (_, i) =>
      pendingRecord({ eventId: 1, scheduleId: i + 1, empName: `Emp ${i}`, signIn: 1 }),
    );
    const s = setup(list);
    s.ctrl.entered();
    // the event list is asked for beside the first batch
    s.http.json({ status: 'success', skipped: [] }).json(FRESH_LIST);
    s.http.json({ status: 'success', skipped: [] }).json({ status: 'fail' });
    s.ctrl.syncSignInOut();
    expect(s.ctrl.syncMessage).toBe('Uploading 200 of 450…');
    await flush();
    await flush();

    const stopped = 'Uploaded 400 of 450 records; 50 stay on this device and go with the next upload.';
    expect(s.loading.events).toEqual([
      'show 10',
      'say Uploading 200 of 450…',
      'say Uploading 400 of 450…',
      'say Uploading 450 of 450…',
      'hide',
    ]);
    expect(s.dialogs.alerts).toEqual([{ message: stopped, options: { danger: true } }]);
    expect([s.ctrl.syncMessage, s.ctrl.pendingCount]).toEqual([stopped, 50]);
  });

  it.each([
    [0.805, storageNearlyFullMessage(81)],
    [0.8, ''],
    [undefined, ''],
  ])('with storage %s full, says so or not at each visit and after an upload', async (share, said) => {
    const usage = new FakeStorageUsage(share);
    const s = setup(three(), usage);
    s.ctrl.entered();
    await flush();
    expect(s.ctrl.storageWarning).toBe(said);
    if (said === '') return;
    expect(said).toBe("This device's storage is nearly full (81 %). Upload and clear old history.");
    usage.share = 0.3;
    s.http.json({ status: 'success', skipped: [] }).json(FRESH_LIST);
    s.ctrl.syncSignInOut();
    await flush();
    await flush();
    expect(s.ctrl.storageWarning).toBe('');
  });

  it('groups by event date, the latest first, one open at a time', () => {
    const s = setup([
      pendingRecord({ eventId: 1, scheduleId: 1, eventName: 'Early', eventDate: '2026-03-07T12:00:00.000Z' }),
      pendingRecord({ eventId: 2, scheduleId: 2, eventName: 'Late', eventDate: '2026-03-09T12:00:00.000Z' }),
      pendingRecord({ eventId: 1, scheduleId: 3, eventName: 'Early', eventDate: '2026-03-07T12:00:00.000Z' }),
    ]);
    const groups = s.ctrl.groups;
    expect(groups.map((g) => [g.dateText, g.blocks.map((b) => `${b.eventName}:${b.rows.length}`)])).toEqual([
      ['03/09/2026', ['Late:1']],
      ['03/07/2026', ['Early:2']],
    ]);
    const [late, early] = groups.map((g) => g.eventDate);
    expect(s.ctrl.isGroupShown(late)).toBe(false);
    s.ctrl.toggleGroup(late);
    s.ctrl.toggleGroup(early);
    expect([s.ctrl.isGroupShown(late), s.ctrl.isGroupShown(early)]).toEqual([false, true]);
    s.ctrl.toggleGroup(early);
    expect(s.ctrl.isGroupShown(early)).toBe(false);
  });

  it('shows whole remarks in bold for five seconds', () => {
    const s = setup();
    s.ctrl.showRemarks('a rather long remark text');
    expect(s.dialogs.popups).toEqual([
      { message: 'a rather long remark text', closeAfterMs: 5000, options: { bold: true } },
    ]);
  });

  it("says how far the device's clock is from the server's, after an answer that tells", async () => {
    const s = setup(three());
    const answer = (offsetMs: number) =>
      s.http.reply(() => ({
        answered: true,
        status: 200,
        body: JSON.stringify({ status: 'success', skipped: [] }),
        date: new Date(s.clock.now() + offsetMs).toUTCString(),
      }));
    s.ctrl.entered();
    expect(s.ctrl.clockMessage).toBeUndefined();
    answer(62 * 60_000);
    s.ctrl.syncSignInOut();
    await flush();
    expect(s.ctrl.clockMessage).toBe("This device's clock is 62 minutes behind the server.");
    s.ctrl.entered();
    expect(s.ctrl.clockMessage).toBe("This device's clock is 62 minutes behind the server.");
  });
});
