import type { InjectionKey } from 'vue';

/** Accessible names of the title bar's icon-only controls and its logo. */
export const BACK_LABEL = 'Back';
export const MENU_LABEL = 'Menu';
export const LOGO_ALT = 'Velmora Time Clock';
export const MENU_ID = 'main';

/** What the title bar asks of the app around opening the menu (the frame's controller answers). */
export interface TitleBarActions {
  /** While true, the menu opens only once `mayOpenMenu` says so. */
  readonly menuLocked: boolean;
  mayOpenMenu(): Promise<boolean>;
  /** The left menu button's own step, at every tap that opens the menu. */
  toggleLeft(): void;
}

export const TITLE_BAR: InjectionKey<TitleBarActions> = Symbol('title bar');
