export type ScreenName =
  | 'login'
  | 'app.events'
  | 'app.event'
  | 'app.badges'
  | 'app.attendeeWithEventId'
  | 'app.addemployee'
  | 'app.enableSignInOut'
  | 'app.sync'
  | 'app.sync-log'
  | 'app.settings';

export interface NavigateOptions {
  /** false: no transition animation. */
  animate?: boolean;
  /** true: the screen starts a new back history (side-menu entries, login, returns after saving). */
  newHistory?: boolean;
}

export interface Navigator {
  go(screen: ScreenName, params?: { eventId?: string | number }, options?: NavigateOptions): void;
  /**
   * Returns to the screen below in the back history; a screen opened by its address has none,
   * and opens `fallback` as a new history instead.
   */
  back(fallback: ScreenName): void;
}
