import { inject, watch, type App } from 'vue';
import type { NativeShell } from '../platform/nativeShell';
import type { Navigator } from '../platform/navigation';
import type { TerminalExit } from '../timeclock/terminalExit';
import type { Services } from './services';
import type { Shell } from './shell';

export interface PhoneShellDeps {
  native: NativeShell;
  /** Reactive: terminal mode's hold keeps the screen on. */
  terminal: Pick<TerminalExit, 'held' | 'askToLeave'>;
  /** Reactive: whether the shown screen has a back button. */
  shell: Pick<Shell, 'backShown'>;
  navigator: Navigator;
  /** The title bar's back button: to the screen below, through the guards of every change. */
  back: () => void;
}

/** The part of Ionic's navigation manager that its back button uses. */
interface NavManager {
  handleNavigateBack(defaultHref?: string): void;
}

/** Started by main.ts inside the app shell once the first screen is shown. */
export function startPhoneShell(app: App, services: Services): void {
  wirePhoneShell({
    native: services.nativeShell,
    terminal: services.terminal,
    shell: services.shell,
    navigator: services.navigator,
    // What Ionic's back button does when tapped.
    back: () => app.runWithContext(() => inject<NavManager>('navManager'))?.handleNavigateBack(),
  });
}

/**
 * What the phone app's shell does beside the screens: the status bar in the theme's colours,
 * the screen kept on while terminal mode holds the attendee screen (the device stands on a
 * table for the employees), and the hardware back button.
 */
export function wirePhoneShell(deps: PhoneShellDeps): void {
  deps.native.followTheme();
  watch(
    () => deps.terminal.held,
    (held) => deps.native.keepAwake(held),
    { immediate: true },
  );
  deps.native.onBackButton(() => void hardwareBack(deps));
}

/**
 * The hardware back button does what the title bar's back button does; on a screen that has
 * none it leaves the app, which in terminal mode, as every other way out, first takes the
 * manager's password (a device without it sends the manager to log in again).
 */
export async function hardwareBack(deps: PhoneShellDeps): Promise<void> {
  if (deps.shell.backShown) {
    deps.back();
    return;
  }
  const answer = await deps.terminal.askToLeave();
  if (answer === 'leave') deps.native.leaveApp();
  else if (answer === 'login') deps.navigator.go('login', undefined, { newHistory: true, animate: false });
}
