import { createRouter, createWebHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteComponent, type Router, type RouteRecordRaw } from 'vue-router';
import type { ScreenName } from '../platform/navigation';
import LoginPage from '../screens/login/LoginPage.vue';
import type { EventsService } from '../service/eventsService';
import type { Shell } from './shell';

type Screen = { name: ScreenName; path: string; component: RouteRecordRaw['component'] };

const attendeesPage = () => import('../timeclock/AttendeesPage.vue');
const eventsPage = () => import('../screens/events/EventsPage.vue');

/** The screen map. Every screen but `login` sits in the side-menu frame under /app. */
const screens: Screen[] = [
  { name: 'login', path: '/login', component: LoginPage },
  { name: 'app.events', path: '/app/events', component: eventsPage },
  {
    name: 'app.event',
    path: '/app/events/:eventId',
    component: () => import('../screens/event/EventPage.vue'),
  },
  {
    name: 'app.badges',
    path: '/app/badges/:eventId',
    component: () => import('../screens/badges/BadgesPage.vue'),
  },
  {
    name: 'app.attendeeWithEventId',
    path: '/app/attendee/:eventId',
    component: attendeesPage,
  },
  {
    name: 'app.addemployee',
    path: '/app/addemployee/:eventId',
    component: () => import('../screens/addemployee/AddEmpPage.vue'),
  },
  {
    name: 'app.enableSignInOut',
    path: '/app/enableSignInOut',
    component: () => import('../screens/enableSignInOut/EnableSignInOutPage.vue'),
  },
  { name: 'app.sync', path: '/app/sync', component: () => import('../sync/SyncPage.vue') },
  { name: 'app.sync-log', path: '/app/sync-log', component: () => import('../sync/SyncLogPage.vue') },
  {
    name: 'app.settings',
    path: '/app/settings',
    component: () => import('../screens/settings/SettingsPage.vue'),
  },
];

/** The empty address, the frame's own address and every unknown address open `login`. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'login' } },
  { path: '/app', redirect: { name: 'login' } },
  ...screens.map((s) => ({ name: s.name, path: s.path, component: s.component }) as RouteRecordRaw),
  { path: '/:unknown(.*)*', redirect: { name: 'login' } },
];

export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

/**
 * Screens one tap away, loaded while the user looks at the screen that leads to them: opening an
 * event then waits for no download and no compilation of its screen.
 */
const NEXT_SCREENS: Partial<Record<ScreenName, ScreenName[]>> = {
  // A login, the online one or the cached user's without a network, opens the event list.
  login: ['app.events'],
  'app.events': ['app.attendeeWithEventId'],
  'app.event': ['app.attendeeWithEventId'],
};

/**
 * Loads a screen's code and hands its router record the component itself, as the router does at
 * the first visit. The tap that opens the screen then builds it at once: a module import, even of
 * code already loaded, answers only in a later task, behind the frames of the screen it leaves.
 */
async function loadScreen(router: Router, name: ScreenName): Promise<void> {
  const record = router.getRoutes().find((r) => r.name === name);
  const load = record?.components?.default;
  // Every lazy screen of the map is a loader function; the others are component objects.
  if (typeof load !== 'function') return;
  const loaded = (await (load as () => Promise<{ default: RouteComponent }>)()).default;
  if (record?.components?.default === load) record.components.default = loaded;
}

/** After each change of screen, `whenIdle` is handed the loading of the screens it leads to. */
export function installPrefetch(router: Router, whenIdle: (task: () => void) => void): void {
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const name = nameOf(to.name) as ScreenName | undefined;
    for (const next of (name && NEXT_SCREENS[name]) || [])
      // A failed load is tried again, and reported, by the navigation that needs the screen.
      whenIdle(() => void loadScreen(router, next).catch(() => undefined));
  });
}

/**
 * An app opened at the event list's address fetches the list while the screen's code loads;
 * the screen's build takes that fetch (`takeEarlySearch`). Installed after the guards, so that
 * only a change they let through to the event list fetches.
 */
export function installEarlyEventList(
  router: Router,
  events: Pick<EventsService, 'searchEventsEarly'>,
): void {
  router.beforeEach((to, from) => {
    if (from === START_LOCATION && to.name === 'app.events') events.searchEventsEarly();
  });
}

/** The change hook around every change of screen. */
export function installShellHooks(router: Router, shell: Shell): void {
  router.beforeEach((to, from) => {
    shell.changeStarted(nameOf(from.name), nameOf(to.name));
  });
  router.afterEach((to, from, failure) => {
    if (failure) return;
    shell.changeDone(nameOf(from.name), nameOf(to.name));
    void shell.contentLoaded();
  });
}

function nameOf(name: unknown): string | undefined {
  return typeof name === 'string' ? name : undefined;
}
