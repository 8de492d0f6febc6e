// Over 300 lines: the alerts and the loading overlay are one adapter because both wait for
// the one download of Ionic's overlay code (OverlayCode) and fall back to its plain dialogs.
import { alertController, loadingController } from '@ionic/core/components';
import type { Clock, TimerId } from './clock';
import {
  LOADING_DELAY_MS,
  type AlertOptions,
  type ChoiceAnswer,
  type ConfirmOptions,
  type Dialogs,
  type LoadingOverlay,
  type PasswordPromptOptions,
  type PopupOptions,
} from './feedback';
import type { ConsoleLog } from './log';
import {
  showPlainDialog,
  showPlainSpinner,
  type PlainDialogHandle,
  type PlainDialogOptions,
} from './plainDialog';

export const OK_BUTTON = 'OK';
/** Accessible name of the spinner overlay, which shows no text of its own. */
export const LOADING_LABEL = 'Loading';

/** Defines Ionic's alert and loading elements, fetching their code. */
async function defineOverlayElements(): Promise<void> {
  const [alert, loading] = await Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]);
  alert.defineCustomElement();
  loading.defineCustomElement();
}

/**
 * The code of Ionic's alert and loading overlay, a download of its own, fetched once the first
 * screen is idle: the first download has no room for it. Until it is on the device, or when it
 * could not be fetched, every message goes to the plain dialogs of the first download instead.
 */
export class OverlayCode {
  private state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  private loading: Promise<boolean> | undefined;

  constructor(
    private readonly log: ConsoleLog,
    private readonly fetchCode: () => Promise<void> = defineOverlayElements,
  ) {}

  /** Starts the download once; true once the elements are defined. Never rejects. */
  load(): Promise<boolean> {
    if (!this.loading) {
      this.state = 'loading';
      this.loading = this.fetchCode().then(
        () => {
          this.state = 'ready';
          return true;
        },
        (err: unknown) => {
          // The browser keeps a failed module download for the life of the page: no retry.
          this.state = 'failed';
          this.log.log(`The dialogs' code could not be fetched; plain dialogs stand in: ${String(err)}`);
          return false;
        },
      );
    }
    return this.loading;
  }

  /**
   * Whether the elements are defined, starting their download if need be and waiting for it at
   * most `maxMs`: a message waits a moment for Ionic's look, never for a stalled network.
   */
  available(clock: Clock, maxMs: number): Promise<boolean> {
    if (this.state === 'ready') return Promise.resolve(true);
    if (this.state === 'failed') return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), maxMs);
      void this.load().then((defined) => {
        clock.clearTimeout(timer);
        resolve(defined);
      });
    });
  }
}

/** How long a message waits for Ionic's dialogs still on their way before a plain one shows it. */
export const OVERLAY_CODE_WAIT_MS = 3000;

const NOT_LOADED = "the code of Ionic's overlays is not on this device";

/** Role of the button that backs out of a question; Ionic gives it to a dismissal by backdrop too. */
const CANCEL_ROLE = 'cancel';
const CONFIRM_ROLE = 'confirm';
/** Role of an alert's OK button, and of Escape or Enter on a plain alert. */
const OK_ROLE = 'ok';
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

/** A dialog on screen, from Ionic or the plain stand-in. */
interface ShownDialog {
  dismiss(): void;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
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

/** Ionic's alert controller, once its element is defined. */
export function ionicAlerts(code: OverlayCode, clock: Clock): AlertOverlays {
  return {
    create: async (options) => {
      if (!(await code.available(clock, OVERLAY_CODE_WAIT_MS))) throw new Error(NOT_LOADED);
      return alertController.create(options);
    },
  };
}

/**
 * Alerts and self-closing pop-ups on Ionic's alert controller. Ionic renders `message` as plain
 * text while `innerHTMLTemplatesEnabled` is off (main.ts pins it off), so user-typed text such
 * as remarks can never become markup.
 */
export class IonicDialogs implements Dialogs {
  constructor(
    private readonly clock: Clock,
    private readonly log: ConsoleLog,
    private readonly alerts: AlertOverlays,
    private readonly plain: (options: PlainDialogOptions) => PlainDialogHandle = showPlainDialog,
  ) {}

  alert(message: string, options?: AlertOptions): void {
    void this.present(message, [OK_BUTTON], options?.danger ? 'alert-danger' : undefined);
  }

  popup(message: string, closeAfterMs: number, options?: PopupOptions): void {
    void this.present(message, [], options?.bold ? 'popup-bold' : undefined).then((el) => {
      this.clock.setTimeout(() => el.dismiss(), closeAfterMs);
    });
  }

