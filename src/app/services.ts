// Over 300 lines: the composition root builds every single instance and real adapter of the app
// in one place, which is what makes the wiring readable as a whole.
import { inject, markRaw, reactive, type App, type InjectionKey } from 'vue';
import { systemClock, type Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { DeviceActions } from '../platform/device';
import { nobleDigest, type Digest } from '../platform/digest';
import type { Dialogs, LoadingOverlay } from '../platform/feedback';
import {
  indexedDbTexts,
  type DurableTexts,
  type IndexedDb,
  type PageChannel,
} from '../platform/durableTexts';
import { fetchTransport, type HttpTransport } from '../platform/http';
import { webStorageBackend, type KeyValueBackend } from '../platform/keyValue';
import { pageLockSignals, webLocks, type ExclusiveLocks } from '../platform/locks';
import { consoleLog, type ConsoleLog } from '../platform/log';
import type { Navigator } from '../platform/navigation';
import { serviceWorkerCopy, type OfflineCopyInstaller } from '../platform/offlineCopy';
import { pbkdf2PasswordKdf, type PasswordKdf } from '../platform/passwordKdf';
import { TITLE_BAR } from '../platform/titleBar';
import { browserStoragePersistence, type StoragePersistence } from '../platform/storagePersistence';
import { browserStorageUsage, type StorageUsage } from '../platform/storageUsage';
import { browserTextSelection, type TextSelection } from '../platform/textSelection';
import { AddEmpService } from '../service/addEmpService';
import { EventService } from '../service/eventService';
import { EventsService } from '../service/eventsService';
import { resolveDefaultServerUrl, ServiceFrame } from '../service/frame';
import { SyncStatus } from '../store/syncStatus';
import { LoginService } from '../service/loginService';
import { Events } from '../store/events';
import { LARGE_VALUES_DATABASE } from '../store/keys';
import { LocalStorage } from '../store/localStorage';
import { JOURNAL_DATABASE, PendingJournal } from '../store/pendingJournal';
import { storedValues, type StoredValues } from '../store/storedValues';
import { createViewValues, type ViewValues } from '../store/viewValues';
import { armAutoSyncAtStart, uploadOnReconnect, type AutoSyncDeps } from '../sync/autoSync';
import { ClockSrv } from '../sync/clockSrv';
import { SCREEN_SERVICES } from '../screens/services';
import { SYNC_SERVICES } from '../sync/services';
import { SyncOnEntry } from '../sync/syncOnEntry';
import { SyncService } from '../sync/syncService';
import { TerminalExit } from '../timeclock/terminalExit';
import { UndoOffer } from '../timeclock/undoOffer';
import { TIMECLOCK_SERVICES } from '../timeclock/services';
import { AppCtrl } from './AppCtrl';
import { deviceActions, deviceConnectivity } from '../platform/capacitorDevice';
import { capacitorShell } from '../platform/capacitorShell';
import type { NativeShell } from '../platform/nativeShell';
import {
  ionicAlerts,
  IonicDialogs,
  IonicLoading,
  ionicLoading,
  type OverlayCode,
} from '../platform/ionicFeedback';
import { largeValues } from './largeValues';
import { OfflineCopy } from './offlineCopy';
import { Shell } from './shell';

/** The device behind the services: real adapters in the app, fakes in tests. */
export interface Adapters {
  backend: KeyValueBackend;
  /** The medium of the pending list's journal. */
  durableTexts: DurableTexts;
  /** The medium of the event list and the history; none: they stay in `backend`. */
  largeTexts?: DurableTexts;
  /** Tells the app's other pages of writes to `largeTexts`. */
  largeChannel?: PageChannel;
  /** Orders the pending list's changes across the app's pages on the device; none: this page's only. */
  locks?: ExclusiveLocks;
  clock: Clock;
  log: ConsoleLog;
  digest: Digest;
  kdf: PasswordKdf;
  http: HttpTransport;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
  device: DeviceActions;
  connectivity: Connectivity;
  selection: TextSelection;
  /** Whether the device keeps the stored data when space runs low. */
  persistence: StoragePersistence;
  /** The phone app's shell: punch tick, screen kept on, status bar, hardware back button. */
  nativeShell: NativeShell;
  /** How full the device's storage is. */
  storageUsage: StorageUsage;
  /** `DEFUALT_SERVER_URL`: the base address while "ServerURL" is absent or empty. */
  defaultServerUrl: string;
  /** The web app's copy for offline use; none where the app needs none. */
  offlineCopyInstaller?: OfflineCopyInstaller;
}

/**
 * Every single instance of the app, created once and shared by all screens, and the adapters
 * the screens use themselves; storage is reached only through the owners of the stored values,
 * HTTP only through the frame.
 */
export interface Services
  extends
    Omit<
      Adapters,
      'backend' | 'http' | 'durableTexts' | 'largeTexts' | 'largeChannel' | 'offlineCopyInstaller'
    >,
    StoredValues {
  events: Events;
  frame: ServiceFrame;
  loginService: LoginService;
  eventsService: EventsService;
  addEmpService: AddEmpService;
  eventService: EventService;
  syncService: SyncService;
  clockSrv: ClockSrv;
  /** Terminal mode's hold on the attendee screen; reactive, so the frame locks its menu. */
  terminal: TerminalExit;
  /** The Undo of the last punch or No-Show; reactive, for its toast. */
  undo: UndoOffer;
  /** A Sync that the sync screen runs when next entered. */
  syncOnEntry: SyncOnEntry;
  /** The application-wide view values, reactive, so every change shows on every screen. */
  view: ViewValues;
  /** Where the sync stands, for the status lines; reactive. */
  syncStatus: SyncStatus;
  /** What the auto-sync tick, `callSycn` and `toggleLeft` work with. */
  autoSync: AutoSyncDeps;
  appCtrl: AppCtrl;
  shell: Shell;
  offlineCopy: OfflineCopy;
}

/**
 * Builds every single instance once. Services and adapters are marked raw: a controller made
 * reactive must not wrap them in proxies of its own (which would, among other things, unwrap
 * the router's refs); only the view values and the frame's controllers are reactive.
 */
export function buildServices(adapters: Adapters): Services {
  const a = rawAdapters(adapters);
  const store = new LocalStorage(a.backend, a.log, a.clock);
  const journal = new PendingJournal({
    texts: a.durableTexts,
    log: a.log,
    clock: a.clock,
    report: (message) => a.dialogs.alert(message, { danger: true }),
  });
  const large = a.largeTexts && largeValues(a.largeTexts, a.backend, a.log, a.clock, a.largeChannel);
  const stored = storedValues(store, a.log, journal, a.locks, large?.values);
  for (const owner of Object.values(stored)) markRaw(owner);
  const frame = markRaw(new ServiceFrame(stored, a.http, a.defaultServerUrl, a.clock));
  const view = reactive(createViewValues()) as ViewValues;
  const countPending = () => {
    view.pendingCount = stored.pendingList.count();
  };
  countPending();
  stored.pendingList.onChange(countPending);
  const syncStatus = reactive(
    new SyncStatus({ view, syncLog: stored.syncLog, clock: a.clock }),
  ) as SyncStatus;
  frame.onReach((answered) => {
    syncStatus.requestDone(answered);
    syncStatus.serverClockHeard(frame.serverClockOffsetMs);
  });
  stored.syncLog.onChange(() => syncStatus.historyChanged());
  const eventsService = markRaw(new EventsService(frame, stored.eventList, a.clock, view, a.log));
  const undo = reactive(new UndoOffer({ clock: a.clock, pendingList: stored.pendingList })) as UndoOffer;
  const syncService = markRaw(
    new SyncService(
      frame,
      stored.pendingList,
      stored.syncLog,
      stored.refusedList,
      stored.settings,
      a.clock,
      a.log,
      undo,
    ),
  );
  const syncOnEntry = markRaw(new SyncOnEntry());
  const clockSrv = markRaw(new ClockSrv(stored.settings, a.clock, a.log));
  const terminal = reactive(
    new TerminalExit({
      hold: stored.terminalHold,
      settings: stored.settings,
      userRecord: stored.userRecord,
      kdf: a.kdf,
      dialogs: a.dialogs,
      session: stored.session,
    }),
  ) as TerminalExit;
  const autoSync: AutoSyncDeps = markRaw({
    settings: stored.settings,
    log: a.log,
    clock: a.clock,
    clockSrv,
    syncService,
    eventsService,
    view,
  });
  const offlineCopy = markRaw(
    new OfflineCopy({ installer: a.offlineCopyInstaller, dialogs: a.dialogs, view }),
  );
  const {
    backend: _backend,
    http: _http,
    durableTexts: _durableTexts,
    largeTexts: _largeTexts,
    largeChannel: _largeChannel,
    locks: _locks,
    offlineCopyInstaller: _offlineCopyInstaller,
    ...forScreens
  } = a;
  return {
    ...forScreens,
    ...stored,
    events: markRaw(new Events(stored.eventList)),
    frame,
    loginService: markRaw(new LoginService(frame, stored.userRecord, a.log, a.kdf)),
    eventsService,
    addEmpService: markRaw(new AddEmpService(frame)),
    eventService: markRaw(new EventService(frame)),
    syncService,
    clockSrv,
    terminal,
    undo,
    syncOnEntry,
    view,
    syncStatus,
    autoSync,
    appCtrl: reactive(
      new AppCtrl({
        autoSync,
        navigator: a.navigator,
        session: stored.session,
        terminal,
        undo,
        pendingCount: () => stored.pendingList.count(),
        dialogs: a.dialogs,
        syncNow: () => {
          syncOnEntry.ask();
          a.navigator.go('app.sync', undefined, { newHistory: true, animate: false });
        },
      }),
    ) as AppCtrl,
    offlineCopy,
    shell: reactive(
      new Shell({
        settings: stored.settings,
        pendingList: stored.pendingList,
        view,
        log: a.log,
        connectivity: a.connectivity,
        selection: a.selection,
        storeLoaded: () => large?.values.store.whenLoaded() ?? Promise.resolve(),
        loadStore: async () => {
          if (!large) return;
          await large.load();
          // Read before the copy was there, the last upload is read again from it.
          syncStatus.historyChanged();
        },
        reconnected: () => {
          uploadOnReconnect(autoSync);
          offlineCopy.reconnected();
        },
        connectivityChanged: () => syncStatus.deviceChanged(),
        started: () => armAutoSyncAtStart(autoSync, stored.userRecord.hasUser()),
        // The same check as at a reconnection: pending records go up now, not at the next tick.
        resumed: () => uploadOnReconnect(autoSync),
      }),
    ) as Shell,
  };
}

function rawAdapters(a: Adapters): Adapters {
  for (const value of Object.values(a)) if (value !== null && typeof value === 'object') markRaw(value);
  return a;
}

/**
 * The app's services on the real device adapters; `overlayCode` is the download of Ionic's
 * dialogs, which plain ones stand in for until it is on the device.
 */
export function createServices(navigator: Navigator, overlayCode: OverlayCode): Services {
  const clock = systemClock;
  const log = consoleLog;
  // Set at build time for native shells (VITE_SERVER_URL); the web build talks to its origin.
  const DEFUALT_SERVER_URL = resolveDefaultServerUrl(import.meta.env.VITE_SERVER_URL, window.location.origin);
  return buildServices({
    backend: webStorageBackend(window.localStorage, window),
    durableTexts: indexedDbTexts(browserIndexedDb(), JOURNAL_DATABASE),
    // Relaxed: these values were kept in local storage, which reaches the disk later still.
    largeTexts: indexedDbTexts(browserIndexedDb(), LARGE_VALUES_DATABASE, { durability: 'relaxed' }),
    largeChannel: pageChannel(`${LARGE_VALUES_DATABASE}.changes`),
    locks: webLocks(
      window.navigator.locks,
      pageLockSignals(pageChannel('velmora-locks'), document, window),
      clock,
    ),
    clock,
    log,
    digest: nobleDigest,
    kdf: pbkdf2PasswordKdf(),
    http: fetchTransport(),
    dialogs: new IonicDialogs(clock, log, ionicAlerts(overlayCode, clock)),
    loading: new IonicLoading(clock, log, ionicLoading(overlayCode, clock)),
    navigator,
    device: deviceActions(log),
    connectivity: deviceConnectivity(log),
    selection: browserTextSelection,
    persistence: browserStoragePersistence(window.navigator.storage),
    nativeShell: capacitorShell(log),
    storageUsage: browserStorageUsage(window.localStorage, window.navigator.storage),
    defaultServerUrl: DEFUALT_SERVER_URL,
    offlineCopyInstaller: serviceWorkerCopy(`${import.meta.env.BASE_URL}sw.js`, log),
  });
}

/** A channel of the origin between the app's pages; none where the browser has none. */
function pageChannel(name: string): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
}

/** The page's IndexedDB; none where reading it throws (some sandboxed or private pages). */
function browserIndexedDb(): IndexedDb | undefined {
  try {
    const factory = window.indexedDB;
    return factory ? { factory, keyRange: window.IDBKeyRange } : undefined;
  } catch {
    return undefined;
  }
}

const SERVICES: InjectionKey<Services> = Symbol('services');

/** The services for the frame, and under each layer's own key for its pages. */
export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES, services);
  app.provide(TIMECLOCK_SERVICES, services);
  app.provide(SYNC_SERVICES, services);
  app.provide(SCREEN_SERVICES, services);
  app.provide(TITLE_BAR, services.appCtrl);
}

/** The app's services, for the frame's setup. */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('useServices() needs provideServices() on the app');
  return services;
}
