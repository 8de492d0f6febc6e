/*
 * Checks the three navigation guards by pushing addresses through vue-router routers on an
 * in-memory history and reading where each navigation ends. The session and terminal tests use the
 * app's own routes with a test store behind them. The pending tests use small route tables and
 * promises settled by hand, so that a navigation can be observed while it is held back. Each guard
 * is installed before the first push, so the start address passes through it as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { KEY_TERMINAL_MODE, KEY_USER_PASSWORD_DIGEST } from '../store/keys';
import { testStore } from '../testing/roster';
import { TERMINAL_EXIT_WRONG, TerminalExit } from '../timeclock/terminalExit';
import { installPendingGuard, installSessionGuard, installTerminalGuard } from './guards';
import { routes } from './router';

async function app(start: string) {
  const { session } = testStore();
  const router = createRouter({ history: createMemoryHistory(), routes });
  installSessionGuard(router, session);
  await router.push(start);
  // A function, so that each call reads the route of that moment and not the one the app started
  // on.
  return { router, session, at: () => router.currentRoute.value.fullPath };
}

describe('session guard', () => {
  it('opens app addresses as always on a device that never logged out', async () => {
    const { at } = await app('/app/attendee/102');
    expect(at()).toBe('/app/attendee/102');
  });

  it('sends every app address to the login after a Logout, Back included, until the next login', async () => {
    const { router, session, at } = await app('/app/events');
    await router.push('/app/attendee/102');
    session.end();
    await router.push('/login');
    for (const address of ['/app/events', '/app/settings', '/app/attendee/102', '/app/sync']) {
      await router.push(address);
      expect(at()).toBe('/login');
    }
    // Unlike push, back returns no promise for its navigation, so the test gives it a turn of the
    // event loop to settle before the address is read.
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.isReady();
    expect(at()).toBe('/login');
    session.begin();
    await router.push('/app/events');
    expect(at()).toBe('/app/events');
  });
});

describe('pending guard', () => {
  it('builds the login at once, the event list once its store is loaded, others once the journal is read too', async () => {
    let restore = () => {};
    // The promise's resolver is lifted out so that the test picks the moment the journal counts as
    // read; storeLoaded below works the same way.
    const restored = new Promise<void>((resolve) => (restore = resolve));
    let load = () => {};
    const storeLoaded = new Promise<void>((resolve) => (load = resolve));
    const loaded: string[] = [];
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'login', path: '/login', component: page },
        { name: 'app.events', path: '/app/events', component: page },
        {
          name: 'app.sync',
          path: '/app/sync',
          // A lazy component that notes when it is asked for, which tells the loading of a
          // screen's code apart from the opening of the screen.
          component: () => {
            loaded.push('app.sync');
            return Promise.resolve(page);
          },
        },
      ],
    });
    // A zero timeout fires after the queued promise callbacks have run, so a navigation still not
    // finished after a tick is truly waiting for something.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    installPendingGuard(router, restored, () => storeLoaded);
    await router.push('/login');
    const events = router.push('/app/events');
    await tick();
    expect(router.currentRoute.value.fullPath).toBe('/login');
    load();
    await events;
    // The store's promise is settled by now, so only the unread journal holds this navigation; the
    // screen's code is requested in the meantime all the same.
    const opening = router.push('/app/sync');
    await tick();
    expect(loaded).toEqual(['app.sync']);
    expect(router.currentRoute.value.fullPath).toBe('/app/events');
    restore();
    await opening;
    expect(router.currentRoute.value.fullPath).toBe('/app/sync');
  });

  it("begins loading the store of a screen before the screen's code is here", async () => {
    let arrive = () => {};
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const load = vi.fn(() => Promise.resolve());
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'login', path: '/login', component: page },
        { name: 'app.events', path: '/app/events', component: () => code.then(() => page) },
      ],
    });
    installPendingGuard(router, Promise.resolve(), load);
    await router.push('/login');
    expect(load).not.toHaveBeenCalled();
    const opening = router.push('/app/events');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The code promise is still open here, so the load cannot have waited for the component to
    // arrive.
    expect(load).toHaveBeenCalled();
    arrive();
    await opening;
    expect(router.currentRoute.value.fullPath).toBe('/app/events');
  });
});

describe('terminal guard', () => {
  /** A device in terminal mode on the attendee screen of event 102, the manager's digest cached. */
  async function held(start = '/app/attendee/102', digest = true, answers: (string | undefined)[] = []) {
    const t = testStore({ raw: { [KEY_TERMINAL_MODE]: 'ON' } });
    const { store, session } = t;
    const kdf = new FastPasswordKdf();
    // Makes 'demo' the manager's password; with digest false nothing is kept that an answer could
    // be checked against.
    if (digest) store.setObject(KEY_USER_PASSWORD_DIGEST, JSON.stringify(await kdf.create('demo')));
    store.set('terminalHold', '102');
    const dialogs = new RecordingDialogs();
    // Queued before the first push, because starting at an address other than the held screen
    // already leads to a password question.
    dialogs.promptAnswers.push(...answers);
    const terminal = new TerminalExit({ ...t, hold: t.terminalHold, kdf, dialogs });
    const router = createRouter({ history: createMemoryHistory(), routes });
    installTerminalGuard(router, terminal);
    installSessionGuard(router, session);
    await router.push(start);
    return { router, dialogs, session, at: () => router.currentRoute.value.fullPath };
  }

  it('keeps the held screen on a wrong password or none, and lets it go on the right one', async () => {
    const { router, dialogs, at } = await held();
    // The answers are used up in order, one per attempt to leave: the wrong password brings an
    // alert, undefined is a prompt closed without one, and 'demo' releases the screen.
    dialogs.promptAnswers.push('wrong', undefined, 'demo');
    await router.push('/app/settings');
    expect(at()).toBe('/app/attendee/102');
    expect(dialogs.alertTexts).toEqual([TERMINAL_EXIT_WRONG]);
    await router.push('/app/events/102');
    expect(at()).toBe('/app/attendee/102');
    await router.push('/app/settings');
    expect(at()).toBe('/app/settings');
    expect(dialogs.prompts).toHaveLength(3);
    await router.push('/app/events');
    // Still three prompts: once the right password has released the hold, further navigation asks
    // nothing.
    expect(dialogs.prompts).toHaveLength(3);
  });

  it('opens the held screen for an app started at another address, then asks to go there', async () => {
    const { at } = await held('/app/settings', true, ['demo']);
    expect(at()).toBe('/app/attendee/102');
    // The awaited first push ends on the held screen; the move to the settings follows the
    // answered question later, outside that promise, so the test polls for it.
    await vi.waitFor(() => expect(at()).toBe('/app/settings'));
  });

  it('sends the manager to the login screen when no password is kept on the device', async () => {
    const { router, session, at } = await held('/app/attendee/102', false);
    await router.push('/app/settings');
    expect(at()).toBe('/login');
    expect(session.isOpen()).toBe(false);
    // The session was ended on the way to the login, so even the address of the held screen no
    // longer opens.
    await router.push('/app/attendee/102');
    expect(at()).toBe('/login');
  });
});
