/*
 * Records each requested visit with its parameters and options and changes no screen; `screens`
 * reduces the visits to their names, in order.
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
  get screens(): ScreenName[] {
    return this.visits.map((v) => v.screen);
  }
}
