/*
 * Checks the fallback for unknown addresses and the two ways of working ahead: loading screen code
 * while the event list is idle, and fetching the event list during the first change of screen.
 * Small route tables with stub screens stand in for the real map in the last two groups, so that
 * loads and fetches can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installEarlyEventList, installPrefetch, routes } from './router';

describe('the screen map', () => {
  it.each(['/', '/app', '/app/unknown', '/what/ever'])('the address %s falls back to login', async (path) => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push(path);
    expect(router.currentRoute.value.name).toBe('login');
  });
});

describe('the screens loaded ahead of a tap', () => {
  const Shown = { render: () => null };

  async function eventListShown(load: () => Promise<{ default: typeof Shown }>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'app.events', path: '/app/events', component: Shown },
        { name: 'app.attendeeWithEventId', path: '/app/attendee/:eventId', component: load },
      ],
    });
    const idle: (() => void)[] = [];
    // Idle tasks are only collected here and run by hand once the event list is shown.
    installPrefetch(router, (task) => idle.push(task));
    await router.push('/app/events');
    idle.forEach((task) => task());
    // A zero timer lets the handlers of the load promise finish, whether it succeeded or failed.
    await new Promise((resolve) => setTimeout(resolve));
    const record = router.getRoutes().find((r) => r.name === 'app.attendeeWithEventId');
    // Read through a function, so the caller sees what the route record holds at that moment.
    return { router, component: () => record?.components?.default };
  }

  it('hands the router the loaded screen itself once the event list was idle', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Shown }));
    const { router, component } = await eventListShown(load);
    expect(component()).toBe(Shown);
    await router.push('/app/attendee/7');
    expect(router.currentRoute.value.name).toBe('app.attendeeWithEventId');
    // The single call is the one made ahead; the tap used the component already placed in the
    // route.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen whose download failed to the tap, which tries again', async () => {
    // Only the first call fails; later ones fall through to the default set below.
    const load = vi
      .fn<() => Promise<{ default: typeof Shown }>>()
      .mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue({ default: Shown });
    const { router, component } = await eventListShown(load);
    // After the failure the route still holds the loader itself, so the tap calls it again: one
    // failed call and one good one make two.
    expect(component()).toBe(load);
    await router.push('/app/attendee/7');
    expect(router.currentRoute.value.name).toBe('app.attendeeWithEventId');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('installEarlyEventList', () => {
  function setup(guard?: Parameters<Router['beforeEach']>[0]) {
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'login', path: '/login', component: page },
        { name: 'app.events', path: '/app/events', component: page },
        { name: 'app.sync', path: '/app/sync', component: page },
      ],
    });
    // The guard must be in place before the first change of screen, the only one that may fetch
    // ahead.
    if (guard) router.beforeEach(guard);
    const calls: string[] = [];
    installEarlyEventList(router, { searchEventsEarly: () => calls.push('early') });
    return { router, calls };
  }

  it('fetches ahead only for the first screen, when it is the event list', async () => {
    const f = setup();
    await f.router.push('/app/events');
    expect(f.calls).toEqual(['early']);
    await f.router.push('/app/sync');
    await f.router.push('/app/events');
    expect(f.calls).toEqual(['early']);

    // A fresh router whose first screen is the login: reaching the event list second must not
    // count as a first screen.
    const other = setup();
    await other.router.push('/login');
    await other.router.push('/app/events');
    expect(other.calls).toEqual([]);
  });

  it('does not fetch when a guard sends the first change elsewhere', async () => {
    // Letting the login itself through keeps the redirect from repeating forever.
    const f = setup((to) => (to.name === 'login' ? true : { name: 'login' }));
    await f.router.push('/app/events');
    expect(f.router.currentRoute.value.name).toBe('login');
    expect(f.calls).toEqual([]);
  });
});
