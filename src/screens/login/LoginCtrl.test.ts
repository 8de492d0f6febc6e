/*
 * Exercises `LoginCtrl` from the typed fields through `auth` to either the event list or an error
 * line, online and offline. Tests that log in script the server's answer, call `auth` and then
 * poll with `vi.waitFor`, because `auth` returns nothing to await. Success is recognised by a new
 * entry in the navigator's visits, failure by `loginErrorMsg`. The fixture's stores outlive a
 * controller, which is how an earlier online login becomes the cached user of a later offline one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  KEY_AUTO_SYNC,
  KEY_AUTO_SYNC_DURATION,
  KEY_SERVER_URL,
  KEY_SIGN_IN_OUT_DATA,
  KEY_USER_INFO,
} from '../../store/keys';
import { CALLING_AUTO_SYNC } from '../../sync/autoSync';
import { pendingRecord } from '../../testing/roster';
import { screenFixture } from '../testing/screenFixture';
import {
  LOGIN_FAILED_MESSAGE,
  LoginCtrl,
  NO_CONNECTION_OTHER_USER_MESSAGE,
  cannotReachText,
  useDefaultAddressQuestion,
} from './LoginCtrl';

const MIN = 60_000;

/**
 * The group number travels into the stored user record, where the offline test finds it again.
 */
function loginAnswer(username = 'JDoe', groupID = 8) {
  return {
    status: 'success',
    userLogin: { empID: 42, username, tenantID: 3, regionID: 4, group: { groupID } },
  };
}

type Fixture = ReturnType<typeof setup>;

/** A device on which JDoe logged in online once, with the login screen built afresh. */
async function loggedInBefore(raw: Record<string, string> = {}) {
  const f = setup(raw);
  f.http.json(loginAnswer('JDoe'));
  Object.assign(f.ctrl, { username: 'JDoe', password: 'secret' });
  f.ctrl.auth();
  // This login leaves one visit behind, so a later success on the same fixture is the second. The
  // wait also lets the login finish before a test takes the server offline.
  await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(1));
  return f;
}

function setup(raw: Record<string, string> = {}) {
  const f = screenFixture({ raw });
  const ctrl = new LoginCtrl({
    loginService: f.loginService,
    userRecord: f.userRecord,
    view: f.view,
    loading: f.loading,
    navigator: f.navigator,
    autoSync: f.autoSync,
    session: f.session,
    persistence: f.persistence,
    terminal: f.terminal,
    settings: f.settings,
    defaultServerUrl: f.defaultServerUrl,
    dialogs: f.dialogs,
  });
  return { ...f, ctrl };
}

