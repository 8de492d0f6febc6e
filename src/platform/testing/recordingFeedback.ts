import type { AlertOptions, Dialogs, LoadingOverlay, PopupOptions } from '../feedback';

export class RecordingLoading implements LoadingOverlay {
  readonly events: string[] = [];
  shown = false;
  show(delayMs?: number): void {
    this.shown = true;
    this.events.push(delayMs === undefined ? 'show' : `show ${delayMs}`);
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
    this.alerts.push(options ? { message, options } : { message });
  }
  popup(message: string, closeAfterMs: number, options?: PopupOptions): void {
    this.popups.push(options ? { message, closeAfterMs, options } : { message, closeAfterMs });
  }
  get alertTexts(): string[] {
    return this.alerts.map((a) => a.message);
  }
}
