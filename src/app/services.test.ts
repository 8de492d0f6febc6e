import { describe, expect, it } from 'vitest';
import { isProxy, isReactive, reactive } from 'vue';
import { nobleDigest } from '../platform/digest';
import { FakeClock } from '../platform/testing/fakeClock';
import { FakeStoragePersistence } from '../platform/testing/fakeStoragePersistence';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { FakeConnectivity, RecordingDevice } from '../platform/testing/recordingDevice';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { RecordingLog } from '../platform/testing/recordingLog';
import { RecordingNavigator } from '../platform/testing/recordingNavigator';
import { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { buildServices } from './services';

function services() {
  return buildServices({
    backend: new MemoryKeyValue(),
    durableTexts: new MemoryDurableTexts(),
    clock: new FakeClock(),
    log: new RecordingLog(),
    digest: nobleDigest,
    kdf: new FastPasswordKdf(),
    http: new ScriptedTransport(),
    dialogs: new RecordingDialogs(),
    loading: new RecordingLoading(),
    navigator: new RecordingNavigator(),
    device: new RecordingDevice(),
    connectivity: new FakeConnectivity(),
    persistence: new FakeStoragePersistence(),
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
});
