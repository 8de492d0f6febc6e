import type { Connectivity } from '../platform/connectivity';
import type { ConsoleLog } from '../platform/log';
import type { PendingList } from '../store/pendingList';
import type { TextSelection } from '../platform/textSelection';
import type { Settings } from '../store/settings';
import type { ViewValues } from '../store/viewValues';

export const OFFLINE_EVENT_LINE = 'OFFLINE EVENT';
export const ONLINE_EVENT_LINE = 'ONLINE EVENT';
export const RESUME_LINE = 'The application is resuming from the background';
/** Followed directly by the name of the screen being left ("" at the very first change). */
export const FROM_STATE = 'fromState';
/** Followed directly by the name of the target screen. */
export const TO_STATE = 'toState';

export interface ShellDeps {
  settings: Settings;
  pendingList: PendingList;
  view: ViewValues;
  log: ConsoleLog;
  connectivity: Connectivity;
  selection: TextSelection;
  /** Loads the store of large values (the event list, the history); never rejects. */
  loadStore?: () => Promise<void>;
  /** Resolves once that store is loaded, without beginning its load. */
  storeLoaded?: () => Promise<void>;
  /** Runs at every report of the device that it is online again. */
  reconnected?: () => void;
  /** Runs at every report of the device that it went online or offline. */
  connectivityChanged?: () => void;
  /** Runs once when the platform is ready, after the pending list was restored. */
  started?: () => void;
  /**
   * Runs at every return of the app from the background. A phone holds a backgrounded app's
   * timers, and may have come back online meanwhile without a word to it.
   */
  resumed?: () => void;
}

/**
 * Start-up and the two screen-change hooks. Make it reactive before use: the frame binds to
 * `outletKey` (a new key discards every cached screen) and `backShown`.
 */
export class Shell {
  outletKey = 0;
  /** The shown screen has a back button: menu buttons and the menu swipe are off. */
  backShown = false;
  /** Bumped by every connectivity event, so that a slower read cannot undo a newer event. */
  private connectivityEvents = 0;

  constructor(private readonly deps: ShellDeps) {}

  /**
   * Before the first screen that shows or uploads pending records is built: the pending list
   * takes back from its journal what the store lost when the app was last killed. Never rejects.
   */
  restorePending(): Promise<void> {
    // The pending list lives in the store of large values: the restore waits for its load,
    // which the first screen that needs it begins, or the login screen once it is idle.
    const loaded = this.deps.storeLoaded?.() ?? this.loadStore();
    return loaded.then(() => this.deps.pendingList.restore());
  }

  /**
   * Before a screen that shows the event list or the history is built: their store's copy is
   * read, after taking over what an older version kept in the local store. Never rejects.
   */
  loadStore(): Promise<void> {
    return this.deps.loadStore?.() ?? Promise.resolve();
  }

  /** The platform is ready: take the connectivity and the setting, then follow the device. */
  ready(): Promise<void> {
    const { settings, view, log, connectivity } = this.deps;
    view.autoSync = settings.autoSync('start');
    connectivity.onChange((online) => {
      this.connectivityEvents++;
      log.log(online ? ONLINE_EVENT_LINE : OFFLINE_EVENT_LINE);
      view.online = online;
      this.deps.connectivityChanged?.();
      if (online) this.deps.reconnected?.();
    });
    connectivity.onResume(() => {
      log.log(RESUME_LINE);
      this.deps.resumed?.();
    });
    this.deps.started?.();
    return this.readConnectivity();
  }

  /**
   * A screen's content has loaded. The online flag is read again from the device rather than
   * forced to "Offline", which would misreport a connected device until its next change.
   */
  contentLoaded(): Promise<void> {
    const { settings, view } = this.deps;
    view.isShow = true;
    view.loginErrorMsg = null;
    view.autoSync = settings.autoSync('menu');
    return this.readConnectivity();
  }

  /** A change of screen starts. */
  changeStarted(from: string | undefined, to: string | undefined): void {
    this.deps.log.log(FROM_STATE + (from ?? ''));
    this.deps.log.log(TO_STATE + (to ?? ''));
  }

  /**
   * A change of screen was confirmed. Leaving `login` discards every cached screen; this runs in
   * the same tick as the route change, so the new outlet builds the target screen afresh.
   */
  changeDone(from: string | undefined, to: string | undefined): void {
    if (from !== 'login' || to === 'login') return;
    // The login form's caret would stay behind where its screen was, shown nowhere: on a phone
    // the app is unselectable, so no text can take it. Yet every later frame would search the
    // rest of the document for a place to show it, on the attendee screen through all its rows.
    this.deps.selection.clear();
    this.outletKey++;
  }

  private async readConnectivity(): Promise<void> {
    const before = this.connectivityEvents;
    let online: boolean;
    try {
      online = await this.deps.connectivity.isOnline();
    } catch {
      return;
    }
    if (before === this.connectivityEvents) this.deps.view.online = online;
  }
}
