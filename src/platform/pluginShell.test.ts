// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from './testing/nativeBridge';
import { RecordingLog } from './testing/recordingLog';

// The bridge is read once, when Capacitor's core loads: installed before any import of it.
const bridge = installNativeBridge('android', {
  App: ['minimizeApp'],
  Haptics: ['impact'],
  KeepAwake: ['keepAwake', 'allowSleep'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
});
/**
 * Imported dynamically, since static imports run before the module's own statements and
 * Capacitor's core would then load without the bridge.
 */
const { pluginShell } = await import('./pluginShell');
const { capacitorShell } = await import('./capacitorShell');
const { BACK_BUTTON_PRIORITY } = await import('./pluginShell');

/** What the native side was asked, without listener registrations. */
const asked = () =>
  bridge.calls.filter((c) => c.method !== 'addListener').map((c) => [c.plugin, c.method, c.options]);

/** The first `count` calls the native side gets, once the plug-ins' lazy code has loaded. */
async function askedFirst(count: number) {
  // Waits for at least `count`, then returns them all, so a surplus call already made fails the
  // caller's exact comparison.
  await vi.waitFor(() => expect(asked().length).toBeGreaterThanOrEqual(count));
  return asked();
}

/** Ionic's dispatch of a back press: the handler of the highest priority runs. */
function ionicBackPress(): number[] {
  const registered: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }),
      },
    }),
  );
  // The sort is in place: the list returned also runs from highest to lowest priority. With
  // nothing registered no handler runs.
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return registered.map((r) => r.priority);
}

beforeEach(() => {
  // Emptied in place, because the bridge keeps pushing to this same array.
  bridge.calls.length = 0;
});
afterAll(() => bridge.remove());

describe('the native shell on the bridge', () => {
  it('gives a light tick for a punch', async () => {
    const log = new RecordingLog();
    pluginShell(log).punchTick();
    expect(await askedFirst(1)).toEqual([['Haptics', 'impact', { style: 'LIGHT' }]]);
    // A rejected import or plug-in call ends up in the log, not as an exception here, so the empty
    // log is part of the check.
    expect(log.lines).toEqual([]);
  });

  it('keeps the screen on and lets it sleep in the order asked, through the lazy proxy as well', async () => {
    const shell = capacitorShell(new RecordingLog());
    // None of the three is awaited: each is chained on the one before. The third repeats the first
    // and must still reach the plug-in.
    shell.keepAwake(true);
    shell.keepAwake(false);
    shell.keepAwake(true);
    expect(await askedFirst(3)).toEqual([
      ['KeepAwake', 'keepAwake', undefined],
      ['KeepAwake', 'allowSleep', undefined],
      ['KeepAwake', 'keepAwake', undefined],
    ]);
  });

  it.each([
    ['#0054e9', '#ffffff', 'DARK', '#0054e9'],
    ['#4d8dff', '#000', 'LIGHT', '#4d8dff'],
  ])(
    'colours the status bar as the title bar (%s with %s text)',
    async (primary, contrast, style, colour) => {
      // Capacitor names the style after the background: white text gives `DARK`, black text gives
      // `LIGHT`. The properties go on the root element, whose computed style `applyTheme` reads.
      document.documentElement.style.setProperty('--ion-color-primary', primary);
      document.documentElement.style.setProperty('--ion-color-primary-contrast', contrast);
      pluginShell(new RecordingLog()).followTheme();
      expect(await askedFirst(2)).toEqual([
        ['StatusBar', 'setStyle', { style }],
        ['StatusBar', 'setBackgroundColor', { color: colour }],
      ]);
    },
  );

  it('takes the back button from the web view and hands it to Ionic above its history step', async () => {
    const presses: string[] = [];
    pluginShell(new RecordingLog()).onBackButton(() => presses.push('back'));
    // The registration reaches the bridge asynchronously; an event fired before it would find no
    // listener.
    await vi.waitFor(() =>
      expect(bridge.calls).toContainEqual({
        plugin: 'App',
        method: 'addListener',
        options: { eventName: 'backButton' },
      }),
    );
    // The native side notifies its listeners, then fires the document event Ionic dispatches.
    bridge.fire('App', 'backButton', { canGoBack: true });
    // Firing `backButton` alone runs only the shell's empty listener; the handler comes from the
    // document event, so one press is recorded, at priority 1.
    expect(ionicBackPress()).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    expect(presses).toEqual(['back']);
  });

  it('leaves the app by sending it to the background', async () => {
    pluginShell(new RecordingLog()).leaveApp();
    expect(await askedFirst(1)).toEqual([['App', 'minimizeApp', undefined]]);
  });
});
