/*
 * Checks how IonicNavigator turns a screen name and parameters into a call on Ionic's router. A
 * real vue-router on a memory history resolves the addresses, while a fake Ionic router only
 * records the arguments of navigate(). Nothing therefore really moves: the current route stays the
 * one setup() pushed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { IonicNavigator, noAnimation } from './ionicNavigation';

/**
 * Renders nothing; the routes need a component, but no case mounts one.
 */
const page = { render: () => null };
/** The screens the cases visit, at the addresses the app gives them. */
const routes: RouteRecordRaw[] = [
  { name: 'login', path: '/login', component: page },
  { name: 'app.events', path: '/app/events', component: page },
  { name: 'app.event', path: '/app/events/:eventId', component: page },
  { name: 'app.attendeeWithEventId', path: '/app/attendee/:eventId', component: page },
  { name: 'app.settings', path: '/app/settings', component: page },
];

async function setup(start: string) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  // Must finish before go() is called, since go() compares its target with the router's current
  // path.
  await router.push(start);
  const calls: unknown[][] = [];
  const ionRouter = { navigate: (...args: unknown[]) => calls.push(args) } as unknown as UseIonRouterResult;
  return { calls, navigator: new IonicNavigator(router, () => ionRouter), router };
}

describe('IonicNavigator', () => {
  it("starts a new history with Ionic's root direction, without animation when asked", async () => {
    const { calls, navigator } = await setup('/login');
    navigator.go('app.settings', undefined, { newHistory: true, animate: false });
    expect(calls).toEqual([['/app/settings', 'root', 'push', noAnimation]]);
  });

  it('stacks a screen with its parameter encoded into the address', async () => {
    const { calls, navigator } = await setup('/app/events');
    navigator.go('app.attendeeWithEventId', { eventId: '7/../x' });
    // The slashes in the parameter become %2F, so the value stays one path segment and cannot lead
    // to another route.
    expect(calls).toEqual([['/app/attendee/7%2F..%2Fx', 'forward', 'push', undefined]]);
  });

  it('does nothing for the screen already shown with the same parameter', async () => {
    const { calls, navigator } = await setup('/app/events/5');
    // The number 5 becomes the text '5' and resolves to /app/events/5, the current path, so go()
    // returns early; 6 gives a different path and is passed on.
    navigator.go('app.event', { eventId: 5 });
    navigator.go('app.event', { eventId: 6 });
    expect(calls.map((c) => c[0])).toEqual(['/app/events/6']);
  });
});
