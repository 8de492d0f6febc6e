/**
 * User feedback: the loading overlay, alerts with one OK button and self-closing pop-ups
 * without buttons. Every text is shown as plain text, never as markup.
 */
export interface LoadingOverlay {
  /** Shows the spinner after `delayMs` unless hidden before then. */
  show(delayMs?: number): void;
  /** A line under the spinner, shown now or when it shows, until the next `hide()`. */
  say(text: string): void;
  hide(): void;
}

export interface AlertOptions {
  /** Bold red text, for failures the user must notice. */
  danger?: boolean;
}

export interface PopupOptions {
  bold?: boolean;
}

export interface ConfirmOptions {
  /** The text of the button that goes ahead. */
  confirmText: string;
  /** The text of the button that backs out. */
  cancelText: string;
}

export interface PasswordPromptOptions {
  /** The field's placeholder and accessible name. */
  placeholder: string;
  confirmText: string;
  cancelText: string;
}

/** One answer of a question with several. */
export interface ChoiceAnswer {
  text: string;
  /** What `choose` gives when this answer is chosen. */
  role: string;
}

/** The role of the answer that backs out of a question. */
export const CANCEL_ANSWER_ROLE = 'cancel';

export interface Dialogs {
  alert(message: string, options?: AlertOptions): void;
  /** A pop-up without buttons that closes itself after `closeAfterMs`. */
  popup(message: string, closeAfterMs: number, options?: PopupOptions): void;
  /**
   * A question with two buttons. True only when the user chose `confirmText`; backing out,
   * dismissing the dialog or a dialog that could not be shown all give false.
   */
  confirm(message: string, options: ConfirmOptions): Promise<boolean>;
  /**
   * A question with several answers, in the order given (the one that backs out has the role
   * `CANCEL_ANSWER_ROLE`). The role of the answer chosen; undefined when the dialog was dismissed
   * or could not be shown.
   */
  choose(message: string, answers: readonly ChoiceAnswer[]): Promise<string | undefined>;
  /**
   * Asks for a password in a masked field. The typed text when the user chose `confirmText`;
   * undefined when they backed out or the dialog could not be shown. The text is never logged.
   */
  promptPassword(message: string, options: PasswordPromptOptions): Promise<string | undefined>;
}

/** Default show delay of the loading overlay. */
export const LOADING_DELAY_MS = 10;
