/*
 * Drives a `SyncStatus` over a test store's real history and a settable clock, and checks the
 * words it derives. Connectivity and the pending count are set straight on the view values,
 * request results and clock offsets are reported by method call, and uploads arrive through the
 * history's change listener.
 */
import { describe, expect, it } from 'vitest';
import { pendingRecord, testStore } from '../testing/roster';
import { KEY_SIGN_IN_OUT_DATA_LOG } from './keys';
import { CONNECTION_WORDS, NO_UPLOAD_TODAY, SyncStatus, clockSkewMessage } from './syncStatus';
import { createViewValues } from './viewValues';

/**
 * Local time in March 2026, since months count from 0: `at(7, 9, 5)` is 9:05 on the day archived
 * as '3/7/2026'.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime();

function setup() {
  const t = testStore();
  t.clock.set(at(7, 11, 0));
  const view = createViewValues();
  const status = new SyncStatus({ view, syncLog: t.syncLog, clock: t.clock });
  // Without this, `lastUpload` would stay as the constructor read it.
  t.syncLog.onChange(() => status.historyChanged());
  return { ...t, view, status };
}

describe('where the sync stands', () => {
  it('tells the connection from the device and from the last request', () => {
    const s = setup();
    expect(s.status.connectionText).toBe('');
    s.view.online = true;
    expect(s.status.connectionText).toBe(CONNECTION_WORDS.online);
    s.status.requestDone(false);
    expect(s.status.connectionText).toBe(CONNECTION_WORDS.unreachable);
    s.status.requestDone(true);
    expect(s.status.connectionText).toBe(CONNECTION_WORDS.online);
    s.status.requestDone(false);
    s.view.online = false;
    // The device being offline is decided first, so the unanswered request before it does not
    // show.
    expect(s.status.connectionText).toBe(CONNECTION_WORDS.offline);
    // Back on line, the failure of the old network is forgotten.
    s.view.online = true;
    s.status.deviceChanged();
    expect(s.status.connectionText).toBe(CONNECTION_WORDS.online);
  });

  it("says when today's last upload went, from the history, and nothing of earlier days", () => {
    const s = setup();
    expect(s.status.uploadText).toBe(NO_UPLOAD_TODAY);
    const record = pendingRecord({ eventId: 1, scheduleId: 10, signIn: at(7, 9, 0) });
    // Not awaited: the rewrite and its listeners run within the call only while the writer is at
    // hand, the store is loaded and it does not commit later.
    s.syncLog.archive([record], '3/7/2026', false, at(7, 9, 5));
    s.syncLog.archive([record], '3/7/2026', false, at(7, 10, 2));
    expect(s.status.uploadText).toBe('Last upload 10:02 AM');
    expect(s.syncLog.read()[0]?.uploads).toEqual([at(7, 9, 5), at(7, 10, 2)]);
    // `lastUpload` still holds 10:02 of the 7th; only the day comparison changes the text.
    s.clock.set(at(8, 8, 0));
    expect(s.status.uploadText).toBe(NO_UPLOAD_TODAY);
    s.syncLog.clear();
    expect(s.status.lastUpload).toBeUndefined();
  });

  it('reads upload times tolerantly from a stored history', () => {
    const s = setup();
    // Written past `SyncLog`, so no listener runs and the history itself is asked. 'noon', null
    // and the text 'often' are dropped, leaving one time.
    s.store.replaceList(KEY_SIGN_IN_OUT_DATA_LOG, [
      { date: '3/6/2026', events: [], uploads: [at(6, 9, 0), 'noon', null] },
      { date: '3/7/2026', events: [], uploads: 'often' },
      { date: '3/5/2026', events: [] },
    ]);
    expect(s.syncLog.lastUpload()).toBe(at(6, 9, 0));
  });

  it('counts the pending records in words', () => {
    const s = setup();
    s.view.pendingCount = 1200;
    expect(s.status.pendingText).toBe('1,200 pending');
  });

  it("tells a device clock more than five minutes from the server's, and says it", () => {
    const s = setup();
    s.view.online = true;
    s.status.serverClockHeard(-4 * 60_000);
    expect(s.status.clockText).toBeUndefined();
    s.status.serverClockHeard(61 * 60_000);
    expect(s.status.clockText).toBe("This device's clock is 61 minutes behind the server.");
    expect(s.status.spokenText).toMatch(/, Online, This device's clock is 61 minutes behind the server\.$/);
  });

  // The limit is inclusive: 300,000 ms either way stays silent, 360,000 ms speaks. A positive
  // offset means the device is behind.
  it.each([
    [undefined, undefined],
    [5 * 60_000, undefined],
    [-5 * 60_000, undefined],
    [6 * 60_000, "This device's clock is 6 minutes behind the server."],
    [-90 * 60_000, "This device's clock is 90 minutes ahead of the server."],
  ])('words a clock %s ms from the server as %s', (offset, message) => {
    expect(clockSkewMessage(offset)).toBe(message);
  });
});
