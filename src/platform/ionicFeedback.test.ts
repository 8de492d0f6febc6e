/*
 * Runs the loading overlay, the wait for Ionic's code and the dialogs against fake controllers
 * that record what they are asked to do. Time is a clock that the test advances by hand, while
 * promises settle for real. A test therefore advances the clock to fire a timer, then awaits
 * `settle` or the result itself before it looks at what was recorded. Controllers whose `create`
 * rejects drive the fallback to the plain spinner and dialogs, which are replaced by recorders as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './testing/fakeClock';
import { RecordingLog } from './testing/recordingLog';
import {
  IonicDialogs,
  IonicLoading,
  OK_BUTTON,
  OVERLAY_CODE_WAIT_MS,
  OverlayCode,
  type AlertOverlays,
  type LoadingOverlays,
} from './ionicFeedback';
import type { PlainDialogOptions, PlainDialogResult } from './plainDialog';

/** Ionic's loading controller as far as the overlay uses it, recording what happens. */
class FakeOverlays implements LoadingOverlays {
  /**
   * Each event carries the number of its overlay, counted from 1 in order of creation, so a test
   * can tell a second overlay from the first.
   */
  readonly events: string[] = [];
  readonly made: { message?: unknown }[] = [];
  private count = 0;
  create(options: { message?: string }) {
    const n = ++this.count;
    this.events.push(`create ${n}`);
    const made: { message?: unknown } = { message: options.message };
    this.made.push(made);
    return Promise.resolve({
      // `IonicLoading` assigns `message` on the created overlay. The accessors pass that on to the
      // entry in `made`, where a test can read the latest line.
      get message() {
        return made.message;
      },
      set message(text: unknown) {
        made.message = text;
      },
      present: () => {
        this.events.push(`present ${n}`);
        return Promise.resolve();
      },
      dismiss: () => {
        this.events.push(`dismiss ${n}`);
        return Promise.resolve(true);
      },
      remove: () => this.events.push(`remove ${n}`),
    });
  }
}

