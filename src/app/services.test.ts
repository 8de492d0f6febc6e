import { describe, expect, it } from 'vitest';
import { isProxy, isReactive, reactive } from 'vue';
import { nobleDigest } from '../platform/digest';
import { FakeClock } from '../platform/testing/fakeClock';
import { FakeStoragePersistence } from '../platform/testing/fakeStoragePersistence';
import { FakeStorageUsage } from '../platform/testing/fakeStorageUsage';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { FakeConnectivity, RecordingDevice } from '../platform/testing/recordingDevice';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { RecordingLog } from '../platform/testing/recordingLog';
import { RecordingNativeShell } from '../platform/testing/recordingNativeShell';
import { RecordingNavigator } from '../platform/testing/recordingNavigator';
import { RecordingSelection } from '../platform/testing/recordingSelection';
import { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { KEY_AUTO_SYNC, KEY_SIGN_IN_OUT_DATA } from '../store/keys';
import { callSycn } from '../sync/autoSync';
import { SYNC_PATH } from '../sync/syncService';
import { pendingRecord } from '../testing/roster';
import { MENU_ENTRIES } from './AppCtrl';
import { buildServices } from './services';

function services(
  backend = new MemoryKeyValue(),
  adapters: { http?: ScriptedTransport; connectivity?: FakeConnectivity } = {},
) {
  return buildServices({
    backend,
    durableTexts: new MemoryDurableTexts(),
    clock: new FakeClock(),
    log: new RecordingLog(),
    digest: nobleDigest,
    kdf: new FastPasswordKdf(),
    http: adapters.http ?? new ScriptedTransport(),
    dialogs: new RecordingDialogs(),
    loading: new RecordingLoading(),
    navigator: new RecordingNavigator(),
    device: new RecordingDevice(),
    connectivity: adapters.connectivity ?? new FakeConnectivity(),
    selection: new RecordingSelection(),
    persistence: new FakeStoragePersistence(),
    nativeShell: new RecordingNativeShell(),
    storageUsage: new FakeStorageUsage(),
    defaultServerUrl: 'http://server.test',
  });
}

describe('buildServices', () => {
  it('shares one reactive view record with the auto sync', () => {
    const s = services();
    expect(isReactive(s.view)).toBe(true);
    expect(s.autoSync.view).toBe(s.view);
    expect(s.autoSync.settings).toBe(s.settings);
    expect(s.frame.baseUrl()).toBe('http://server.test');
  });

  it('keeps services and adapters out of the proxies of reactive controllers', () => {
    const s = services();
    // screens hand the services record itself to their controllers
    const ctrl = reactive({ deps: s });
    expect(isProxy(ctrl.deps.navigator)).toBe(false);
    expect(isProxy(ctrl.deps.pendingList)).toBe(false);
    expect(isProxy(ctrl.deps.loginService)).toBe(false);
  });

  it('counts the pending records for the Sync badge at start-up and after every write', async () => {
    const stored = [pendingRecord({ eventId: 1, scheduleId: 1 })];
    const s = services(new MemoryKeyValue({ [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(stored) }));
    const sync = MENU_ENTRIES.find((e) => e.screen === 'app.sync')!;
    expect([s.view.pendingCount, s.appCtrl.badge(sync), s.appCtrl.accessibleName(sync)]).toEqual([
      1,
      1,
      'Sync, 1 pending',
    ]);
    const two = [...stored, pendingRecord({ eventId: 1, scheduleId: 2 })];
    s.pendingList.replace(two);
    expect(s.appCtrl.accessibleName(sync)).toBe('Sync, 2 pending');
    await s.pendingList.takeOut(two);
    expect([s.view.pendingCount, s.appCtrl.badge(sync), s.appCtrl.accessibleName(sync)]).toEqual([
      0,
      undefined,
      'Sync',
    ]);
    expect(MENU_ENTRIES.filter((e) => s.appCtrl.badge(e) !== undefined)).toEqual([]);
  });

  it.each([
    ['armed with records pending', 'ON', true, 1],
    ['off', 'OFF', true, 0],
    ['not armed', 'ON', false, 0],
  ])(
    'uploads at the return from the background while auto sync is %s',
    async (_, autoSync, armed, uploads) => {
      const http = new ScriptedTransport();
      const connectivity = new FakeConnectivity();
      const stored = [pendingRecord({ eventId: 1, scheduleId: 1, signIn: 1_766_000_000_000 })];
      const s = services(
        new MemoryKeyValue({ [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(stored), [KEY_AUTO_SYNC]: autoSync }),
        { http, connectivity },
      );
      await s.shell.ready();
      if (armed) callSycn(s.autoSync);
      connectivity.resume();
      expect(http.requests.filter((r) => r.url.endsWith(SYNC_PATH))).toHaveLength(uploads);
      s.clockSrv.stopClock();
    },
  );
});
