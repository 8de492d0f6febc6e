import type { AppUpdateEvents, AppUpdates, OverlayWatch, UpdateNotice } from '../appUpdates';

/** Builds that change only when a test says so; records what the page asked of them. */
export class FakeAppUpdates implements AppUpdates {
  readonly calls: string[] = [];
  private events: AppUpdateEvents | undefined;
  start(events: AppUpdateEvents): void {
    this.events = events;
    this.calls.push('start');
  }
  check(): void {
    this.calls.push('check');
  }
  activate(): void {
    this.calls.push('activate');
  }
  reload(): void {
    this.calls.push('reload');
  }
  /** A newer build finished installing. */
  newBuildWaiting(): void {
    this.events?.waiting();
  }
  /** A newer build took control of the page. */
  newBuildTookOver(): void {
    this.events?.tookOver();
  }
}

export class FakeOverlays implements OverlayWatch {
  open = false;
  anyOpen(): boolean {
    return this.open;
  }
}

/** The notice on screen, whose button a test can tap. */
export class RecordingUpdateNotice implements UpdateNotice {
  shown = 0;
  private onReload: (() => void) | undefined;
  show(onReload: () => void): void {
    this.shown++;
    this.onReload = onReload;
  }
  tapReload(): void {
    this.onReload?.();
  }
}
