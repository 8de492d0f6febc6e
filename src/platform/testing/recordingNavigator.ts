/*
 * Records navigation without changing a screen. Forward moves and backs go to separate lists, so
 * their order relative to each other is lost; `screens` reduces the forward moves to their names.
 */
import type { NavigateOptions, Navigator, ScreenName } from '../navigation';

export class RecordingNavigator implements Navigator {
  readonly visits: {
    screen: ScreenName;
    params?: { eventId?: string | number };
    options?: NavigateOptions;
  }[] = [];
  go(screen: ScreenName, params?: { eventId?: string | number }, options?: NavigateOptions): void {
    this.visits.push({ screen, params, options });
  }
  /** The fallback of every `back`, in order. */
  readonly backs: ScreenName[] = [];
  back(fallback: ScreenName): void {
    this.backs.push(fallback);
  }
  get screens(): ScreenName[] {
    return this.visits.map((v) => v.screen);
  }
}
