import { Capacitor } from '@capacitor/core';
import type { ConsoleLog } from './log';
import type { NativeShell } from './nativeShell';

const PARTS = ['punchTick', 'keepAwake', 'followTheme', 'onBackButton', 'leaveApp'] as const;

/**
 * The phone app's shell: inside it, the plug-ins' code is loaded at the first call, and calls
 * run in the order they were made; on the plain web every part does nothing and nothing is
 * downloaded, so the web build's first download carries no more than this.
 */
export function capacitorShell(log: ConsoleLog): NativeShell {
  const native = Capacitor.isNativePlatform();
  let loaded: Promise<NativeShell> | undefined;
  const shell = {} as Record<(typeof PARTS)[number], (...args: never[]) => void>;
  for (const part of PARTS) {
    shell[part] = (...args) => {
      if (!native) return;
      loaded ??= import('./pluginShell').then((m) => m.pluginShell(log));
      loaded
        .then((s) => (s[part] as (...a: never[]) => void)(...args))
        .catch((err: unknown) => log.log(`The app shell's ${part} failed: ${String(err)}`));
    };
  }
  return shell as NativeShell;
}
