import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/testing/recordingDevice';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { RecordingSelection } from '../platform/testing/recordingSelection';
import { KEY_AUTO_SYNC } from '../store/keys';
import { JOURNAL_PENDING_PREFIX } from '../store/journalEntries';
import { restoredLine } from '../store/journalReconcile';
import { PendingJournal } from '../store/pendingJournal';
import { pendingRecord, testStore } from '../testing/roster';
import { createViewValues } from '../store/viewValues';
import { OFFLINE_EVENT_LINE, ONLINE_EVENT_LINE, RESUME_LINE, Shell } from './shell';

function setup(online = true, raw: Record<string, string> = {}, texts = new MemoryDurableTexts()) {
  const { store, settings, pendingList, log } = testStore({
    raw,
    journal: (clock, log) => new PendingJournal({ texts, log, clock, report: () => undefined }),
  });
  const view = createViewValues();
  const connectivity = new FakeConnectivity(online);
  const reconnects: boolean[] = [];
  const selection = new RecordingSelection();
  const shell = new Shell({
    settings,
    pendingList,
    view,
    log,
    connectivity,
    selection,
    reconnected: () => reconnects.push(view.online === true),
  });
  return { store, log, view, connectivity, shell, pendingList, reconnects, selection };
}

describe('Shell', () => {
  it('before the first screen, gives the pending list back what the journal kept', async () => {
    const lost = pendingRecord({ eventId: 1, scheduleId: 11, signIn: 1_766_000_000_000 });
    const f = setup(
      true,
      {},
      new MemoryDurableTexts({ [`${JOURNAL_PENDING_PREFIX}0`]: JSON.stringify(lost) }),
    );
    await f.shell.restorePending();
    expect(f.pendingList.read()).toEqual([lost]);
    expect(f.log.lines).toEqual([restoredLine(1)]);
  });

  it('at ready takes the connectivity and the stored setting, "ON" when none is stored', async () => {
    const f = setup(false);
    await f.shell.ready();
    expect(f.view).toMatchObject({ online: false, autoSync: true });
    const g = setup(true, { [KEY_AUTO_SYNC]: 'OFF' });
    await g.shell.ready();
    expect(g.view).toMatchObject({ online: true, autoSync: false });
  });

  it('follows the device after ready and logs its events', async () => {
    const f = setup(true);
    f.connectivity.setOnline(false);
    expect(f.view.online).toBeUndefined();
    await f.shell.ready();
    f.connectivity.setOnline(false);
    expect(f.view.online).toBe(false);
    f.connectivity.setOnline(true);
    f.connectivity.resume();
    expect(f.view.online).toBe(true);
    expect(f.log.lines).toEqual([OFFLINE_EVENT_LINE, ONLINE_EVENT_LINE, RESUME_LINE]);
    // only the report of being online again reconnects, once the flag already says so
    expect(f.reconnects).toEqual([true]);
  });

  it('on every content load resets the screen values and reads the setting with "OFF"', async () => {
    const f = setup(true);
    Object.assign(f.view, { isShow: false, loginErrorMsg: 'x', autoSync: true, online: false });
    await f.shell.contentLoaded();
    expect(f.view).toMatchObject({ isShow: true, loginErrorMsg: null, autoSync: false, online: true });
  });

  it('lets a connectivity event win over a read that was still running', async () => {
    const f = setup(true);
    await f.shell.ready();
    const loading = f.shell.contentLoaded();
    f.connectivity.online = false;
    f.connectivity.setOnline(false);
    await loading;
    expect(f.view.online).toBe(false);
  });

  it('logs each change of screen and discards the cached screens only when leaving login', () => {
    const f = setup();
    f.shell.changeStarted(undefined, 'login');
    expect(f.log.lines).toEqual(['fromState', 'toStatelogin']);
    const key = f.shell.outletKey;
    f.shell.changeDone(undefined, 'login');
    f.shell.changeDone('app.events', 'login');
    f.shell.changeDone('app.events', 'app.settings');
    expect(f.shell.outletKey).toBe(key);
    expect(f.selection.clears).toBe(0);
    f.shell.changeDone('login', 'app.events');
    expect(f.shell.outletKey).toBe(key + 1);
    // the login form's caret goes with its screen
    expect(f.selection.clears).toBe(1);
  });
});
