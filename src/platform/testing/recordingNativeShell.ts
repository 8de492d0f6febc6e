/*
 * Writes shell calls down as short words, `keepAwake` as 'awake' or 'sleep' depending on its
 * argument. Back handlers add up rather than replace each other, and pressing back runs them in
 * order of registration.
 */
import type { NativeShell } from '../nativeShell';

/** The shell's calls, in order, with the back button pressed by `pressBack`. */
export class RecordingNativeShell implements NativeShell {
  readonly calls: string[] = [];
  private backHandlers: (() => void)[] = [];
  punchTick(): void {
    this.calls.push('tick');
  }
  keepAwake(on: boolean): void {
    this.calls.push(on ? 'awake' : 'sleep');
  }
  followTheme(): void {
    this.calls.push('theme');
  }
  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  leaveApp(): void {
    this.calls.push('leave');
  }
  pressBack(): void {
    for (const h of this.backHandlers) h();
  }
}
