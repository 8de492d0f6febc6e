import { describe, expect, it } from 'vitest';
import { FastPasswordKdf } from '../platform/testing/fastPasswordKdf';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { KEY_TERMINAL_MODE, KEY_USER_PASSWORD_DIGEST } from '../store/keys';
import { TerminalHold } from '../store/terminalHold';
import { testStore } from '../testing/roster';
import {
  TERMINAL_EXIT_NO_PASSWORD,
  TERMINAL_EXIT_PROMPT,
  TERMINAL_EXIT_WRONG,
  TerminalExit,
} from './terminalExit';

const MANAGER_PASSWORD = 'demo';

async function setup(opts: { terminalMode?: string; digest?: boolean } = {}) {
  const t = testStore({ raw: { [KEY_TERMINAL_MODE]: opts.terminalMode ?? 'ON' } });
  const kdf = new FastPasswordKdf();
  if (opts.digest !== false)
    t.store.setObject(KEY_USER_PASSWORD_DIGEST, JSON.stringify(await kdf.create(MANAGER_PASSWORD)));
  const dialogs = new RecordingDialogs();
  // a second instance over the same store stands for the app started afresh
  const build = () => new TerminalExit({ ...t, hold: new TerminalHold(t.store), kdf, dialogs });
  return { ...t, dialogs, build, exit: build() };
}

describe('terminal exit', () => {
  it('holds the attendee screen entered in terminal mode, also for an app started afresh', async () => {
    const s = await setup();
    s.exit.entered('102');
    expect(s.exit.isHeldScreen('app.attendeeWithEventId', 102)).toBe(true);
    expect(s.exit.isHeldScreen('app.attendeeWithEventId', '103')).toBe(false);
    expect(s.exit.isHeldScreen('app.settings', undefined)).toBe(false);
    expect(s.build().heldEventId).toBe('102');
  });

  it('holds nothing outside terminal mode, and drops a hold whose terminal mode is off', async () => {
    const s = await setup({ terminalMode: 'OFF' });
    s.exit.entered('102');
    expect(s.exit.held).toBe(false);
    expect(await s.exit.askToLeave()).toBe('leave');
    expect(s.dialogs.prompts).toEqual([]);
    const on = await setup();
    on.exit.entered('102');
    on.store.set(KEY_TERMINAL_MODE, 'OFF');
    expect(on.build().held).toBe(false);
  });

  it.each([
    ['the right password', [MANAGER_PASSWORD], 'leave', false, []],
    ['a wrong one', ['dem0'], 'stay', true, [TERMINAL_EXIT_WRONG]],
    ['the empty text', [''], 'stay', true, [TERMINAL_EXIT_WRONG]],
    ['backing out', [undefined], 'stay', true, []],
  ])('lets the screen go with %s only', async (_, answers, answer, stillHeld, alerts) => {
    const s = await setup();
    s.exit.entered('102');
    s.dialogs.promptAnswers.push(...answers);
    expect(await s.exit.askToLeave()).toBe(answer);
    expect(s.dialogs.prompts.map((p) => p.message)).toEqual([TERMINAL_EXIT_PROMPT]);
    expect(s.dialogs.alertTexts).toEqual(alerts);
    expect([s.exit.held, s.build().held]).toEqual([stillHeld, stillHeld]);
    expect(s.session.isOpen()).toBe(true);
  });

  it('sends the manager to log in again when the device keeps no digest', async () => {
    const s = await setup({ digest: false });
    s.exit.entered('102');
    expect(await s.exit.askToLeave()).toBe('login');
    expect(s.dialogs.prompts).toEqual([]);
    expect(s.dialogs.alertTexts).toEqual([TERMINAL_EXIT_NO_PASSWORD]);
    expect([s.exit.held, s.session.isOpen()]).toEqual([false, false]);
  });

  it('asks once for tries made while the question is open', async () => {
    const s = await setup();
    s.exit.entered('102');
    s.dialogs.promptAnswers.push(MANAGER_PASSWORD);
    const answers = await Promise.all([s.exit.askToLeave(), s.exit.askToLeave()]);
    expect(answers).toEqual(['leave', 'leave']);
    expect(s.dialogs.prompts).toHaveLength(1);
  });
});
