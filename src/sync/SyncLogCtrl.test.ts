import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { KEY_SIGN_IN_OUT_DATA_LOG } from '../store/keys';
import { pendingRecord, testStore } from '../testing/roster';
import { EMAIL_UNAVAILABLE_MESSAGE, SyncLogCtrl } from './SyncLogCtrl';

function setup(days?: unknown[]) {
  const t = testStore({ raw: days ? { [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify(days) } : {} });
  const dialogs = new RecordingDialogs();
  const ctrl = reactive(new SyncLogCtrl({ store: t.store, dialogs }));
  return { ...t, dialogs, ctrl };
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

  it('Send Email sends nothing and says so for three seconds', () => {
    const s = setup();
    s.ctrl.syncLogEmail();
    expect(s.dialogs.popups).toEqual([
      { message: EMAIL_UNAVAILABLE_MESSAGE, closeAfterMs: 3000, options: { bold: true } },
    ]);
  });
});
