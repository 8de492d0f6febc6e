/*
 * Takes the login through its two ways in: the server's answer, and the check against the cached
 * user and password digest when the server is out of reach. Most offline cases first log in
 * online, because that is what leaves the record and digest the later check needs. A refusal by
 * the server is final, while a transport failure hands the decision to the device. The tests also
 * check that the typed password reaches neither storage nor log, and that a login the device
 * cannot keep leaves no old digest usable.
 */
import { describe, expect, it } from 'vitest';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import type { ScriptedTransport } from '../platform/testing/scriptedTransport';
import { KEY_USER_INFO, KEY_USER_PASSWORD_DIGEST } from '../store/keys';
import { DEFAULT_HEADERS } from './frame';
import {
  DIGEST_NOT_STORED_LOG,
  LOGIN_TIMEOUT_MS,
  LoginService,
  OFFLINE_LOGIN_LOG_PREFIX,
  OFFLINE_LOGIN_SUCCESS,
  USER_INFO_NOT_STORED_LOG,
  UNREACHABLE_NOT_CACHED_USER,
  UNREACHABLE_WRONG_CREDENTIALS,
  WRONG_CREDENTIALS,
} from './loginService';
import { frameFixture } from './testing/frameFixture';
import { settled } from './testing/settled';

/**
 * Distinctive enough that finding it inside a stored value or a log line cannot be chance.
 */
const PASSWORD = 'Corr3ct horse';

/**
 * The server's shape differs from the stored one: it has `empID` and `username`, and the group id
 * sits inside `group`.
 */
function loginAnswer(username = 'MGR', empID: unknown = 17) {
  return {
    status: 'success',
    userLogin: { empID, username, tenantID: 3, regionID: 4, group: { groupID: 7, name: 'Admin' } },
  };
}
/**
 * What `loginAnswer()` becomes on the device: `empID` is kept as `empId`, `username` as `userId`,
 * `group.groupID` as `groupID`, and the group's name is dropped. One test compares it as JSON
 * text, so the order of the fields counts.
 */
const STORED_USER = { empId: 17, userId: 'MGR', tenantID: 3, regionID: 4, groupID: 7 };

function loginFixture() {
  const fx = frameFixture();
  const kdf = new FastPasswordKdf();
  // The quick key derivation stands in for the real one and is returned with the fixture, so a
  // test can make digest creation fail.
  const service = new LoginService(fx.frame, fx.userRecord, fx.log, kdf);
  return { ...fx, kdf, service };
}
type Fixture = ReturnType<typeof loginFixture>;

/**
 * The typed name defaults to 'mgr' while the answer says 'MGR', so by default the typed name and
 * the stored `userId` differ in letter case.
 */
async function onlineLogin(fx: Fixture, name = 'mgr', pw = PASSWORD, answer: unknown = loginAnswer()) {
  fx.http.json(answer);
  return settled(fx.service.loginUser(name, pw));
}

/** Every text the device kept or logged must be free of the typed password. */
function expectPasswordNowhere(fx: Fixture, pw = PASSWORD) {
  for (const value of fx.kv.data.values()) expect(value).not.toContain(pw);
  for (const line of fx.log.lines) expect(line).not.toContain(pw);
}

