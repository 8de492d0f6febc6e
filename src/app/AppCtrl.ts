import { CANCEL_ANSWER_ROLE, type ChoiceAnswer, type Dialogs } from '../platform/feedback';
import type { Navigator, ScreenName } from '../platform/navigation';
import type { Session } from '../store/session';
import type { TerminalExit } from '../timeclock/terminalExit';
import type { UndoOffer } from '../timeclock/undoOffer';
import { toggleLeft, type AutoSyncDeps } from '../sync/autoSync';

export const MENU_ROSTER = 'Roster';
export const MENU_ENABLE_SIGN_IN_OUT = 'Enable SignInOut';
export const MENU_SYNC = 'Sync';
export const MENU_SYNC_HISTORY = 'Sync History';
export const MENU_SETTINGS = 'Settings';
export const MENU_LOGOUT = 'Logout';
export const LOGOUT_SYNC_NOW = 'Sync now';
export const LOGOUT_CONFIRM = 'Log out';
export const LOGOUT_CANCEL = 'Cancel';
const SYNC_NOW_ROLE = 'sync';
const LOG_OUT_ROLE = 'logout';
export const LOGOUT_ANSWERS: readonly ChoiceAnswer[] = [
  { text: LOGOUT_SYNC_NOW, role: SYNC_NOW_ROLE },
  { text: LOGOUT_CONFIRM, role: LOG_OUT_ROLE },
  { text: LOGOUT_CANCEL, role: CANCEL_ANSWER_ROLE },
];

/** Asked at a logout while records wait for an upload. */
export function notUploadedQuestion(count: number): string {
  const records = count === 1 ? '1 record is' : `${count} records are`;
  return `${records} not uploaded yet. They stay on this device and upload at the next Sync.`;
}

export const ONLINE_TEXT = 'Online';
export const OFFLINE_TEXT = 'Offline';

/** Said after an entry's text by a screen reader in place of its badge: ", 2 pending". */
export function pendingNote(pending: number): string {
  return `, ${pending} pending`;
}

/** The Sync entry's accessible name while records are pending: "Sync, 2 pending". */
export function syncEntryName(pending: number): string {
  return MENU_SYNC + pendingNote(pending);
}

export interface MenuEntry {
  text: string;
  screen: ScreenName;
}

/** The side menu, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: MENU_ROSTER, screen: 'app.events' },
  { text: MENU_ENABLE_SIGN_IN_OUT, screen: 'app.enableSignInOut' },
  { text: MENU_SYNC, screen: 'app.sync' },
  { text: MENU_SYNC_HISTORY, screen: 'app.sync-log' },
  { text: MENU_SETTINGS, screen: 'app.settings' },
  { text: MENU_LOGOUT, screen: 'login' },
];

export interface AppCtrlDeps {
  autoSync: AutoSyncDeps;
  navigator: Navigator;
  session: Pick<Session, 'end'>;
  terminal: Pick<TerminalExit, 'held' | 'askToLeave'>;
  /** The Undo offer, which a logout ends: the next user never takes back this one's punch. */
  undo?: Pick<UndoOffer, 'end'>;
  /** How many records wait for an upload, which a logout asks about first. */
  pendingCount?: () => number;
  dialogs?: Pick<Dialogs, 'choose'>;
  /** The question's "Sync now": the sync screen, uploading at once. */
  syncNow?: () => void;
}

/** The controller of the side-menu frame. */
export class AppCtrl {
  constructor(private readonly deps: AppCtrlDeps) {}

  /** The menu locks while terminal mode holds a screen: only the manager's password opens it. */
  get menuLocked(): boolean {
    return this.deps.terminal.held;
  }

  /**
   * Whether a menu button may open the menu: in terminal mode only once the manager's password
   * was given; without a password on the device, the manager is sent to log in again.
   */
  async mayOpenMenu(): Promise<boolean> {
    const answer = await this.deps.terminal.askToLeave();
    if (answer === 'login') this.deps.navigator.go('login', undefined, { newHistory: true, animate: false });
    return answer === 'leave';
  }

  /** The left menu button, at every tap. */
  toggleLeft(): void {
    toggleLeft(this.deps.autoSync);
  }

  /** The Sync entry's loop spins only while auto sync is on and the device is online. */
  get syncSpinning(): boolean {
    const view = this.deps.autoSync.view;
    return view.autoSync === true && view.online === true;
  }

  /** The number beside the Sync entry: the pending records, none while nothing is pending. */
  badge(entry: MenuEntry): number | undefined {
    // The count is read for the Sync entry alone, so that a punch redraws no other entry.
    if (entry.screen !== 'app.sync') return undefined;
    const pending = this.deps.autoSync.view.pendingCount;
    return pending > 0 ? pending : undefined;
  }

  /** What a reader hears after an entry's text in place of its badge: ", 2 pending", or nothing. */
  pendingNote(entry: MenuEntry): string {
    const pending = this.badge(entry);
    return pending === undefined ? '' : pendingNote(pending);
  }

  /** An entry's accessible name: its text, for Sync with the pending records ("Sync, 2 pending"). */
  accessibleName(entry: MenuEntry): string {
    return entry.text + this.pendingNote(entry);
  }

  /** Whether an entry's icon spins now; undefined for the entries whose icon never turns. */
  spins(entry: MenuEntry): boolean | undefined {
    return entry.screen === 'app.sync' ? this.syncSpinning : undefined;
  }

  /**
   * A menu entry opens its screen as a new history without animation. Logout also ends the
   * session, so that no screen but the login opens until the next login; it keeps the timer
   * running (what was recorded before still goes up) and every stored value.
   */
  async open(entry: MenuEntry): Promise<void> {
    if (entry.screen === 'login') {
      const pending = this.deps.pendingCount?.() ?? 0;
      if (pending > 0 && this.deps.dialogs) {
        const answer = await this.deps.dialogs.choose(notUploadedQuestion(pending), LOGOUT_ANSWERS);
        if (answer === SYNC_NOW_ROLE) {
          // The user's word that the last punch stands: it uploads with the rest.
          this.deps.undo?.end();
          this.deps.syncNow?.();
        }
        if (answer !== LOG_OUT_ROLE) return;
      }
      this.deps.session.end();
      this.deps.undo?.end();
    }
    this.deps.navigator.go(entry.screen, undefined, { newHistory: true, animate: false });
  }
}
