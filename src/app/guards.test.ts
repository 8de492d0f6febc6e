import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { testStore } from '../testing/roster';
import { Session } from '../store/session';
import { installSessionGuard } from './guards';
import { routes } from './router';

async function app(start: string) {
  const { store, log } = testStore();
  const session = new Session(store, log);
  const router = createRouter({ history: createMemoryHistory(), routes });
  installSessionGuard(router, session);
  await router.push(start);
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
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.isReady();
    expect(at()).toBe('/login');
    session.begin();
    await router.push('/app/events');
    expect(at()).toBe('/app/events');
  });
});