describe('online login', () => {
  it('waits ten seconds for the server, then lets the offline check decide', async () => {
    const fx = loginFixture();
    // Needed for the second half: this login stores the record and digest that let the same user
    // in once the server stops answering.
    expect((await onlineLogin(fx)).kind).toBe('success');
    // The time-out is scripted as an answer that did not come, so the test does not wait ten
    // seconds.
    fx.http.offline('no answer within 10000 ms');
    expect(await settled(fx.service.loginUser('mgr', PASSWORD))).toEqual({
      kind: 'success',
      value: OFFLINE_LOGIN_SUCCESS,
    });
    expect(fx.http.requests.map((r) => r.timeoutMs)).toEqual([LOGIN_TIMEOUT_MS, LOGIN_TIMEOUT_MS]);
    expect(LOGIN_TIMEOUT_MS).toBe(10_000);
  });

  it('posts the typed name and password without identity headers, even with a cached user', async () => {
    const fx = loginFixture();
    fx.store.setObject(KEY_USER_INFO, JSON.stringify(STORED_USER));
    await onlineLogin(fx, 'mgr', 'pw');
    // The body is compared as text, so the name has to go out just as typed and before the
    // password.
    expect(fx.http.last).toMatchObject({
      method: 'POST',
      url: 'http://default.test:8080/m-velmora/services/login',
      headers: DEFAULT_HEADERS,
      body: '{"username":"mgr","password":"pw"}',
    });
  });

  it('stores UserInfo from userLogin and a salted digest before welcoming the name as typed', async () => {
    const fx = loginFixture();
    fx.http.json(loginAnswer('MGR'));
    // Reads storage inside the success hook, which proves that record and digest were written
    // before the caller was told of the login.
    const seenInHook = await new Promise((done) =>
      fx.service.loginUser('mgr', PASSWORD).success((text) =>
        done({
          text,
          user: fx.store.get(KEY_USER_INFO),
          digest: fx.store.getObject(KEY_USER_PASSWORD_DIGEST),
        }),
      ),
    );
    // The greeting uses the name as typed, 'mgr', while the record keeps the server's 'MGR'. For
    // the salt, only its being a text is checked.
    expect(seenInHook).toEqual({
      text: 'Welcome mgr!',
      user: JSON.stringify(STORED_USER),
      digest: expect.objectContaining({ algorithm: 'PBKDF2-SHA256', salt: expect.any(String) }),
    });
    expectPasswordNowhere(fx);
  });

  it.each([
    ['status "fail"', { status: 'fail' }],
    ['success without userLogin', { status: 'success' }],
    ['success whose userLogin lacks group', { status: 'success', userLogin: { empID: 1, username: 'x' } }],
    ['success whose group is null', { status: 'success', userLogin: { username: 'x', group: null } }],
    ['a body that is not JSON', 'Service Unavailable'],
  ])('refuses %s and keeps the cached user and digest', async (_, answer) => {
    const fx = loginFixture();
    await onlineLogin(fx);
    // A copy, because the map itself goes on changing with each write and would then be compared
    // with itself.
    const before = new Map(fx.kv.data);
    if (typeof answer === 'string') fx.http.text(answer);
    else fx.http.json(answer);
    // These are the very name and password that the offline check would accept, so an error proves
    // that a refusal, or a success without usable user data, does not fall back to the device.
    expect(await settled(fx.service.loginUser('mgr', PASSWORD))).toEqual({
      kind: 'error',
      value: WRONG_CREDENTIALS,
    });
    expect(fx.kv.data).toEqual(before);
  });

  it('replaces the record and digest when another user logs in', async () => {
    const fx = loginFixture();
    await onlineLogin(fx, 'mgr', PASSWORD);
    await onlineLogin(fx, 'ann', 'annPw', loginAnswer('ann', 21));
    expect(fx.store.getObject(KEY_USER_INFO)).toMatchObject({ userId: 'ann', empId: 21 });
    fx.http.offline();
    // Only one user is cached. After ann's login the record no longer names mgr, so his right
    // password does not help; 'ANN' still matches 'ann'.
    expect(await settled(fx.service.loginUser('mgr', PASSWORD))).toEqual({
      kind: 'error',
      value: UNREACHABLE_NOT_CACHED_USER,
    });
    fx.http.offline();
    expect(await settled(fx.service.loginUser('ANN', 'annPw'))).toEqual({
      kind: 'success',
      value: OFFLINE_LOGIN_SUCCESS,
    });
  });
});

