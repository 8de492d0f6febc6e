/*
 * Checks when a `Session` is open across logout, login and restart. An end is held twice, in the
 * stored flag and in a field of the instance, so the restart case leaves only the flag to read and
 * the refused write only the field.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from '../testing/roster';
import { KEY_SESSION, KEY_USER_INFO } from './keys';
import { LocalStorage } from './localStorage';
import { SESSION_NOT_STORED_LOG, Session } from './session';

describe('Session', () => {
  it('is open on a device that never logged out, a cached user or not', () => {
    expect(new Session(testStore().store, testStore().log).isOpen()).toBe(true);
    const cached = testStore({ raw: { [KEY_USER_INFO]: '{"userId":"manager"}' } });
    expect(new Session(cached.store, cached.log).isOpen()).toBe(true);
  });

  it('stays closed from a Logout until the next login, also for an app started afresh', () => {
    const { store, backend, log, clock } = testStore();
    const session = new Session(store, log);
    session.end();
    expect(session.isOpen()).toBe(false);
    // A new `LocalStorage` over the same backend, so that only what was written there can close
    // this session.
    const restarted = new Session(new LocalStorage(backend, log, clock), log);
    expect(restarted.isOpen()).toBe(false);
    restarted.begin();
    expect(restarted.isOpen()).toBe(true);
    expect(backend.getItem(KEY_SESSION)).toBeNull();
  });

  it('holds an end the store refused for as long as the app runs, and says so', () => {
    const { store, backend, log } = testStore();
    // Set before `end`, whose `set` then fails and logs the line.
    backend.failWrites = true;
    const session = new Session(store, log);
    session.end();
    expect(session.isOpen()).toBe(false);
    expect(log.lines).toContain(SESSION_NOT_STORED_LOG);
    session.begin();
    expect(session.isOpen()).toBe(true);
  });
});
