import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RecordingDevice } from '../platform/testing/recordingDevice';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { KEY_SIGN_IN_OUT_DATA_LOG } from '../store/keys';
import { parseCsv } from '../testing/csv';
import { pendingRecord, testStore } from '../testing/roster';
import { CSV_MEDIA_TYPE } from './syncLogCsv';
import { HAND_OVER_FAILED_MESSAGE, NO_SYNCED_RECORDS_MESSAGE, SyncLogCtrl } from './SyncLogCtrl';

function setup(days?: unknown[]) {
  const t = testStore({ raw: days ? { [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify(days) } : {} });
  const dialogs = new RecordingDialogs();
  const device = new RecordingDevice();
  const ctrl = reactive(new SyncLogCtrl({ syncLog: t.syncLog, dialogs, device, clock: t.clock }));
  return { ...t, dialogs, device, ctrl };
}

const day = (date: string, ...names: string[]) => ({
  date,
  events: names.map((empName, i) => pendingRecord({ eventId: 1, scheduleId: i + 1, empName })),
});

describe('sync-history screen', () => {
  it('orders days by their texts character by character and shows at most five', () => {
    const s = setup([
      day('3/9/2026'),
      day('3/10/2026'),
      day('3/11/2026'),
      day('9/30/2026'),
      day('10/1/2026'),
      day('1/2/2027'),
    ]);
    expect(s.ctrl.days.map((d) => d.date)).toEqual([
      '9/30/2026',
      '3/9/2026',
      '3/11/2026',
      '3/10/2026',
      '10/1/2026',
    ]);
  });

  it('shows each day as "MM/dd/yyyy" with when its uploads went', () => {
    const nine = new Date(2026, 2, 9, 9, 5).getTime();
    const ten = new Date(2026, 2, 9, 10, 2).getTime();
    const s = setup([{ ...day('3/9/2026', 'A'), uploads: [nine, ten] }, day('3/8/2026', 'B')]);
    const [ninth, eighth] = s.ctrl.days;
    expect([s.ctrl.dayLabel(ninth!), s.ctrl.dayLabel(eighth!)]).toEqual(['03/09/2026', '03/08/2026']);
    expect(s.ctrl.uploadsLine(ninth!)).toBe('Uploaded at 9:05 AM, 10:02 AM');
    expect(s.ctrl.uploadsLine(eighth!)).toBe('');
  });

  it('opens one day at a time and starts every visit with all days closed', () => {
    const s = setup([day('3/9/2026', 'Zed Z', 'able A'), day('3/10/2026', 'Moe M')]);
    const [first, second] = s.ctrl.days;
    s.ctrl.toggleGroup(first!);
    s.ctrl.toggleGroup(second!);
    expect([s.ctrl.isGroupShown(first!), s.ctrl.isGroupShown(second!)]).toEqual([false, true]);
    s.ctrl.toggleGroup(second!);
    expect(s.ctrl.isGroupShown(second!)).toBe(false);
    s.ctrl.toggleGroup(first!);
    expect(s.ctrl.tableOf(first!)[0]!.rows.map((r) => r.empName)).toEqual(['able A', 'Zed Z']);
    s.ctrl.entered();
    expect(s.ctrl.days.some((d) => s.ctrl.isGroupShown(d))).toBe(false);
  });

  it('shows a new day on the next visit and reads an absent or odd history as empty', () => {
    const s = setup();
    expect(s.ctrl.days).toEqual([]);
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA_LOG, JSON.stringify([day('3/9/2026', 'A')]));
    expect(s.ctrl.days).toEqual([]);
    s.ctrl.entered();
    expect(s.ctrl.days.map((d) => d.date)).toEqual(['3/9/2026']);
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA_LOG, '{"not":"a list"}');
    s.ctrl.entered();
    expect(s.ctrl.days).toEqual([]);
  });

  it.each([[undefined], [[day('3/9/2026')]]])(
    'Send Email with no record (%j) hands over nothing and says so for three seconds',
    async (days) => {
      const s = setup(days);
      await s.ctrl.syncLogEmail();
      expect(s.device.files).toEqual([]);
      expect(s.dialogs.popups).toEqual([
        { message: NO_SYNCED_RECORDS_MESSAGE, closeAfterMs: 3000, options: { bold: true } },
      ]);
    },
  );

  it('Send Email hands over the stored history, newest day first, named by the local date', async () => {
    const s = setup([day('3/9/2026', 'Old A'), day('3/10/2026', 'New B', 'New C')]);
    s.clock.set(new Date(2026, 2, 10, 18, 0).getTime());
    s.backend.setItem(
      KEY_SIGN_IN_OUT_DATA_LOG,
      JSON.stringify([day('3/9/2026', 'Old A'), day('3/11/2026', 'Late D')]),
    );
    await s.ctrl.syncLogEmail();
    const [file] = s.device.files;
    expect(file).toMatchObject({ name: 'sync-history-2026-03-10.csv', type: CSV_MEDIA_TYPE });
    expect(parseCsv(file!.text).map((r) => [r[0], r[2]])).toEqual([
      ['Date', 'Employee'],
      ['3/9/2026', 'Old A'],
      ['3/11/2026', 'Late D'],
    ]);
    expect(s.dialogs.popups).toEqual([]);
  });

  it.each([
    ['cancelled', []],
    ['failed', [HAND_OVER_FAILED_MESSAGE]],
  ] as const)('a hand-over that ends %s shows %j', async (outcome, messages) => {
    const s = setup([day('3/9/2026', 'A')]);
    s.device.handOver = outcome;
    await s.ctrl.syncLogEmail();
    expect(s.dialogs.popups.map((p) => p.message)).toEqual(messages);
  });
});