describe('offline login', () => {
  // To the frame, every status outside 200 to 299 is a transport failure, so even a 401 leads to
  // the offline check. The body of the 500 names another user and must be ignored.
  const transportFailures: [string, (h: ScriptedTransport) => void][] = [
    ['no answer', (h) => h.offline()],
    ['HTTP 401', (h) => h.json({ status: 'fail' }, 401)],
    ['HTTP 500 with a success body', (h) => h.json(loginAnswer('other'), 500)],
  ];

  it.each(transportFailures)('lets the cached user in on %s, whatever the letter case', async (_, fail) => {
    const fx = loginFixture();
    await onlineLogin(fx, 'Mgr', PASSWORD);
    const before = new Map(fx.kv.data);
    fail(fx.http);
    expect(await settled(fx.service.loginUser('mGr', PASSWORD))).toEqual({
      kind: 'success',
      value: OFFLINE_LOGIN_SUCCESS,
    });
    // An offline login only reads: the cached record and digest stay as the last online login left
    // them.
    expect(fx.kv.data).toEqual(before);
  });

  // The name is what picks the message. With another name the user counts as not cached, even when
  // the password is the right one; with the right name the password is blamed.
  it.each([
    ['the right name with another password', 'mgr', 'wrong', UNREACHABLE_WRONG_CREDENTIALS],
    ['an empty password', 'mgr', '', UNREACHABLE_WRONG_CREDENTIALS],
    ['the password with another name', 'ann', PASSWORD, UNREACHABLE_NOT_CACHED_USER],
  ])('refuses %s, saying why', async (_, name, pw, why) => {
    const fx = loginFixture();
    await onlineLogin(fx);
    fx.http.offline();
    expect(await settled(fx.service.loginUser(name, pw))).toEqual({ kind: 'error', value: why });
  });

  // Without a `userId` no name can match, so the user is not cached. Once the name matches, a
  // missing or unusable digest reads as wrong credentials. The stored '"abc"' is valid JSON, but a
  // text and not a record.
  it.each([
    ['nobody ever logged in', {}, UNREACHABLE_NOT_CACHED_USER],
    [
      'a record without userId',
      { [KEY_USER_INFO]: JSON.stringify({ empId: 1 }) },
      UNREACHABLE_NOT_CACHED_USER,
    ],
    [
      'a record but no digest',
      { [KEY_USER_INFO]: JSON.stringify(STORED_USER) },
      UNREACHABLE_WRONG_CREDENTIALS,
    ],
    [
      'a digest that is not a record',
      { [KEY_USER_INFO]: JSON.stringify(STORED_USER), [KEY_USER_PASSWORD_DIGEST]: '"abc"' },
      UNREACHABLE_WRONG_CREDENTIALS,
    ],
  ])('refuses when %s', async (_, initial, why) => {
    const fx = loginFixture();
    // Written straight into the device storage to set up states that a normal login would not
    // leave behind.
    for (const [k, v] of Object.entries(initial)) fx.kv.data.set(k, v);
    fx.http.offline();
    expect(await settled(fx.service.loginUser('MGR', PASSWORD))).toEqual({ kind: 'error', value: why });
  });

  it('logs one line with the five cached fields only, never the password or digest', async () => {
    const fx = loginFixture();
    await onlineLogin(fx);
    // The null has to appear in the logged line as null, and `extra` has to be left out, so the
    // line is built from the five named fields and not from the whole record.
    fx.store.setObject(KEY_USER_INFO, JSON.stringify({ ...STORED_USER, regionID: null, extra: 'x' }));
    // Remembers how many lines exist, so that only those from the offline attempt are compared.
    // The line is logged although this attempt uses a wrong password.
    const lines = fx.log.lines.length;
    fx.http.offline();
    await settled(fx.service.loginUser('mgr', 'typed-secret'));
    expect(fx.log.lines.slice(lines)).toEqual([
      OFFLINE_LOGIN_LOG_PREFIX +
        JSON.stringify({ empId: 17, userId: 'MGR', tenantID: 3, regionID: null, groupID: 7 }),
    ]);
    expectPasswordNowhere(fx, 'typed-secret');
    const digest = fx.store.getObject(KEY_USER_PASSWORD_DIGEST) as { hash: string };
    expect(fx.log.lines.join('\n')).not.toContain(digest.hash);
  });
});

describe('when the device cannot keep the login', () => {
  it('refuses a login whose user record cannot be stored, and drops the old digest with it', async () => {
    const fx = loginFixture();
    await onlineLogin(fx, 'mgr', PASSWORD);
    fx.kv.failWrites = true;
    // The server accepted ann, yet the login ends in an error because her record could not be
    // stored.
    expect(await onlineLogin(fx, 'ann', PASSWORD, loginAnswer('ann', 21))).toEqual({
      kind: 'error',
      value: WRONG_CREDENTIALS,
    });
    expect(fx.log.lines).toContain(USER_INFO_NOT_STORED_LOG);
    // Writes work again from here on, so the refusal below can only come from the missing digest.
    fx.kv.failWrites = false;
    // The old record stays, but no digest pairs it with a password any more.
    expect(fx.store.getObject(KEY_USER_INFO)).toMatchObject({ userId: 'MGR' });
    fx.http.offline();
    // The name still matches the old record and the password is right, so this would succeed if
    // the old digest had been left in place.
    expect((await settled(fx.service.loginUser('mgr', PASSWORD))).kind).toBe('error');
  });

  it('still logs in online when the digest cannot be made, with offline login off', async () => {
    const fx = loginFixture();
    await onlineLogin(fx, 'mgr', PASSWORD);
    fx.kdf.failCreate = true;
    // A missing digest costs only the offline login, so the online one still succeeds, unlike a
    // user record that cannot be stored.
    expect(await onlineLogin(fx, 'mgr', PASSWORD)).toEqual({ kind: 'success', value: 'Welcome mgr!' });
    expect(fx.log.lines).toContain(DIGEST_NOT_STORED_LOG);
    fx.http.offline();
    // The digest from the first login must be gone too: name and password are unchanged, so a
    // leftover digest would let the user in here.
    expect((await settled(fx.service.loginUser('mgr', PASSWORD))).kind).toBe('error');
  });
});
