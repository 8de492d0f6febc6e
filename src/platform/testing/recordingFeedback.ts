/*
 * Stands in for the loading overlay and the dialogs in tests: nothing is drawn, calls are written
 * to lists, and questions are answered at once from queues. A question takes the front entry of
 * its queue, so a test has to push the answer before the code asks. Each kind of dialog has its
 * own list, so the order between an alert and a confirm, say, is not kept.
 */
import type {
  AlertOptions,
  ChoiceAnswer,
  ConfirmOptions,
  Dialogs,
  LoadingOverlay,
  PasswordPromptOptions,
  PopupOptions,
} from '../feedback';

export class RecordingLoading implements LoadingOverlay {
  readonly events: string[] = [];
  shown = false;
  show(delayMs?: number): void {
    this.shown = true;
    // Compared with undefined rather than by truth, so a delay of 0 is kept: `show(0)` gives 'show
    // 0' and `show()` gives 'show'.
    this.events.push(delayMs === undefined ? 'show' : `show ${delayMs}`);
  }
  say(text: string): void {
    this.events.push(`say ${text}`);
  }
  hide(): void {
    this.shown = false;
    this.events.push('hide');
  }
}

export class RecordingDialogs implements Dialogs {
  readonly alerts: { message: string; options?: AlertOptions }[] = [];
  readonly popups: { message: string; closeAfterMs: number; options?: PopupOptions }[] = [];
  alert(message: string, options?: AlertOptions): void {
    // Without options the entry has no `options` key at all, not one set to undefined.
    this.alerts.push(options ? { message, options } : { message });
  }
  popup(message: string, closeAfterMs: number, options?: PopupOptions): void {
    this.popups.push(options ? { message, closeAfterMs, options } : { message, closeAfterMs });
  }
  get alertTexts(): string[] {
    return this.alerts.map((a) => a.message);
  }

  readonly confirms: { message: string; options: ConfirmOptions }[] = [];
  /** The answers the next questions get, in order; once they run out, every question is declined. */
  readonly confirmAnswers: boolean[] = [];
  confirm(message: string, options: ConfirmOptions): Promise<boolean> {
    this.confirms.push({ message, options });
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }

  readonly choices: { message: string; answers: readonly ChoiceAnswer[] }[] = [];
  /** The roles the next questions of several answers get, in order; then undefined (dismissed). */
  readonly chooseAnswers: (string | undefined)[] = [];
  choose(message: string, answers: readonly ChoiceAnswer[]): Promise<string | undefined> {
    this.choices.push({ message, answers });
    return Promise.resolve(this.chooseAnswers.shift());
  }

  readonly prompts: { message: string; options: PasswordPromptOptions }[] = [];
  /** What the next password prompts return, in order (undefined: backed out); then undefined. */
  readonly promptAnswers: (string | undefined)[] = [];
  promptPassword(message: string, options: PasswordPromptOptions): Promise<string | undefined> {
    this.prompts.push({ message, options });
    return Promise.resolve(this.promptAnswers.shift());
  }
}
