// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { capacitorShell } from './capacitorShell';
import { RecordingLog } from './testing/recordingLog';

describe('the native shell on the plain web', () => {
  it("does nothing, though the plug-ins' web versions could vibrate or hold a wake lock", () => {
    const vibrate = vi.fn(() => true);
    const request = vi.fn();
    // The spies sit on the global navigator, where a web fallback would look for these browser
    // features.
    Object.assign(navigator, { vibrate, wakeLock: { request } });
    const log = new RecordingLog();
    // The platform is read once, here; off a device, each call below returns before loading any
    // plug-in.
    const shell = capacitorShell(log);
    shell.punchTick();
    shell.keepAwake(true);
    shell.followTheme();
    const handler = vi.fn();
    shell.onBackButton(handler);
    shell.leaveApp();
    const registered: number[] = [];
    // Ionic's back-button event carries `register`, which a listener calls with its priority, so
    // an empty `registered` means nothing answered.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => registered.push(p) } }),
    );
    expect([vibrate.mock.calls, request.mock.calls, registered, log.lines]).toEqual([[], [], [], []]);
  });
});
