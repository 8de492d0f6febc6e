/*
 * Checks how a press of the phone's back button and the terminal hold turn into calls on the
 * native shell, the navigator and the dialogs, which are recorders here. The terminal exit is the
 * real class over a test store, so its password check and hold run too. Some tests await
 * hardwareBack directly; those that go through wirePhoneShell also cover the order in which it
 * sets things up.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { RecordingNativeShell } from '../platform/testing/recordingNativeShell';
import { RecordingNavigator } from '../platform/testing/recordingNavigator';
import { KEY_TERMINAL_MODE, KEY_USER_PASSWORD_DIGEST } from '../store/keys';
import { TerminalHold } from '../store/terminalHold';
import { testStore } from '../testing/roster';
import { TERMINAL_EXIT_NO_PASSWORD, TERMINAL_EXIT_PROMPT, TerminalExit } from '../timeclock/terminalExit';
import { hardwareBack, wirePhoneShell, type PhoneShellDeps } from './phoneShell';

/**
 * Terminal mode is on in the store, but nothing is held until a test calls `entered`. With
 * `digest: false` no password digest is stored, so a held terminal answers 'login' when asked to
 * leave.
 */
async function setup(opts: { stacked?: boolean; digest?: boolean } = {}) {
  const t = testStore({ raw: { [KEY_TERMINAL_MODE]: 'ON' } });
  const kdf = new FastPasswordKdf();
  if (opts.digest !== false)
    t.store.setObject(KEY_USER_PASSWORD_DIGEST, JSON.stringify(await kdf.create('demo')));
  const dialogs = new RecordingDialogs();
  // The watch in wirePhoneShell notices a change of `held` when it is made through this proxy, so
  // tests act on the returned `terminal`.
  const terminal = reactive(
    new TerminalExit({ ...t, hold: new TerminalHold(t.store), kdf, dialogs }),
  ) as TerminalExit;
  const native = new RecordingNativeShell();
  const navigator = new RecordingNavigator();
  const backs: string[] = [];
  const deps: PhoneShellDeps = {
    native,
    terminal,
    shell: reactive({ backShown: opts.stacked ?? false }),
    navigator,
    back: () => backs.push('back'),
  };
  return { deps, native, navigator, dialogs, terminal, backs };
}

describe('the hardware back button', () => {
  it("does what the title bar's back button does on a screen that has one, held or not", async () => {
    const s = await setup({ stacked: true });
    s.terminal.entered('102');
    await hardwareBack(s.deps);
    // the change of screen it starts meets the terminal guard, as the title bar's does
    expect(s.backs).toEqual(['back']);
    expect(s.dialogs.prompts).toEqual([]);
  });

  it('leaves the app from a first screen outside terminal mode', async () => {
    const s = await setup();
    await hardwareBack(s.deps);
    expect([s.native.calls, s.backs, s.dialogs.prompts]).toEqual([['leave'], [], []]);
  });

  // Columns: the case, the typed answer, the expected native calls and whether the hold remains.
  // 'dem0' ends in a zero, so it fails against the digest of 'demo'; undefined is a dismissed
  // prompt.
  it.each([
    ["the manager's password", 'demo', ['leave'], false],
    ['a wrong one', 'dem0', [], true],
    ['backing out', undefined, [], true],
  ])('on the held screen leaves the app only after %s', async (_, typed, calls, held) => {
    const s = await setup();
    s.terminal.entered('102');
    s.dialogs.promptAnswers.push(typed);
    await hardwareBack(s.deps);
    expect(s.dialogs.prompts.map((p) => p.message)).toEqual([TERMINAL_EXIT_PROMPT]);
    expect(s.native.calls).toEqual(calls);
    expect(s.terminal.held).toBe(held);
  });

  it('sends the manager to log in again when no password is kept on the device', async () => {
    const s = await setup({ digest: false });
    s.terminal.entered('102');
    await hardwareBack(s.deps);
    expect(s.dialogs.alertTexts).toEqual([TERMINAL_EXIT_NO_PASSWORD]);
    expect(s.navigator.visits).toEqual([
      { screen: 'login', params: undefined, options: { newHistory: true, animate: false } },
    ]);
    expect(s.native.calls).toEqual([]);
  });

  it('is followed from the start, as the theme is', async () => {
    const s = await setup();
    wirePhoneShell(s.deps);
    s.native.pressBack();
    // The back handler starts hardwareBack without handing on its promise, so the test polls for
    // the outcome.
    await vi.waitFor(() => expect(s.native.calls).toContain('leave'));
    expect(s.native.calls).toEqual(['theme', 'sleep', 'leave']);
  });
});

describe('the screen kept on', () => {
  it('while terminal mode holds the attendee screen, and no longer once the hold ends', async () => {
    const s = await setup();
    wirePhoneShell(s.deps);
    s.terminal.entered('102');
    // Watch callbacks are batched until the next tick: with no wait here, `held` would go from
    // false to true and back before the watch looked, and neither 'awake' nor the second 'sleep'
    // would be recorded.
    await nextTick();
    s.terminal.release();
    await nextTick();
    expect(s.native.calls).toEqual(['theme', 'sleep', 'awake', 'sleep']);
  });
});