  async confirm(message: string, options: ConfirmOptions): Promise<boolean> {
    const el = await this.present(message, [
      { text: options.cancelText, role: CANCEL_ROLE },
      { text: options.confirmText, role: CONFIRM_ROLE },
    ]);
    const { role } = await el.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  async choose(message: string, answers: readonly ChoiceAnswer[]): Promise<string | undefined> {
    const el = await this.present(
      message,
      answers.map((a) => ({ text: a.text, role: a.role })),
    );
    const { role } = await el.onDidDismiss();
    return answers.some((a) => a.role === role) ? role : undefined;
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
  ): Promise<ShownDialog> {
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
      return { dismiss: () => void el.dismiss(), onDidDismiss: () => el.onDidDismiss() };
    } catch (err) {
      this.log.log(`Ionic's dialog could not show "${message}", a plain one does: ${String(err)}`);
      return this.presentPlain(message, buttons, cssClass, inputs);
    }
  }

  private presentPlain(
    message: string,
    buttons: (string | AlertButton)[],
    cssClass?: string,
    inputs?: AlertInput[],
  ): ShownDialog {
    const plainButtons = buttons.map((b) => (typeof b === 'string' ? { text: b, role: OK_ROLE } : b));
    const question = plainButtons.some((b) => b.role === CANCEL_ROLE);
    const field = inputs?.[0];
    const shown = this.plain({
      message,
      buttons: plainButtons,
      tone: cssClass === 'alert-danger' ? 'danger' : cssClass === 'popup-bold' ? 'bold' : undefined,
      ...(field ? { password: { placeholder: field.placeholder } } : {}),
      // Escape backs out of a question and closes anything else; Enter closes an alert and
      // sends a typed password, but never answers a question for the user.
      escapeRole: question ? CANCEL_ROLE : OK_ROLE,
      enterRole: field ? CONFIRM_ROLE : question ? undefined : OK_ROLE,
    });
    return {
      dismiss: () => shown.dismiss(),
      onDidDismiss: () =>
        shown.closed.then(({ role, password }) => ({
          role,
          data: field ? { values: { [field.name]: password ?? '' } } : undefined,
        })),
    };
  }
}

/** What the loading overlay needs of Ionic's loading controller. */
export interface LoadingOverlays {
  create(options: { htmlAttributes: Record<string, string>; message?: string }): Promise<{
    /** The line under the spinner. */
    message?: unknown;
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
    /** Takes a created overlay that was never presented out of the page. */
    remove(): void;
  }>;
}

/** Ionic's loading controller, once its element is defined. */
export function ionicLoading(code: OverlayCode, clock: Clock): LoadingOverlays {
  return {
    create: async (options) => {
      if (!(await code.available(clock, OVERLAY_CODE_WAIT_MS))) throw new Error(NOT_LOADED);
      return loadingController.create(options);
    },
  };
}

/**
 * The loading overlay. `show(delay)` presents the spinner only once the delay has passed
 * without a `hide()`; `hide()` always wins, also over an overlay still being presented.
 */
export class IonicLoading implements LoadingOverlay {
  private generation = 0;
  private timer: TimerId | undefined;
  private overlay: { dismiss(): unknown; message?: unknown } | undefined;
  private text: string | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly log: ConsoleLog,
    private readonly overlays: LoadingOverlays,
    private readonly plain: (label: string) => { remove(): void } = showPlainSpinner,
  ) {}

  show(delayMs: number = LOADING_DELAY_MS): void {
    const generation = ++this.generation;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.present(generation);
    }, delayMs);
  }

  say(text: string): void {
    this.text = text;
    if (this.overlay) this.overlay.message = text;
  }

  hide(): void {
    this.text = undefined;
    this.generation++;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (overlay) void overlay.dismiss();
  }

  private async present(generation: number): Promise<void> {
    if (this.overlay) return;
    let el: Awaited<ReturnType<LoadingOverlays['create']>>;
    try {
      el = await this.overlays.create({
        htmlAttributes: { 'aria-label': LOADING_LABEL },
        ...(this.text === undefined ? {} : { message: this.text }),
      });
    } catch (err) {
      if (generation !== this.generation || this.overlay) return;
      this.log.log(`Ionic's loading overlay could not be shown, a plain one is: ${String(err)}`);
      const spinner = this.plain(LOADING_LABEL);
      this.overlay = { dismiss: () => spinner.remove() };
      return;
    }
    try {
      if (generation !== this.generation) {
        el.remove();
        return;
      }
      this.overlay = el;
      // Said while the element was made.
      if (this.text !== undefined) el.message = this.text;
      await el.present();
    } catch (err) {
      this.log.log(`Could not show the loading overlay: ${String(err)}`);
    }
  }
}
