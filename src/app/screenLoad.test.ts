import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { FakePageLoad } from '../platform/testing/fakePageLoad';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { RecordingLog } from '../platform/testing/recordingLog';
import {
  alertOnScreenLoadFailure,
  firstScreenShown,
  isScreenLoadFailure,
  SCREEN_NOT_LOADED_MESSAGE,
} from './screenLoad';

const Screen = defineComponent({ render: () => null });

/** A router whose sync-log screen fails to load as long as `offline.now` holds. */
function setup(
  failure: unknown = new TypeError('Failed to fetch dynamically imported module: /assets/SyncLogPage-1.js'),
) {
  const offline = { now: true };
  const lazy = (): Promise<RouteComponent> =>
    offline.now ? Promise.reject(failure) : Promise.resolve(Screen);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'login', path: '/login', component: Screen },
      { name: 'app.events', path: '/app/events', component: Screen },
      { name: 'app.sync-log', path: '/app/sync-log', component: lazy },
    ],
  });
  const dialogs = new RecordingDialogs();
  const log = new RecordingLog();
  const page = new FakePageLoad();
  const loading = new RecordingLoading();
  alertOnScreenLoadFailure(router, { dialogs, loading, log, page });
  return { router, dialogs, loading, log, offline, page };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen whose code cannot be loaded', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://x/assets/A.js'), true],
    [new Error('Unable to preload CSS for /assets/SyncLogPage-B3.css'), true],
    ['Failed to fetch dynamically imported module', true],
    [new Error('Cannot read properties of undefined'), false],
    [undefined, false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
  ])('%s is a failed download: %s', (err, expected) => {
    expect(isScreenLoadFailure(err)).toBe(expected);
  });

  it('keeps the user where they were, with the alert, while the server cannot be reached', async () => {
    const { router, dialogs, loading, page } = setup();
    await router.push('/app/events');
    loading.show(10);
    await router.push('/app/sync-log').catch(() => undefined);
    await settle();
    expect(router.currentRoute.value.name).toBe('app.events');
    expect(dialogs.alertTexts).toEqual([SCREEN_NOT_LOADED_MESSAGE]);
    expect(loading.shown).toBe(false);
    expect(page.opened).toEqual([]);
  });

  it('once the server answers, opens the screen by loading the page anew at its address', async () => {
    // the browser keeps a failed download for the life of the page, so only a new page loads it
    const { router, dialogs, page } = setup();
    await router.push('/app/events');
    page.online = true;
    await router.push('/app/sync-log?x=1').catch(() => undefined);
    await settle();
    expect(router.currentRoute.value.name).toBe('app.events');
    expect(page.opened).toEqual(['/app/sync-log?x=1']);
    expect(dialogs.alertTexts).toEqual([]);
  });

  it('logs a fault of the screen itself without blaming the connection', async () => {
    const { router, dialogs, log } = setup(new Error('boom'));
    await router.push('/app/events');
    await router.push('/app/sync-log').catch(() => undefined);
    expect(router.currentRoute.value.name).toBe('app.events');
    expect(dialogs.alertTexts).toEqual([]);
    expect(log.lines).toEqual(['Opening /app/sync-log failed: Error: boom']);
  });

  it('as the first screen shows the login screen, not a blank page, and never reloads', async () => {
    const { router, dialogs, page } = setup();
    page.online = true;
    router.push('/app/sync-log').catch(() => undefined);
    await firstScreenShown(router);
    expect(router.currentRoute.value.name).toBe('login');
    expect(dialogs.alertTexts).toEqual([SCREEN_NOT_LOADED_MESSAGE]);
    expect(page.opened).toEqual([]);
  });
});
