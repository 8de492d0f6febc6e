import type { ConsoleLog } from '../platform/log';
import type { PasswordKdf } from '../platform/passwordKdf';
import { isRecord } from '../store/roster';
import { USER_INFO_FIELDS, userValue, type UserInfo, type UserRecord } from '../store/userRecord';
import type { FrameOutcome, ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';

/**
 * The login waits less than other requests: past this the offline check decides, so a device
 * in a venue whose network swallows requests still lets its last user in.
 */
export const LOGIN_TIMEOUT_MS = 10_000;

/** The server refused the name and password. */
export const WRONG_CREDENTIALS = 'Wrong credentials.';
/**
 * The server could not be reached and the offline check refused: the cached user with another
 * password (or with no digest kept), or a name that is not the cached user's at all. The login
 * screen tells these apart, so that nobody hunts for a wrong password that is not wrong.
 */
export const UNREACHABLE_WRONG_CREDENTIALS = 'Server unreachable; wrong credentials.';
export const UNREACHABLE_NOT_CACHED_USER = 'Server unreachable; not the cached user.';

export type LoginFailure =
  typeof WRONG_CREDENTIALS | typeof UNREACHABLE_WRONG_CREDENTIALS | typeof UNREACHABLE_NOT_CACHED_USER;

/** Whether a failed login never reached the server. */
export function wasUnreachable(failure: unknown): boolean {
  return failure === UNREACHABLE_WRONG_CREDENTIALS || failure === UNREACHABLE_NOT_CACHED_USER;
}
export const OFFLINE_LOGIN_SUCCESS = 'Success!';
export const welcomeText = (name: string): string => `Welcome ${name}!`;

/** Start of the console line written when the login falls back to the cached user. */
export const OFFLINE_LOGIN_LOG_PREFIX = 'Server unreachable, checking the cached user: ';
export const USER_INFO_NOT_STORED_LOG = 'Login: the user record could not be stored.';
export const DIGEST_NOT_STORED_LOG =
  'Login: the offline password check could not be stored; offline login stays off.';

/** Why the offline check refused a name that no cached user has. */
const NOT_CACHED_USER = Symbol('not the cached user');

export class LoginService {
  constructor(
    private readonly frame: ServiceFrame,
    private readonly userRecord: UserRecord,
    private readonly log: ConsoleLog,
    private readonly kdf: PasswordKdf,
  ) {}

  loginUser(name: string, pw: string): ServicePromise<string, LoginFailure> {
    const typedName = name ?? '';
    const typedPw = pw ?? '';
    return this.frame.request<string, LoginFailure>(
      {
        method: 'POST',
        path: 'login',
        body: { username: typedName, password: typedPw },
        identity: false,
        timeoutMs: LOGIN_TIMEOUT_MS,
      },
      (outcome, p) => {
        if (outcome.kind === 'transport') {
          this.offlineCheck(typedName, typedPw).then(
            (text) => p.resolve(text),
            (why: unknown) =>
              p.reject(why === NOT_CACHED_USER ? UNREACHABLE_NOT_CACHED_USER : UNREACHABLE_WRONG_CREDENTIALS),
          );
        } else {
          this.online(outcome, typedName, typedPw).then(
            (text) => p.resolve(text),
            () => p.reject(WRONG_CREDENTIALS),
          );
        }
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
    const written = this.userRecord.replace(user, digest);
    if (written === 'user-not-stored') {
      this.log.log(USER_INFO_NOT_STORED_LOG);
      throw new Error('not stored');
    }
    if (written === 'digest-not-stored') this.log.log(DIGEST_NOT_STORED_LOG);
    return welcomeText(name);
  }

  private async offlineCheck(name: string, pw: string): Promise<string> {
    const cached = this.userRecord.read();
    const shown = Object.fromEntries(USER_INFO_FIELDS.map((f) => [f, cached[f] ?? null]));
    this.log.log(OFFLINE_LOGIN_LOG_PREFIX + JSON.stringify(shown));
    const userId = cached.userId;
    if (typeof userId !== 'string' && typeof userId !== 'number') throw NOT_CACHED_USER;
    if (String(userId).toUpperCase() !== name.toUpperCase()) throw NOT_CACHED_USER;
    const ok = await this.kdf.verify(pw, this.userRecord.passwordDigest());
    if (!ok) throw new Error('mismatch');
    return OFFLINE_LOGIN_SUCCESS;
  }
}

/** The cached record from a login answer; undefined when `userLogin` or its `group` is missing. */
function userInfoFrom(body: Record<string, unknown>): UserInfo | undefined {
  const l = body.userLogin;
  if (!isRecord(l) || !isRecord(l.group)) return undefined;
  return {
    empId: userValue(l.empID),
    userId: userValue(l.username),
    tenantID: userValue(l.tenantID),
    regionID: userValue(l.regionID),
    groupID: userValue(l.group.groupID),
  };
}
