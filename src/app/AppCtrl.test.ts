/*
 * Runs AppCtrl over the parts of a screen fixture and judges each call by what it leaves there:
 * timers pending on the clock, log lines, visited screens and the state of the session. A
 * controller from setup has no pendingCount, so its Logout goes through without a question. The
 * last test builds its own controller with three pending records and a queued dialog answer to
 * cover that question.
 */
import { describe, expect, it } from 'vitest';
import { KEY_AUTO_SYNC } from '../store/keys';
import { CALLING_AUTO_SYNC, CANCELING_AUTO_SYNC } from '../sync/autoSync';
import { screenFixture } from '../screens/testing/screenFixture';
import { AppCtrl, LOGOUT_ANSWERS, MENU_ENTRIES, notUploadedQuestion } from './AppCtrl';

function setup() {
  const f = screenFixture();
  return {
    ...f,
    ctrl: new AppCtrl({
      autoSync: f.autoSync,
      navigator: f.navigator,
      session: f.session,
      terminal: f.terminal,
    }),
  };
}

describe('AppCtrl', () => {
  it('arms the timer from the menu button while auto sync is stored on, and stops it otherwise', () => {
    const f = setup();
    f.store.set(KEY_AUTO_SYNC, 'ON');
    f.ctrl.toggleLeft();
    expect(f.clock.pending).toBe(1);
    expect(f.view.autoSync).toBe(true);
    f.store.set(KEY_AUTO_SYNC, 'OFF');
    f.ctrl.toggleLeft();
    expect(f.clock.pending).toBe(0);
    expect(f.view.autoSync).toBe(false);
    // The stored value is read anew at each tap, so the two taps leave one line each: arming, then
    // canceling.
    expect(f.log.lines).toHaveLength(2);
    expect(f.log.lines[0]?.startsWith(CALLING_AUTO_SYNC)).toBe(true);
    expect(f.log.lines[1]?.startsWith(CANCELING_AUTO_SYNC)).toBe(true);
  });

  // An undefined online counts as offline, because syncSpinning compares both flags with true.
  it.each([
    [true, true, true],
    [true, false, false],
    [true, undefined, false],
    [false, true, false],
  ])('spins the Sync icon with auto sync %s and online %s: %s', (autoSync, online, spinning) => {
    const f = setup();
    Object.assign(f.view, { autoSync, online });
    expect(f.ctrl.syncSpinning).toBe(spinning);
  });

  it('opens every menu entry as a new history without animation, Logout too', () => {
    const f = setup();
    // open is async but reaches no await when nothing is pending, so each visit is recorded before
    // the call returns.
    for (const entry of MENU_ENTRIES) f.ctrl.open(entry);
    expect(f.navigator.screens).toEqual([
      'app.events',
      'app.enableSignInOut',
      'app.sync',
      'app.sync-log',
      'app.settings',
      'login',
    ]);
    expect(f.navigator.visits.every((v) => v.options?.newHistory && v.options.animate === false)).toBe(true);
  });

  it('ends the session at Logout only, and keeps the timer running', () => {
    const f = setup();
    f.store.set(KEY_AUTO_SYNC, 'ON');
    f.ctrl.toggleLeft();
    for (const entry of MENU_ENTRIES.filter((e) => e.screen !== 'login')) f.ctrl.open(entry);
    expect(f.session.isOpen()).toBe(true);
    f.ctrl.open(MENU_ENTRIES.find((e) => e.screen === 'login') as (typeof MENU_ENTRIES)[number]);
    expect(f.session.isOpen()).toBe(false);
    expect(f.clock.pending).toBe(1);
  });

  // Columns: the dialog's answer, the last screen visited, whether the session stays open, and the
  // calls of syncNow. An undefined answer ends like Cancel, since open goes on to the logout for
  // 'logout' alone.
  it.each([
    ['sync', 'app.sync', true, 1],
    ['logout', 'login', false, 0],
    ['cancel', undefined, true, 0],
    [undefined, undefined, true, 0],
  ])('asks at Logout while records are pending: %s', async (answer, screen, open, syncs) => {
    const f = screenFixture();
    let synced = 0;
    const ctrl = new AppCtrl({
      ...f,
      pendingCount: () => 3,
      dialogs: f.dialogs,
      // open returns after 'sync' without navigating, so the visit to app.sync in the first row
      // comes from this callback.
      syncNow: () => {
        synced++;
        f.navigator.go('app.sync');
      },
    });
    f.dialogs.chooseAnswers.push(answer);
    await ctrl.open(MENU_ENTRIES.find((e) => e.screen === 'login') as (typeof MENU_ENTRIES)[number]);
    expect(f.dialogs.choices).toEqual([{ message: notUploadedQuestion(3), answers: LOGOUT_ANSWERS }]);
    expect(notUploadedQuestion(3)).toBe(
      '3 records are not uploaded yet. They stay on this device and upload at the next Sync.',
    );
    expect([f.navigator.screens.at(-1), f.session.isOpen(), synced]).toEqual([screen, open, syncs]);
  });
});
