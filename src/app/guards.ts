import type { Router } from 'vue-router';
import type { Session } from '../store/session';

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