describe('LoginCtrl', () => {
  it('opens with an empty name on a fresh device and clears the error line', () => {
    // Built without `setup`, because the error line has to be there before the constructor runs
    // and clears it.
    const f = screenFixture();
    f.view.loginErrorMsg = LOGIN_FAILED_MESSAGE;
    const ctrl = new LoginCtrl({ ...f, autoSync: f.autoSync });
    expect(ctrl.username).toBe('');
    expect(ctrl.password).toBe('');
    expect(f.view.loginErrorMsg).toBeNull();
  });

  it('pre-fills the name as the server spells it after a login', async () => {
    const first = setup();
    first.http.json(loginAnswer('JDoe'));
    // Typed in lower case while the answer says JDoe, so the pre-filled name shows which spelling
    // was kept.
    first.ctrl.username = 'jdoe';
    first.ctrl.password = 'pw';
    first.ctrl.auth();
    await vi.waitFor(() => expect(first.navigator.screens).toEqual(['app.events']));
    const again = new LoginCtrl({ ...first, autoSync: first.autoSync });
    expect(again.username).toBe('JDoe');
  });

  it('on success opens the event list as a new history and arms auto sync at five minutes', async () => {
    // Both stored values differ from what a login sets, so ON and 5 below can only come from the
    // login itself.
    const f = setup({ [KEY_AUTO_SYNC]: 'OFF', [KEY_AUTO_SYNC_DURATION]: '30' });
    // Gives the first timer tick something to upload; the login itself must leave it alone, hence
    // the single request further down.
    f.store.setObject(KEY_SIGN_IN_OUT_DATA, JSON.stringify([pendingRecord({ eventId: 1, scheduleId: 2 })]));
    f.http.json(loginAnswer());
    f.ctrl.username = 'JDoe';
    f.ctrl.password = 'secret';
    f.ctrl.auth();
    expect(f.loading.events).toEqual(['show']);
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(1));

    expect(f.navigator.visits[0]).toMatchObject({ screen: 'app.events', options: { newHistory: true } });
    expect(f.loading.events).toEqual(['show', 'hide']);
    expect(f.store.get(KEY_AUTO_SYNC)).toBe('ON');
    expect(f.store.get(KEY_AUTO_SYNC_DURATION)).toBe('5');
    expect(f.view.autoSync).toBe(true);
    expect(f.log.lines.some((l) => l.startsWith(CALLING_AUTO_SYNC))).toBe(true);
    expect(f.persistence.requests).toBe(1);
    expect(f.http.requests).toHaveLength(1);
    expect(JSON.parse(f.http.requests[0]?.body ?? '')).toEqual({ username: 'JDoe', password: 'secret' });

    // The timer is armed: its first tick, five minutes on, uploads the pending record.
    f.http.json({ status: 'success' });
    // One millisecond short of five minutes, at 299,999 ms, nothing is sent yet; the next
    // millisecond completes 300,000 and triggers the upload.
    f.clock.advance(5 * MIN - 1);
    expect(f.http.requests).toHaveLength(1);
    f.clock.advance(1);
    expect(f.http.requests).toHaveLength(2);
  });

  it.each([
    ['a refusal', (f: Fixture) => f.http.json({ status: 'fail' }), LOGIN_FAILED_MESSAGE],
    [
      'a server error with nobody cached',
      (f: Fixture) => f.http.text('oops', 500),
      NO_CONNECTION_OTHER_USER_MESSAGE,
    ],
    ['no answer with nobody cached', (f: Fixture) => f.http.offline(), NO_CONNECTION_OTHER_USER_MESSAGE],
  ])('after %s shows the error line and keeps the fields', async (_case, script, message) => {
    const f = setup();
    script(f);
    f.ctrl.username = 'JDoe';
    f.ctrl.password = 'typed';
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.ctrl.loginErrorMsg).toBe(message));
    expect(f.loading.events).toEqual(['show', 'hide']);
    expect(f.navigator.visits).toEqual([]);
    expect([f.ctrl.username, f.ctrl.password]).toEqual(['JDoe', 'typed']);
    // A failed login must leave no trace of the success path: auto sync not stored, no timer
    // waiting, no request to keep the data.
    expect(f.store.get(KEY_AUTO_SYNC)).toBeUndefined();
    expect(f.clock.pending).toBe(0);
    expect(f.persistence.requests).toBe(0);
  });

  // JDoe is cached. The name jdoe matches it whatever the letter case, so only the password can be
  // wrong; another name cannot be checked offline at all and gets the other message.
  it.each([
    ['the cached user with another password', 'jdoe', 'wrong', LOGIN_FAILED_MESSAGE],
    ['another user', 'someone', 'secret', NO_CONNECTION_OTHER_USER_MESSAGE],
  ])('offline, %s is told what the device can do', async (_, name, pw, message) => {
    const f = await loggedInBefore();
    f.http.offline();
    Object.assign(f.ctrl, { username: name, password: pw });
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.ctrl.loginErrorMsg).toBe(message));
    // No server address is stored here, so there is none to drop in favour of the default.
    expect(f.ctrl.unreachableText).toBeUndefined();
  });

  it('offers the default address when a stored other one cannot be reached, and removes it once confirmed', async () => {
    // Seeded before the login, since the offer appears only for a stored address that differs from
    // the default.
    const f = await loggedInBefore({ [KEY_SERVER_URL]: 'https://typo.example.com' });
    f.http.offline();
    Object.assign(f.ctrl, { username: 'someone', password: 'x' });
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.ctrl.unreachableText).toBe(cannotReachText('https://typo.example.com')));

    // Declining keeps both the stored address and `unreachableAddress`, which lets the second call
    // ask again instead of returning at once.
    f.dialogs.confirmAnswers.push(false);
    await f.ctrl.useDefaultAddress();
    expect(f.store.get(KEY_SERVER_URL)).toBe('https://typo.example.com');
    expect(f.dialogs.confirms[0]?.message).toBe(
      useDefaultAddressQuestion('https://typo.example.com', f.defaultServerUrl),
    );
    f.dialogs.confirmAnswers.push(true);
    await f.ctrl.useDefaultAddress();
    expect(f.kv.getItem(KEY_SERVER_URL)).toBeNull();
    expect(f.ctrl.unreachableText).toBeUndefined();

    f.http.json(loginAnswer());
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(2));
    expect(f.http.last?.url.startsWith(f.defaultServerUrl)).toBe(true);
  });

  // Two separate reasons for no offer: the unreachable address is already the default, or the
  // server did answer and merely refused the login.
  it.each([
    ['the built-in default is stored', (f: Fixture) => f.defaultServerUrl, (f: Fixture) => f.http.offline()],
    [
      'the server answered',
      () => 'https://other.example.com',
      (f: Fixture) => f.http.json({ status: 'fail' }),
    ],
  ])('offers no other address when %s', async (_, stored, script) => {
    const f = setup();
    f.store.set(KEY_SERVER_URL, stored(f));
    script(f);
    f.ctrl.auth();
    // The two cases end in different messages, so the test waits for either one.
    await vi.waitFor(() => expect(f.ctrl.loginErrorMsg).toBeTruthy());
    expect(f.ctrl.unreachableText).toBeUndefined();
  });

  it('sends empty fields too', async () => {
    const f = setup();
    f.http.json({ status: 'fail' });
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.ctrl.loginErrorMsg).toBe(LOGIN_FAILED_MESSAGE));
    expect(JSON.parse(f.http.requests[0]?.body ?? '')).toEqual({ username: '', password: '' });
  });

  it('lets the cached user in offline, name in any letter case, and arms auto sync the same way', async () => {
    const f = setup();
    f.http.json(loginAnswer('JDoe'));
    f.ctrl.username = 'JDoe';
    f.ctrl.password = 'secret';
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(1));
    // Switched off again so that the ON checked below proves the offline login armed auto sync
    // too.
    f.store.set(KEY_AUTO_SYNC, 'OFF');

    // a device that refuses to keep the data lets the user in all the same
    f.persistence.grant = false;
    const offline = new LoginCtrl({ ...f, autoSync: f.autoSync });
    f.http.offline();
    offline.username = 'jdoe';
    offline.password = 'secret';
    offline.auth();
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(2));
    expect(f.store.get(KEY_AUTO_SYNC)).toBe('ON');
    // The cached record keeps the server's spelling although jdoe was typed.
    expect(f.store.getObject(KEY_USER_INFO)).toMatchObject({ userId: 'JDoe', groupID: 8 });
  });

  it.each([
    ['online', (f: ReturnType<typeof setup>) => f.http.json(loginAnswer())],
    ['offline', (f: ReturnType<typeof setup>) => f.http.offline()],
  ])('opens the session a Logout ended at a successful login %s, not at a failed one', async (_, script) => {
    const f = setup();
    f.http.json(loginAnswer());
    Object.assign(f.ctrl, { username: 'JDoe', password: 'secret' });
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(1));
    f.session.end();

    // The user is cached at this point, but a refusal from the server still counts as a failure,
    // and the session stays closed.
    f.http.json({ status: 'fail' });
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.ctrl.loginErrorMsg).toBe(LOGIN_FAILED_MESSAGE));
    expect(f.session.isOpen()).toBe(false);

    // The offline case can succeed only because the login at the top cached this user.
    script(f);
    f.ctrl.auth();
    await vi.waitFor(() => expect(f.navigator.visits).toHaveLength(2));
    expect(f.session.isOpen()).toBe(true);
  });
});
