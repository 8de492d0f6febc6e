/*
 * Checks IonicLoading and IonicDialogs against fakes of the overlay controllers, so no Ionic
 * element is loaded or drawn. FakeClock moves the delays by hand, while promises still resolve on
 * the real event loop. A case therefore advances the clock, then awaits settle() before it reads
 * what the fakes recorded. The loading cases compare an ordered list of events; the dialog cases
 * inspect the options handed to create() and script how each question is left.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './testing/fakeClock';
import { RecordingLog } from './testing/recordingLog';
import {
  IonicDialogs,
  IonicLoading,
  OK_BUTTON,
  type AlertOverlays,
  type LoadingOverlays,
} from './ionicFeedback';

/** Ionic's loading controller as far as the overlay uses it, recording what happens. */
class FakeOverlays implements LoadingOverlays {
  readonly events: string[] = [];
  /**
   * Numbers the overlays from 1, so an event such as 'dismiss 1' tells which overlay it concerns
   * and a second creation would show up as 'create 2'.
   */
  private count = 0;
  create() {
    const n = ++this.count;
    this.events.push(`create ${n}`);
    return Promise.resolve({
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
 * A real zero-delay timer, not the fake clock's: it fires after the promise callbacks already
 * queued have run, which lets the create and present chain finish.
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
    clock.advance(9);
    await settle();
    expect(overlays.events).toEqual([]);
    clock.advance(1);
    // The clock callback only starts the asynchronous present; without this wait 'present 1' would
    // not be recorded yet.
    await settle();
    expect(overlays.events).toEqual(['create 1', 'present 1']);
    loading.hide();
    // No settle() is needed here, because hide() calls dismiss() on the stored overlay before it
    // returns.
    expect(overlays.events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('never presents when hidden before the delay ran out', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    clock.advance(5);
    loading.hide();
    clock.advance(100);
    await settle();
    expect(overlays.events).toEqual([]);
    // Shows that hide() really cleared the timer, not merely that a late callback found its
    // generation outdated.
    expect(clock.pending).toBe(0);
  });

  it('lets a hide win over an overlay still being created, leaving none behind', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(5);
    clock.advance(5);
    // The timer has already started create() for generation 1, whose promise is still pending.
    // This hide() raises the generation to 2, so when the overlay arrives the numbers differ and
    // it is removed without being presented.
    loading.hide();
    await settle();
    expect(overlays.events).toEqual(['create 1', 'remove 1']);
  });

  it('keeps one spinner for shows that overlap', async () => {
    const { clock, overlays, loading } = setup();
    loading.show(10);
    clock.advance(10);
    await settle();
    // The second show() runs its full delay, but present() returns early while an overlay is held,
    // so no 'create 2' appears and one hide() is enough to dismiss the spinner.
    loading.show(5);
    clock.advance(5);
    await settle();
    expect(overlays.events).toEqual(['create 1', 'present 1']);
    loading.hide();
    expect(overlays.events.at(-1)).toBe('dismiss 1');
  });
});

describe('IonicDialogs', () => {
  function dialogs() {
    const clock = new FakeClock();
    // Records every alert created, with the exact options passed and whether dismiss() was called
    // on it.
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
          // Each call takes the next scripted answer; with none left it gives an empty object,
          // whose missing role does not count as a confirmation.
          onDidDismiss: () => Promise.resolve(answers.shift() ?? {}),
        });
      },
    };
    return { clock, shown, answers, dialogs: new IonicDialogs(clock, new RecordingLog(), alerts) };
  }

  it('asks a question with a cancel and a confirm button; only the confirm button says yes', async () => {
    const f = dialogs();
    // One answer for each of the three confirm() calls below, in order. Only the role 'confirm'
    // gives true, so a 'backdrop' dismissal counts as no.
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
    // The typed text sits under `values`, keyed by the input's name, which must be 'password' for
    // promptPassword() to find it. The second answer cancels, which gives undefined rather than an
    // empty string.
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

  it('answers no when the question cannot be shown', async () => {
    const clock = new FakeClock();
    // A rejected create() is caught and logged inside present(), so callers get the same result as
    // for a cancelled question instead of an exception.
    const broken: AlertOverlays = { create: () => Promise.reject(new Error('no overlay')) };
    const d = new IonicDialogs(clock, new RecordingLog(), broken);
    expect(await d.confirm('Sure?', { confirmText: 'Yes', cancelText: 'No' })).toBe(false);
    expect(
      await d.promptPassword('Pw', { placeholder: 'P', confirmText: 'OK', cancelText: 'No' }),
    ).toBeUndefined();
  });

  it('shows an alert with one OK button, named by its text, bold red when it is a danger', async () => {
    const f = dialogs();
    f.dialogs.alert('<b>Saved</b>');
    f.dialogs.alert('Failed', { danger: true });
    await settle();
    // toEqual ignores keys whose value is undefined, so it would not tell an undefined cssClass
    // from an absent one. The markup in the first message is expected to be passed on unchanged.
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
    // The closing timer is set only after the pop-up has been presented, so advancing the clock
    // before this wait would find no timer, and the 3000 ms would start too late.
    await settle();
    expect(f.shown[0]?.options.buttons).toEqual([]);
    f.clock.advance(2999);
    expect(f.shown[0]?.dismissed).toBe(false);
    f.clock.advance(1);
    expect(f.shown[0]?.dismissed).toBe(true);
  });
});
