import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import type { StoragePersistence } from '../../platform/storagePersistence';
import { UNREACHABLE_NOT_CACHED_USER, wasUnreachable, type LoginFailure } from '../../service/loginService';
import type { ServicePromise } from '../../service/ServicePromise';
import type { Settings } from '../../store/settings';
import type { Session } from '../../store/session';
import type { UserRecord } from '../../store/userRecord';
import type { TerminalExit } from '../../timeclock/terminalExit';
import type { ViewValues } from '../../store/viewValues';
import { armAutoSyncAtLogin, type AutoSyncDeps } from '../../sync/autoSync';

export const LOGIN_PROMPT = 'Please enter login credentials';
export const USERNAME_LABEL = 'Username';
export const PASSWORD_LABEL = 'Password';
export const LOGIN_BUTTON = 'Login';
export const LOGIN_FAILED_MESSAGE = 'Login failed. Please check your credentials';
/** Offline, a name other than the cached user's is no wrong password: say what the device can do. */
export const NO_CONNECTION_OTHER_USER_MESSAGE =
  'No connection. Only the last user of this device can log in offline.';
export const cannotReachText = (address: string): string => `Cannot reach ${address}.`;
export const USE_DEFAULT_ADDRESS_BUTTON = 'Use the default address';
export const useDefaultAddressQuestion = (address: string, defaultAddress: string): string =>
  `Remove the stored server address ${address}? The app will use ${defaultAddress} again.`;
export const USE_DEFAULT_ADDRESS_CANCEL = 'Cancel';
export const LEGAL_NOTICE = '© Velmora Staffing. For authorised event staff only.';

export interface LoginCtrlDeps {
  loginService: { loginUser(name: string, pw: string): ServicePromise<string, LoginFailure> };
  settings: Pick<Settings, 'serverUrl' | 'clearServerUrl'>;
  /** `DEFUALT_SERVER_URL` */
  defaultServerUrl: string;
  dialogs: Dialogs;
  userRecord: Pick<UserRecord, 'read'>;
  view: ViewValues;
  loading: LoadingOverlay;
  navigator: Navigator;
  autoSync: AutoSyncDeps;
  session: Pick<Session, 'begin'>;
  persistence: StoragePersistence;
  terminal: Pick<TerminalExit, 'release'>;
}

/** The login screen. Build it with `reactive()`. */
export class LoginCtrl {
  username: string;
  password = '';
  /**
   * The stored server address that the last login could not reach, while it is not the built-in
   * default: the screen then offers to go back to the default. It never offers to type another
   * address, which would let anyone point the device at a server of their choosing.
   */
  unreachableAddress: string | undefined = undefined;

  constructor(private readonly deps: LoginCtrlDeps) {
    deps.view.loginErrorMsg = null;
    const cached = deps.userRecord.read().userId;
    this.username = typeof cached === 'string' || typeof cached === 'number' ? String(cached) : '';
  }

  get loginErrorMsg(): string | null | undefined {
    return this.deps.view.loginErrorMsg;
  }

  /** The "Login" button: the fields go out as typed, empty ones too. */
  auth(): void {
    const { loginService, loading, navigator, view } = this.deps;
    loading.show();
    loginService
      .loginUser(this.username, this.password)
      .success(() => {
        loading.hide();
        // Opened first: the screens stay closed to everyone while a Logout's end holds.
        this.deps.session.begin();
        // Whoever logs in is the manager now: terminal mode holds no screen until one is entered.
        this.deps.terminal.release();
        navigator.go('app.events', undefined, { newHistory: true });
        armAutoSyncAtLogin(this.deps.autoSync);
        // A device that may clear the store would lose pending records: ask it to keep them.
        void this.deps.persistence.request();
      })
      .error((why) => {
        loading.hide();
        view.loginErrorMsg =
          why === UNREACHABLE_NOT_CACHED_USER ? NO_CONNECTION_OTHER_USER_MESSAGE : LOGIN_FAILED_MESSAGE;
        this.unreachableAddress = wasUnreachable(why) ? this.storedOtherAddress() : undefined;
      });
  }

  get unreachableText(): string | undefined {
    return this.unreachableAddress === undefined ? undefined : cannotReachText(this.unreachableAddress);
  }

  /** "Use the default address": once confirmed, the stored address goes and the default applies. */
  async useDefaultAddress(): Promise<void> {
    const { dialogs, settings, defaultServerUrl } = this.deps;
    const address = this.unreachableAddress;
    if (address === undefined) return;
    const confirmed = await dialogs.confirm(useDefaultAddressQuestion(address, defaultServerUrl), {
      confirmText: USE_DEFAULT_ADDRESS_BUTTON,
      cancelText: USE_DEFAULT_ADDRESS_CANCEL,
    });
    if (!confirmed) return;
    settings.clearServerUrl();
    this.unreachableAddress = undefined;
  }

  private storedOtherAddress(): string | undefined {
    const stored = this.deps.settings.serverUrl();
    return stored !== undefined && stored !== this.deps.defaultServerUrl ? stored : undefined;
  }
}