/**
 * A real zero timeout runs after the promise callbacks already queued, and it leaves the fake
 * clock where it is.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const clock = new FakeClock();
  const overlays = new FakeOverlays();
  return { clock, overlays, loading: new IonicLoading(clock, new RecordingLog(), overlays) };
}

describe('IonicLoading', () => {
  it('presents the spinner only once the delay has passed', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    // At 9 of 10 ms not even `create` may have been called, because it runs from the timer's
    // callback.
    clock.advance(9);
    await settle();
    expect(overlays.events).toEqual([]);
    clock.advance(1);
    await settle();
    expect(overlays.events).toEqual(['create 1', 'present 1']);
    // `hide` calls `dismiss` directly, so the event is there without another `settle`.
    loading.hide();
    expect(overlays.events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('shows the line said before and while it is presented, and forgets it at the hide', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    // No overlay exists yet, so the text is held and handed to `create`. The later `say` finds the
    // overlay and sets its message at once.
    loading.say('Uploading 200 of 450…');
    clock.advance(10);
    await settle();
    expect(overlays.made[0]?.message).toBe('Uploading 200 of 450…');
    loading.say('Uploading 400 of 450…');
    expect(overlays.made[0]?.message).toBe('Uploading 400 of 450…');
    loading.hide();
    loading.show(10);
    clock.advance(10);
    await settle();
    // The first `hide` cleared the held text, so the second overlay is created without a message.
    expect(overlays.made[1]?.message).toBeUndefined();
  });

  it('never presents when hidden before the delay ran out', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    clock.advance(5);
    loading.hide();
    clock.advance(100);
    await settle();
    expect(overlays.events).toEqual([]);
    // `hide` cancels the timer itself; it does not leave it to fire and find nothing to do.
    expect(clock.pending).toBe(0);
  });

  it('lets a hide win over an overlay still being created, leaving none behind', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(5);
    clock.advance(5);
    // The timer has fired but `create` has not come back, so `hide` has no overlay to dismiss and
    // only raises the generation from 1 to 2. When `present(1)` resumes it sees the mismatch and
    // removes the element without presenting it.
    loading.hide();
    await settle();
    expect(overlays.events).toEqual(['create 1', 'remove 1']);
  });

  it("shows a plain spinner when Ionic's cannot be fetched, and hides it", async () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const broken: LoadingOverlays = { create: () => Promise.reject(new Error('Failed to fetch')) };
    const loading = new IonicLoading(clock, new RecordingLog(), broken, (label) => {
      events.push(`plain ${label}`);
      return { remove: () => events.push('removed') };
    });
    loading.show(10);
    clock.advance(10);
    await settle();
    expect(events).toEqual(['plain Loading']);
    // The plain spinner is held in the same place as an Ionic overlay, so the usual `hide` takes
    // it away.
    loading.hide();
    expect(events).toEqual(['plain Loading', 'removed']);
  });

  it('keeps one spinner for shows that overlap', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    clock.advance(10);
    await settle();
    loading.show(5);
    clock.advance(5);
    await settle();
    expect(overlays.events).toEqual(['create 1', 'present 1']);
    // Shows are not counted: the second one found an overlay and stopped before `create`, and a
    // single `hide` ends both.
    loading.hide();
    expect(overlays.events.at(-1)).toBe('dismiss 1');
  });
});

describe('OverlayCode', () => {
  it('waits a moment for a download under way, and none for one that failed', async () => {
    const clock = new FakeClock();
    // Replaced by the promise's resolver when the download starts, which happens inside the first
    // `available` call. The test can then finish the download whenever it likes.
    let arrive: () => void = () => undefined;
    const code = new OverlayCode(
      new RecordingLog(),
      () => new Promise<void>((resolve) => (arrive = resolve)),
    );
    const stalled = code.available(clock, OVERLAY_CODE_WAIT_MS);
    clock.advance(OVERLAY_CODE_WAIT_MS);
    expect(await stalled).toBe(false);
    // Giving up did not cancel the download. This second call joins the same one, and its arrival
    // gives true before the new timer runs out.
    const waiting = code.available(clock, OVERLAY_CODE_WAIT_MS);
    arrive();
    expect(await waiting).toBe(true);
    // Once the code is ready the answer comes without a timer, so even a wait of 0 gives true.
    expect(await code.available(clock, 0)).toBe(true);

    const broken = new OverlayCode(new RecordingLog(), () => Promise.reject(new Error('Failed to fetch')));
    // The clock is not advanced here, so the false must come from the failed download and not from
    // the time limit. The second call answers from the remembered failure.
    expect(await broken.available(clock, OVERLAY_CODE_WAIT_MS)).toBe(false);
    expect(await broken.available(clock, OVERLAY_CODE_WAIT_MS)).toBe(false);
    // Counts the earlier waits too: one timer fired, and the others were cleared when their
    // download settled.
    expect(clock.pending).toBe(0);
  });
});

describe('IonicDialogs', () => {
  function dialogs() {
    const clock = new FakeClock();
    const shown: { options: Parameters<AlertOverlays['create']>[0]; dismissed: boolean }[] = [];
    /** How the user leaves each question, in order. */
    const answers: { role?: string; data?: unknown }[] = [];
    const alerts: AlertOverlays = {
      create(options) {
        const entry = { options, dismissed: false };
        shown.push(entry);
        return Promise.resolve({
          present: () => Promise.resolve(),
          dismiss: () => {
            entry.dismissed = true;
            return Promise.resolve(true);
          },
          // Takes the next queued answer when the question is awaited. With none queued it gives
          // no role, as for a dialog left without a button.
          onDidDismiss: () => Promise.resolve(answers.shift() ?? {}),
        });
      },
    };
    return { clock, shown, answers, dialogs: new IonicDialogs(clock, new RecordingLog(), alerts) };
  }

  it('asks a question with a cancel and a confirm button; only the confirm button says yes', async () => {
    const f = dialogs();
    // 'backdrop' stands for leaving without either button; it must count as a no although it is
    // not the cancel role.
    f.answers.push({ role: 'confirm' }, { role: 'cancel' }, { role: 'backdrop' });
    const options = { confirmText: 'No-Show', cancelText: 'Cancel' };
    const said = [
      await f.dialogs.confirm('Sure?', options),
      await f.dialogs.confirm('Sure?', options),
      await f.dialogs.confirm('Sure?', options),
    ];
    expect(said).toEqual([true, false, false]);
    expect(f.shown[0]?.options).toMatchObject({
      message: 'Sure?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'No-Show', role: 'confirm' },
      ],
      backdropDismiss: false,
    });
  });

  it('asks for a password in a masked field and gives the typed text only when confirmed', async () => {
    const f = dialogs();
    // Typed text arrives under `data.values`, keyed by the field's name. The cancelled answer
    // carries no data, and the role is checked before any is read.
    f.answers.push({ role: 'confirm', data: { values: { password: 'demo' } } }, { role: 'cancel' });
    const options = { placeholder: 'Password', confirmText: 'OK', cancelText: 'Cancel' };
    expect(await f.dialogs.promptPassword('Manager password', options)).toBe('demo');
    expect(await f.dialogs.promptPassword('Manager password', options)).toBeUndefined();
    expect(f.shown[0]?.options.inputs).toEqual([
      expect.objectContaining({
        type: 'password',
        placeholder: 'Password',
        attributes: expect.objectContaining({ 'aria-label': 'Password' }),
      }),
    ]);
  });

  it("puts Ionic's dialogs' failures into plain dialogs with the same text, buttons and answers", async () => {
    const clock = new FakeClock();
    const broken: AlertOverlays = { create: () => Promise.reject(new Error('Failed to fetch')) };
    const plain: PlainDialogOptions[] = [];
    const answers: PlainDialogResult[] = [
      { role: 'confirm' },
      { role: 'cancel' },
      { role: 'confirm', password: 'demo' },
    ];
    // Set by the plain dialog's `dismiss`. The pop-up's timer passes no role, which is recorded as
    // 'timer'.
    let closedBy: string | undefined;
    const d = new IonicDialogs(clock, new RecordingLog(), broken, (options) => {
      plain.push(options);
      return {
        dismiss: (role) => (closedBy = role ?? 'timer'),
        // Only the questions are answered here; the alert and the pop-up stay open.
        closed: options.buttons.length > 1 ? Promise.resolve(answers.shift() ?? {}) : new Promise(() => {}),
      };
    });
    d.alert('Data synchronization has failed.', { danger: true });
    d.popup('Saved', 2000, { bold: true });
    expect(await d.confirm('Sure?', { confirmText: 'Yes', cancelText: 'No' })).toBe(true);
    expect(await d.confirm('Sure?', { confirmText: 'Yes', cancelText: 'No' })).toBe(false);
    const pw = { placeholder: 'Password', confirmText: 'OK', cancelText: 'Cancel' };
    expect(await d.promptPassword('Manager password', pw)).toBe('demo');
    await settle();
    // Each row holds message, button texts, tone, Escape role and Enter role. `arrayContaining`
    // ignores order and extra rows, so the repeated 'Sure?' needs only one.
    expect(
      plain.map((o) => [o.message, o.buttons.map((b) => b.text), o.tone, o.escapeRole, o.enterRole]),
    ).toEqual(
      expect.arrayContaining([
        ['Data synchronization has failed.', ['OK'], 'danger', 'ok', 'ok'],
        ['Saved', [], 'bold', 'ok', 'ok'],
        ['Sure?', ['No', 'Yes'], undefined, 'cancel', undefined],
        ['Manager password', ['Cancel', 'OK'], undefined, 'cancel', 'confirm'],
      ]),
    );
    expect(plain.find((o) => o.password)?.password).toEqual({ placeholder: 'Password' });
    // The pop-up's timer starts once its dialog is up, here the plain one, so the full 2000 ms
    // still lie ahead after the awaits above.
    clock.advance(2000);
    expect(closedBy).toBe('timer');
  });

  it('shows an alert with one OK button, named by its text, bold red when it is a danger', async () => {
    const f = dialogs();
    // The markup must reach both the message and the accessible name unchanged: `IonicDialogs`
    // neither strips nor escapes it.
    f.dialogs.alert('<b>Saved</b>');
    f.dialogs.alert('Failed', { danger: true });
    await settle();
    expect(f.shown.map((s) => s.options)).toEqual([
      {
        message: '<b>Saved</b>',
        buttons: [OK_BUTTON],
        cssClass: undefined,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': '<b>Saved</b>' },
      },
      expect.objectContaining({ message: 'Failed', cssClass: 'alert-danger' }),
    ]);
  });

  it('closes a pop-up without buttons by itself after its time', async () => {
    const f = dialogs();
    f.dialogs.popup('Done', 3000);
    // The closing timer is set only after `present` has resolved. Without this wait the clock
    // would move before the timer existed, and the pop-up would still be open at 3000 ms.
    await settle();
    expect(f.shown[0]?.options.buttons).toEqual([]);
    f.clock.advance(2999);
    expect(f.shown[0]?.dismissed).toBe(false);
    f.clock.advance(1);
    expect(f.shown[0]?.dismissed).toBe(true);
  });
});
