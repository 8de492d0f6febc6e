/** Accessible names of the title bar's icon-only controls and its logo. */
export const BACK_LABEL = 'Back';
export const MENU_LABEL = 'Menu';
export const LOGO_ALT = 'Velmora Time Clock';
export const MENU_ID = 'main';
