import { FakeConnectivity, RecordingDevice } from '../../platform/testing/recordingDevice';
import { FastPasswordKdf } from '../../platform/testing/fastPasswordKdf';
import { FakeStoragePersistence } from '../../platform/testing/fakeStoragePersistence';
import { FakeStorageUsage } from '../../platform/testing/fakeStorageUsage';
import { RecordingDialogs, RecordingLoading } from '../../platform/testing/recordingFeedback';
import { RecordingNavigator } from '../../platform/testing/recordingNavigator';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import { AddEmpService } from '../../service/addEmpService';
import { EventService } from '../../service/eventService';
import { EventsService } from '../../service/eventsService';
import { ServiceFrame } from '../../service/frame';
import { LoginService } from '../../service/loginService';
import { Events } from '../../store/events';
import type { EventListDoc } from '../../store/roster';
import { createViewValues } from '../../store/viewValues';
import type { AutoSyncDeps } from '../../sync/autoSync';
import { ClockSrv } from '../../sync/clockSrv';
import { SyncService } from '../../sync/syncService';
import { TerminalExit } from '../../timeclock/terminalExit';
import { testStore } from '../../testing/roster';

export const TEST_SERVER_URL = 'http://server.test:8080';

/**
 * The real services of the screens over the device fakes: a memory store, a scripted HTTP
 * transport, a manual clock and recording dialogs, overlay, navigation and log.
 */
export function screenFixture(
  contents: { raw?: Record<string, string>; events?: EventListDoc; serverUrl?: string } = {},
) {
  const t = testStore(contents);
  const {
    store,
    backend: kv,
    log,
    clock,
    pendingList,
    syncLog,
    userRecord,
    eventList,
    settings,
    session,
    refusedList,
  } = t;
  const http = new ScriptedTransport();
  const frame = new ServiceFrame(t, http, contents.serverUrl ?? TEST_SERVER_URL);
  const view = createViewValues();
  const eventsService = new EventsService(frame, eventList, clock, view, log);
  const syncService = new SyncService(frame, pendingList, syncLog, refusedList, settings, clock, log);
  const clockSrv = new ClockSrv(settings, clock, log);
  const autoSync: AutoSyncDeps = { settings, log, clock, clockSrv, syncService, eventsService, view };
  const kdf = new FastPasswordKdf();
  const dialogs = new RecordingDialogs();
  return {
    kv,
    log,
    clock,
    store,
    pendingList,
    syncLog,
    userRecord,
    eventList,
    settings,
    session,
    http,
    frame,
    /** `DEFUALT_SERVER_URL` of the frame. */
    defaultServerUrl: contents.serverUrl ?? TEST_SERVER_URL,
    view,
    kdf,
    eventsService,
    syncService,
    clockSrv,
    autoSync,
    events: new Events(eventList),
    loginService: new LoginService(frame, userRecord, log, kdf),
    terminal: new TerminalExit({ hold: t.terminalHold, settings, userRecord, kdf, dialogs, session }),
    addEmpService: new AddEmpService(frame),
    eventService: new EventService(frame),
    dialogs,
    loading: new RecordingLoading(),
    navigator: new RecordingNavigator(),
    connectivity: new FakeConnectivity(),
    device: new RecordingDevice(),
    persistence: new FakeStoragePersistence(),
    storageUsage: new FakeStorageUsage(),
  };
}

/** Lets pending request hooks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
