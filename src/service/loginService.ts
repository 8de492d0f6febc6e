import type { ConsoleLog } from '../platform/log';
import type { PasswordKdf } from '../platform/passwordKdf';
import { KEY_USER_INFO, KEY_USER_PASSWORD_DIGEST } from '../store/keys';
import type { LocalStorage } from '../store/localStorage';
import { asRecord, hasValue } from '../store/roster';
import type { FrameOutcome, ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';

/** The cached logged-in user; the five fields travel as identity headers on every request. */
export interface UserInfo {
  empId?: unknown;
  userId?: unknown;
  tenantID?: unknown;
  regionID?: unknown;
  groupID?: unknown;
}

/**
 * The login waits less than other requests: past this the offline check decides, so a device
 * in a venue whose network swallows requests still lets its last user in.
 */
export const LOGIN_TIMEOUT_MS = 10_000;

export const WRONG_CREDENTIALS = 'Wrong credentials.';
export const OFFLINE_LOGIN_SUCCESS = 'Success!';
export const welcomeText = (name: string): string => `Welcome ${name}!`;

/** Start of the console line written when the login falls back to the cached user. */
export const OFFLINE_LOGIN_LOG_PREFIX = 'Server unreachable, checking the cached user: ';
export const USER_INFO_NOT_STORED_LOG = 'Login: the user record could not be stored.';
export const DIGEST_NOT_STORED_LOG =
  'Login: the offline password check could not be stored; offline login stays off.';

const USER_INFO_FIELDS = ['empId', 'userId', 'tenantID', 'regionID', 'groupID'] as const;

export class LoginService {
  constructor(
    private readonly frame: ServiceFrame,
    private readonly store: LocalStorage,
    private readonly log: ConsoleLog,
    private readonly kdf: PasswordKdf,
  ) {}

  loginUser(name: string, pw: string): ServicePromise<string, string> {
    const typedName = name ?? '';
    const typedPw = pw ?? '';
    return this.frame.request<string, string>(
      {
        method: 'POST',
        path: 'login',
        body: { username: typedName, password: typedPw },
        identity: false,
        timeoutMs: LOGIN_TIMEOUT_MS,
      },
      (outcome, p) => {
        const settled =
          outcome.kind === 'transport'
            ? this.offlineCheck(typedName, typedPw)
            : this.online(outcome, typedName, typedPw);
        settled.then(
          (text) => p.resolve(text),
          () => p.reject(WRONG_CREDENTIALS),
        );
      },
    );
  }

  /** Resolves with the welcome text once the user and the digest are stored; else rejects. */
  private async online(outcome: FrameOutcome, name: string, pw: string): Promise<string> {
    if (outcome.kind !== 'success') throw new Error('refused');
    const user = userInfoFrom(outcome.body);
    if (!user) throw new Error('refused');
    let digest: unknown;
    try {
      digest = await this.kdf.create(pw);
    } catch {
      digest = undefined;
    }
    // The old digest goes first: whatever write fails below, no digest may stay paired with
    // a user record it was not made for.
    this.store.removeObject(KEY_USER_PASSWORD_DIGEST);
    if (!this.store.setObject(KEY_USER_INFO, JSON.stringify(user))) {
      this.log.log(USER_INFO_NOT_STORED_LOG);
      throw new Error('not stored');
    }
    if (digest === undefined || !this.store.setObject(KEY_USER_PASSWORD_DIGEST, JSON.stringify(digest))) {
      this.log.log(DIGEST_NOT_STORED_LOG);
    }
    return welcomeText(name);
  }

  private async offlineCheck(name: string, pw: string): Promise<string> {
    const cached = asRecord<UserInfo>(this.store.getObject(KEY_USER_INFO));
    const shown = Object.fromEntries(USER_INFO_FIELDS.map((f) => [f, cached[f] ?? null]));
    this.log.log(OFFLINE_LOGIN_LOG_PREFIX + JSON.stringify(shown));
    const userId = cached.userId;
    if (!hasValue(userId) || (typeof userId !== 'string' && typeof userId !== 'number')) {
      throw new Error('no user');
    }
    if (String(userId).toUpperCase() !== name.toUpperCase()) throw new Error('other user');
    const ok = await this.kdf.verify(pw, this.store.getObject(KEY_USER_PASSWORD_DIGEST));
    if (!ok) throw new Error('mismatch');
    return OFFLINE_LOGIN_SUCCESS;
  }
}

/** The cached record from a login answer; undefined when `userLogin` or its `group` is missing. */
function userInfoFrom(body: Record<string, unknown>): UserInfo | undefined {
  const login = body.userLogin;
  if (login === null || typeof login !== 'object' || Array.isArray(login)) return undefined;
  const l = login as Record<string, unknown>;
  const group = l.group;
  if (group === null || typeof group !== 'object' || Array.isArray(group)) return undefined;
  return {
    empId: l.empID,
    userId: l.username,
    tenantID: l.tenantID,
    regionID: l.regionID,
    groupID: (group as Record<string, unknown>).groupID,
  };
}
