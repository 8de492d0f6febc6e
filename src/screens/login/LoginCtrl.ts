import type { LoadingOverlay } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import type { StoragePersistence } from '../../platform/storagePersistence';
import type { ServicePromise } from '../../service/ServicePromise';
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
export const LEGAL_NOTICE = '© Velmora Staffing. For authorised event staff only.';

export interface LoginCtrlDeps {
  loginService: { loginUser(name: string, pw: string): ServicePromise<string, string> };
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
      .error(() => {
        loading.hide();
        view.loginErrorMsg = LOGIN_FAILED_MESSAGE;
      });
  }
}
