/**
 * User feedback: the loading overlay, alerts with one OK button and self-closing pop-ups
 * without buttons. Every text is shown as plain text, never as markup.
 */
export interface LoadingOverlay {
  /** Shows the spinner after `delayMs` unless hidden before then. */
  show(delayMs?: number): void;
  hide(): void;
}

export interface AlertOptions {
  /** Bold red text, for failures the user must notice. */
  danger?: boolean;
}

export interface PopupOptions {
  bold?: boolean;
}

export interface Dialogs {
  alert(message: string, options?: AlertOptions): void;
  /** A pop-up without buttons that closes itself after `closeAfterMs`. */
  popup(message: string, closeAfterMs: number, options?: PopupOptions): void;
}

/** Default show delay of the loading overlay. */
export const LOADING_DELAY_MS = 10;
