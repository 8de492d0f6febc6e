import { alertController, loadingController } from '@ionic/core/components';
import type { Clock, TimerId } from './clock';
import {
  LOADING_DELAY_MS,
  type AlertOptions,
  type ConfirmOptions,
  type Dialogs,
  type LoadingOverlay,
  type PasswordPromptOptions,
  type PopupOptions,
} from './feedback';
import type { ConsoleLog } from './log';

export const OK_BUTTON = 'OK';
/** Accessible name of the spinner overlay, which shows no text of its own. */
export const LOADING_LABEL = 'Loading';

/**
 * The alert and loading elements are not in the first download: each is loaded on its first use,
 * or before, by `prefetchOverlays`, so that they are on the device before the network goes away.
 */
async function alertElement(): Promise<void> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
}

async function loadingElement(): Promise<void> {
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
}

/** Loads the alert and loading elements ahead of their first use; a failure waits for that use. */
export function prefetchOverlays(): void {
  void alertElement().catch(() => undefined);
  void loadingElement().catch(() => undefined);
}

/** Role of the button that backs out of a question; Ionic gives it to a dismissal by backdrop too. */
const CANCEL_ROLE = 'cancel';
const CONFIRM_ROLE = 'confirm';
/** Name of the masked field of the password prompt. */
const PASSWORD_FIELD = 'password';

export interface AlertButton {
  text: string;
  role: string;
}

export interface AlertInput {
  name: string;
  type: 'password';
  placeholder: string;
  attributes: Record<string, string>;
}

/** What the dialogs need of Ionic's alert controller. */
export interface AlertOverlays {
  create(options: {
    message: string;
    buttons: (string | AlertButton)[];
    inputs?: AlertInput[];
    cssClass?: string;
    backdropDismiss: boolean;
    /** Set on the dialog's own element; `undefined` leaves out one that Ionic would set. */
    htmlAttributes: Record<string, string | undefined>;
  }): Promise<{
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
    onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  }>;
}

const lazyAlerts: AlertOverlays = {
  create: async (options) => {
    await alertElement();
    return alertController.create(options);
  },
};

/**
 * Alerts and self-closing pop-ups on Ionic's alert controller. Ionic renders `message` as plain
 * text while `innerHTMLTemplatesEnabled` is off (main.ts pins it off), so user-typed text such
 * as remarks can never become markup.
 */
export class IonicDialogs implements Dialogs {
  constructor(
    private readonly clock: Clock,
    private readonly log: ConsoleLog,
    private readonly alerts: AlertOverlays = lazyAlerts,
  ) {}

  alert(message: string, options?: AlertOptions): void {
    void this.present(message, [OK_BUTTON], options?.danger ? 'alert-danger' : undefined);
  }

  popup(message: string, closeAfterMs: number, options?: PopupOptions): void {
    void this.present(message, [], options?.bold ? 'popup-bold' : undefined).then((el) => {
      if (el) this.clock.setTimeout(() => void el.dismiss(), closeAfterMs);
    });
  }

  async confirm(message: string, options: ConfirmOptions): Promise<boolean> {
    const el = await this.present(message, [
      { text: options.cancelText, role: CANCEL_ROLE },
      { text: options.confirmText, role: CONFIRM_ROLE },
    ]);
    if (!el) return false;
    const { role } = await el.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  async promptPassword(message: string, options: PasswordPromptOptions): Promise<string | undefined> {
    const el = await this.present(
      message,
      [
        { text: options.cancelText, role: CANCEL_ROLE },
        { text: options.confirmText, role: CONFIRM_ROLE },
      ],
      undefined,
      [
        {
          name: PASSWORD_FIELD,
          type: 'password',
          placeholder: options.placeholder,
          attributes: { 'aria-label': options.placeholder, autocomplete: 'current-password' },
        },
      ],
    );
    if (!el) return undefined;
    const { role, data } = await el.onDidDismiss();
    if (role !== CONFIRM_ROLE) return undefined;
    const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
    const typed = values?.[PASSWORD_FIELD];
    return typeof typed === 'string' ? typed : '';
  }

  private async present(
    message: string,
    buttons: (string | AlertButton)[],
    cssClass?: string,
    inputs?: AlertInput[],
  ): Promise<Awaited<ReturnType<AlertOverlays['create']>> | undefined> {
    try {
      const el = await this.alerts.create({
        message,
        buttons,
        ...(inputs ? { inputs } : {}),
        cssClass,
        // Only a pop-up without buttons goes away at a tap beside it; a question needs an answer.
        backdropDismiss: buttons.length === 0,
        // The dialog has no header, so its text is its accessible name. Without buttons Ionic
        // makes it an `alert`, which may not carry the `aria-modal` it sets on every dialog.
        htmlAttributes: {
          'aria-label': message,
          ...(buttons.length === 0 ? { 'aria-modal': undefined } : {}),
        },
      });
      await el.present();
      return el;
    } catch (err) {
      this.log.log(`Could not show the message "${message}": ${String(err)}`);
      return undefined;
    }
  }
}

/** What the loading overlay needs of Ionic's loading controller. */
export interface LoadingOverlays {
  create(options: { htmlAttributes: Record<string, string> }): Promise<{
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
    /** Takes a created overlay that was never presented out of the page. */
    remove(): void;
  }>;
}

const lazyLoading: LoadingOverlays = {
  create: async (options) => {
    await loadingElement();
    return loadingController.create(options);
  },
};

/**
 * The loading overlay. `show(delay)` presents the spinner only once the delay has passed
 * without a `hide()`; `hide()` always wins, also over an overlay still being presented.
 */
export class IonicLoading implements LoadingOverlay {
  private generation = 0;
  private timer: TimerId | undefined;
  private overlay: { dismiss(): Promise<boolean> } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly log: ConsoleLog,
    private readonly overlays: LoadingOverlays = lazyLoading,
  ) {}

  show(delayMs: number = LOADING_DELAY_MS): void {
    const generation = ++this.generation;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.present(generation);
    }, delayMs);
  }

  hide(): void {
    this.generation++;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (overlay) void overlay.dismiss();
  }

  private async present(generation: number): Promise<void> {
    if (this.overlay) return;
    try {
      const el = await this.overlays.create({ htmlAttributes: { 'aria-label': LOADING_LABEL } });
      if (generation !== this.generation) {
        el.remove();
        return;
      }
      this.overlay = el;
      await el.present();
    } catch (err) {
      this.log.log(`Could not show the loading overlay: ${String(err)}`);
    }
  }
}
