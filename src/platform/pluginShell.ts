import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { native } from './capacitorDevice';
import type { ConsoleLog } from './log';
import { hexColour, statusBarText, type NativeShell } from './nativeShell';

/**
 * Above Ionic's own step back through the history (0), below its menu (99) and dialogs (100),
 * which close first.
 */
export const BACK_BUTTON_PRIORITY = 1;

/** What Ionic's `ionBackButton` event hands its listeners. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * The native shell over Capacitor's plug-ins, loaded inside the app shell only
 * (`capacitorShell`); haptics and keep-awake come at their first use.
 */
export function pluginShell(log: ConsoleLog): NativeShell {
  const failed = (what: string) => (err: unknown) => log.log(`${what} failed: ${String(err)}`);
  let haptics: Promise<typeof import('@capacitor/haptics')> | undefined;
  let keepAwake: Promise<typeof import('@capacitor-community/keep-awake')> | undefined;
  // Each change waits for the one before, so that the last one asked for is the one that holds.
  let awake: Promise<unknown> = Promise.resolve();

  return {
    punchTick() {
      if (!native('Haptics')) return;
      haptics ??= import('@capacitor/haptics');
      haptics
        .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
        .catch(failed('The punch tick'));
    },
    keepAwake(on) {
      if (!native('KeepAwake')) return;
      keepAwake ??= import('@capacitor-community/keep-awake');
      const plugin = keepAwake;
      awake = awake
        .then(() => plugin)
        .then(({ KeepAwake }) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()))
        .catch(failed(on ? 'Keeping the screen on' : 'Letting the screen sleep'));
    },
    followTheme() {
      if (!native('StatusBar')) return;
      const apply = () => applyTheme(failed('Colouring the status bar'));
      apply();
      window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', apply);
    },
    onBackButton(handler) {
      if (!native('App')) return;
      // With a listener of its own, the shell no longer goes back in the web view's history
      // itself: it hands the press to Ionic, which asks the registered handlers.
      App.addListener('backButton', () => undefined).catch(failed('Following the back button'));
      document.addEventListener('ionBackButton', (event) => {
        (event as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () => handler());
      });
    },
    leaveApp() {
      if (!native('App')) return;
      App.minimizeApp().catch(failed('Leaving the app'));
    },
  };
}

/** The title bar is Ionic's primary colour: the status bar takes it, with text that reads on it. */
function applyTheme(report: (err: unknown) => void): void {
  const css = window.getComputedStyle(document.documentElement);
  const background = hexColour(css.getPropertyValue('--ion-color-primary'));
  const text = statusBarText(css.getPropertyValue('--ion-color-primary-contrast'));
  if (text) StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }).catch(report);
  // Only Android paints a background behind the status bar; iOS shows the page under it.
  if (background && Capacitor.getPlatform() === 'android') {
    StatusBar.setBackgroundColor({ color: background }).catch(report);
  }
}
