import { START_LOCATION, type Router } from 'vue-router';
import type { Session } from '../store/session';
import { HELD_SCREEN, type TerminalExit } from '../timeclock/terminalExit';

/**
 * While a Logout's end holds, every address but the login's leads to the login screen: the Back
 * button, a typed or bookmarked address and a reload alike. The login screen never leaves
 * without a successful login, which opens the session first.
 */
export function installSessionGuard(router: Router, session: Pick<Session, 'isOpen'>): void {
  router.beforeEach((to) => {
    if (to.name === 'login' || session.isOpen()) return true;
    return { name: 'login', replace: true };
  });
}

/**
 * Screens that neither read the pending list nor upload it: the first screen of a start, the
 * login or the event list, is built while the journal is read.
 */
const BUILT_BEFORE_RESTORE: readonly unknown[] = ['login', 'app.events'];

/**
 * No screen but the login is built before the store of the event list and the history is
 * loaded (`load`, begun as the change to the first screen that needs it starts), and none but
 * the login and the event list before the pending list has taken back what its journal kept
 * (`restored`); neither promise rejects. Checked once the screen's code is loaded, so its
 * download and the reads go on side by side.
 */
export function installPendingGuard(
  router: Router,
  restored: Promise<void>,
  load: () => Promise<void> = () => Promise.resolve(),
): void {
  router.beforeEach((to) => {
    if (to.name !== 'login') void load();
  });
  router.beforeResolve((to) => {
    if (to.name === 'login') return true;
    if (BUILT_BEFORE_RESTORE.includes(to.name)) return load().then(() => true);
    return Promise.all([restored, load()]).then(() => true);
  });
}

type Terminal = Pick<TerminalExit, 'held' | 'heldEventId' | 'isHeldScreen' | 'askToLeave'>;

/**
 * While terminal mode holds the attendee screen, a change to any other screen waits for the
 * manager's password: the back button, the event row, a menu entry or an address alike. An app
 * started at another address (typed, bookmarked, reloaded) opens the held screen instead, and
 * then asks whether the manager wants to go where the address leads.
 */
export function installTerminalGuard(router: Router, terminal: Terminal): void {
  router.beforeEach(async (to, from) => {
    if (!terminal.held || terminal.isHeldScreen(nameOf(to.name), to.params.eventId)) return true;
    if (from === START_LOCATION) {
      const wanted = to.fullPath;
      void router.isReady().then(() => leaveFor(router, terminal, wanted));
      return { name: HELD_SCREEN, params: { eventId: terminal.heldEventId }, replace: true };
    }
    const answer = await terminal.askToLeave();
    if (answer === 'leave') return true;
    if (answer === 'login') return to.name === 'login' ? true : { name: 'login', replace: true };
    return false;
  });
}

async function leaveFor(router: Router, terminal: Terminal, wanted: string): Promise<void> {
  const answer = await terminal.askToLeave();
  if (answer === 'leave') await router.replace(wanted);
  else if (answer === 'login') await router.replace({ name: 'login' });
}

function nameOf(name: unknown): string | undefined {
  return typeof name === 'string' ? name : undefined;
}
