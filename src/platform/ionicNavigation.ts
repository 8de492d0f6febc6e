import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { NavigateOptions, Navigator, ScreenName } from './navigation';

/** A transition that moves nothing, for navigations that must not animate. */
export const noAnimation = () => createAnimation().duration(0);

/**
 * The Navigator port over Ionic's router. A new history is Ionic's "root" direction, which
 * also hides the back button; otherwise the screen is stacked on the current one.
 */
export class IonicNavigator implements Navigator {
  constructor(
    private readonly router: Router,
    private readonly ionRouter: () => UseIonRouterResult,
  ) {}

  go(screen: ScreenName, params?: { eventId?: string | number }, options?: NavigateOptions): void {
    const routeParams = params?.eventId === undefined ? {} : { eventId: String(params.eventId) };
    const target = this.router.resolve({ name: screen, params: routeParams });
    if (target.path === this.router.currentRoute.value.path) return;
    const direction = options?.newHistory ? 'root' : 'forward';
    const animation = options?.animate === false ? noAnimation : undefined;
    this.ionRouter().navigate(target.fullPath, direction, 'push', animation);
  }

  back(fallback: ScreenName): void {
    const ionRouter = this.ionRouter();
    if (ionRouter.canGoBack()) ionRouter.back();
    else this.go(fallback, undefined, { newHistory: true, animate: false });
  }
}
