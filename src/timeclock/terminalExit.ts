import type { Dialogs } from '../platform/feedback';
import { readDigestRecord, type PasswordKdf } from '../platform/passwordKdf';
import { sameId } from '../store/roster';
import type { Session } from '../store/session';
import type { Settings } from '../store/settings';
import type { TerminalHold } from '../store/terminalHold';
import type { UserRecord } from '../store/userRecord';

export const TERMINAL_MODE_BAR = 'Terminal mode';
export const TERMINAL_EXIT_PROMPT = "Enter the manager's password to leave terminal mode.";
export const TERMINAL_EXIT_PLACEHOLDER = 'Manager password';
export const TERMINAL_EXIT_CONFIRM = 'Leave';
export const TERMINAL_EXIT_CANCEL = 'Cancel';
export const TERMINAL_EXIT_WRONG = 'Wrong password. The screen stays in terminal mode.';
export const TERMINAL_EXIT_NO_PASSWORD =
  'No manager password is kept on this device. The manager must log in again.';

/** The screen terminal mode holds. */
export const HELD_SCREEN = 'app.attendeeWithEventId';

/** What a try to leave the held screen comes to: go on, stay, or the login screen for the manager. */
export type ExitAnswer = 'leave' | 'stay' | 'login';

export interface TerminalExitDeps {
  hold: Pick<TerminalHold, 'eventId' | 'hold' | 'release'>;
  settings: Pick<Settings, 'terminalMode'>;
  userRecord: Pick<UserRecord, 'passwordDigest'>;
  kdf: PasswordKdf;
  dialogs: Dialogs;
  session: Pick<Session, 'end'>;
}

/**
 * Terminal mode holds the attendee screen it was entered on: leaving it in any way (the back
 * button, the menu, another address, a reload) first takes the password of the device's cached
 * user, checked on the device against the offline-login digest. Make it reactive before use:
 * the frame locks its menu while `heldEventId` is set.
 */
export class TerminalExit {
  heldEventId: string | undefined;
  private asking: Promise<ExitAnswer> | undefined;

  constructor(private readonly deps: TerminalExitDeps) {
    this.heldEventId = deps.hold.eventId();
    // A hold outlives only a terminal mode that is still on.
    if (this.heldEventId !== undefined && !this.terminalModeOn()) this.release();
  }

  get held(): boolean {
    return this.heldEventId !== undefined;
  }

  /** Whether a screen is the one held, which needs no password to be shown. */
  isHeldScreen(screen: string | undefined, eventId: unknown): boolean {
    return this.held && screen === HELD_SCREEN && sameId(eventId, this.heldEventId);
  }

  /** The attendee screen of `eventId` was entered: terminal mode, when on, holds it from now on. */
  entered(eventId: unknown): void {
    if (!this.terminalModeOn() || (typeof eventId !== 'string' && typeof eventId !== 'number')) {
      this.release();
      return;
    }
    this.heldEventId = String(eventId);
    // Held while the app runs even when the store refuses it; only a restart would lose it.
    this.deps.hold.hold(this.heldEventId);
  }

  /** The manager has proven themselves: nothing is held any more. */
  release(): void {
    this.heldEventId = undefined;
    this.deps.hold.release();
  }

  /**
   * Asks for the manager's password when something would leave the held screen. A wrong one
   * keeps the screen; without a digest on the device the manager must log in again, so the
   * session ends. Tries made while the question is open share its answer.
   */
  askToLeave(): Promise<ExitAnswer> {
    if (!this.held) return Promise.resolve('leave');
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(): Promise<ExitAnswer> {
    const { dialogs, kdf, userRecord, session } = this.deps;
    const digest = userRecord.passwordDigest();
    if (readDigestRecord(digest) === undefined) {
      this.release();
      session.end();
      dialogs.alert(TERMINAL_EXIT_NO_PASSWORD);
      return 'login';
    }
    const typed = await dialogs.promptPassword(TERMINAL_EXIT_PROMPT, {
      placeholder: TERMINAL_EXIT_PLACEHOLDER,
      confirmText: TERMINAL_EXIT_CONFIRM,
      cancelText: TERMINAL_EXIT_CANCEL,
    });
    if (typed === undefined) return 'stay';
    let ok: boolean;
    try {
      ok = await kdf.verify(typed, digest);
    } catch {
      ok = false;
    }
    if (!ok) {
      dialogs.alert(TERMINAL_EXIT_WRONG, { danger: true });
      return 'stay';
    }
    this.release();
    return 'leave';
  }

  private terminalModeOn(): boolean {
    return this.deps.settings.terminalMode();
  }
}
