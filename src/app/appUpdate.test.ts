/*
 * Plays a new build, an open dialog and passing time against the updater, and compares the exact
 * order of check, activate and reload calls. The fakes raise the build events and the clock moves
 * only when advanced, so each recheck happens at a known moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppUpdates, FakeOverlays, RecordingUpdateNotice } from '../platform/testing/fakeAppUpdates';
import { FakeClock } from '../platform/testing/fakeClock';
import { AppUpdater, OVERLAY_RECHECK_MS, UPDATE_CHECK_INTERVAL_MS } from './appUpdate';

function setup() {
  const updates = new FakeAppUpdates();
  const notice = new RecordingUpdateNotice();
  const overlays = new FakeOverlays();
  const clock = new FakeClock();
  const updater = new AppUpdater({ updates, notice, overlays, clock });
  updater.start();
  // Drops whatever starting the updater recorded, so the expected lists hold only later calls.
  updates.calls.length = 0;
  return { updates, notice, overlays, clock, updater };
}

describe('AppUpdater', () => {
  it('offers a waiting build once and lets it take over only when "Reload" is tapped', () => {
    const { updates, notice } = setup();
    updates.newBuildWaiting();
    // The second report finds the offer already made and returns early.
    updates.newBuildWaiting();
    expect(notice.shown).toBe(1);
    expect(updates.calls).toEqual([]);

    notice.tapReload();
    expect(updates.calls).toEqual(['activate']);
    // The takeover clears the waiting flag while the wish to reload still stands, so the updater
    // now goes on to the reload.
    updates.newBuildTookOver();
    expect(updates.calls).toEqual(['activate', 'reload']);
  });

  it('holds the notice back while a dialog is open', () => {
    const { updates, notice, overlays, clock } = setup();
    overlays.open = true;
    updates.newBuildWaiting();
    // Four rechecks of 500 ms pass, 2000 ms in all; each finds the dialog open and sets the next
    // timer.
    clock.advance(OVERLAY_RECHECK_MS * 4);
    expect(notice.shown).toBe(0);
    overlays.open = false;
    clock.advance(OVERLAY_RECHECK_MS);
    expect(notice.shown).toBe(1);
  });

  it('never lets the new build take over or reloads under an open dialog, even once asked', () => {
    const { updates, notice, overlays, clock } = setup();
    updates.newBuildWaiting();
    overlays.open = true;
    notice.tapReload();
    clock.advance(OVERLAY_RECHECK_MS * 4);
    expect(updates.calls).toEqual([]);

    overlays.open = false;
    clock.advance(OVERLAY_RECHECK_MS);
    expect(updates.calls).toEqual(['activate']);
    // a dialog opened between the takeover and the reload holds the reload too
    overlays.open = true;
    updates.newBuildTookOver();
    clock.advance(OVERLAY_RECHECK_MS);
    expect(updates.calls).toEqual(['activate']);
    overlays.open = false;
    clock.advance(OVERLAY_RECHECK_MS);
    expect(updates.calls).toEqual(['activate', 'reload']);
    // The tap cleared the offered flag, but the wanted reload blocks a second notice.
    expect(notice.shown).toBe(1);
  });

  it('offers a reload when another tab let a new build take over, and never reloads by itself', () => {
    const { updates, notice, clock } = setup();
    updates.newBuildTookOver();
    clock.advance(UPDATE_CHECK_INTERVAL_MS);
    expect(notice.shown).toBe(1);
    expect(updates.calls).toEqual(['check']);
    // No build is waiting here, so the tap reloads at once without an activate call.
    notice.tapReload();
    expect(updates.calls).toEqual(['check', 'reload']);
  });

  it('looks for a new build at every interval and on every return from the background', () => {
    const { updates, clock, updater } = setup();
    clock.advance(UPDATE_CHECK_INTERVAL_MS * 2);
    updater.resumed();
    expect(updates.calls).toEqual(['check', 'check', 'check']);
  });
});
