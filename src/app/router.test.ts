import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installPrefetch, routes } from './router';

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
    installPrefetch(router, (task) => idle.push(task));
    await router.push('/app/events');
    idle.forEach((task) => task());
    await new Promise((resolve) => setTimeout(resolve));
    const record = router.getRoutes().find((r) => r.name === 'app.attendeeWithEventId');
    return { router, component: () => record?.components?.default };
  }

  it('hands the router the loaded screen itself once the event list was idle', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Shown }));
    const { router, component } = await eventListShown(load);
    expect(component()).toBe(Shown);
    await router.push('/app/attendee/7');
    expect(router.currentRoute.value.name).toBe('app.attendeeWithEventId');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen whose download failed to the tap, which tries again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Shown }>>()
      .mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue({ default: Shown });
    const { router, component } = await eventListShown(load);
    expect(component()).toBe(load);
    await router.push('/app/attendee/7');
    expect(router.currentRoute.value.name).toBe('app.attendeeWithEventId');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
