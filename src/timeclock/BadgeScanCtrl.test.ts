/*
 * Feeds the badge scanning controller keys with made-up times and raw codes, and checks who it
 * opens the dialog for and what it alerts. `setup` builds a fresh controller over an event with
 * one employee, whose screen stub only collects what `openModal` is given. It calls `entered`
 * before returning, because the setting is read there and `enabled` is false until then.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { employee, event, eventPosition, testStore } from '../testing/roster';
import type { Employee } from '../store/roster';
import { BadgeScanCtrl } from './BadgeScanCtrl';
import { UNREADABLE_BADGE_MESSAGE, noOneWithBadgeMessage } from './badgeCodes';

const chen = employee({ id: 5001, username: 'mchen', lastname: 'Chen' });
const summit = event({
  id: 102,
  name: 'Meridian Tech Summit',
  positions: [eventPosition({ id: 1, positionId: 1, emps: [chen] })],
});

function setup(scanOn = true) {
  const t = testStore({ raw: { barcodeScan: scanOn ? 'ON' : 'OFF' } });
  const dialogs = new RecordingDialogs();
  const opened: Employee[] = [];
  const scan = new BadgeScanCtrl({
    settings: t.settings,
    dialogs,
    screen: { event: summit, openModal: (e) => opened.push(e) },
  });
  scan.entered();
  /** Types `text` and Enter as a scanner does, 5 ms apart. */
  const burst = (text: string, inTextField = false, at = 1000): boolean[] =>
    [...text, 'Enter'].map((k, i) => scan.key(k, at + 5 * i, inTextField));
  return { scan, dialogs, opened, burst };
}

describe('BadgeScanCtrl', () => {
  it("opens the dialog of the scanned badge's employee, by id or username, and takes the Enter", () => {
    const { opened, burst, dialogs } = setup();
    // Keys arrive at 1000, 1005, 1010 and 1015 and Enter at 1020; only the Enter completes a code,
    // so only it is taken.
    expect(burst('5001')).toEqual([false, false, false, false, true]);
    burst('MCHEN', false, 5000);
    expect(opened).toEqual([chen, chen]);
    expect(dialogs.alertTexts).toEqual([]);
  });

  it('says that nobody with an unknown badge is scheduled', () => {
    const { opened, burst, dialogs } = setup();
    burst('4711');
    expect(opened).toEqual([]);
    expect(dialogs.alertTexts).toEqual([noOneWithBadgeMessage('4711', 'Meridian Tech Summit')]);
    expect(dialogs.alertTexts[0]).toBe('No one with badge 4711 is scheduled for Meridian Tech Summit.');
  });

  it('refuses a code that is no readable text', () => {
    const { scan, opened, dialogs } = setup();
    // A control character among the digits, then bytes in place of a string: both end in the alert
    // before any employee is looked up.
    scan.scanned('50\u000701');
    scan.scanned(new Uint8Array([1, 2]));
    expect(opened).toEqual([]);
    expect(dialogs.alertTexts).toEqual([UNREADABLE_BADGE_MESSAGE, UNREADABLE_BADGE_MESSAGE]);
  });

  it('leaves the keys of a focused text field to it, and does nothing while switched off', () => {
    const inField = setup();
    expect(inField.burst('5001', true)).toEqual([false, false, false, false, false]);
    // `enabled` is false here, so `key` returns before the reader sees anything.
    const off = setup(false);
    off.burst('5001');
    expect([...inField.opened, ...off.opened]).toEqual([]);
    off.scan.openScanner();
    expect(off.scan.scannerOpen).toBe(false);
  });

  it('opens the camera unless the device has none, and a camera read closes it', () => {
    const { scan, opened } = setup();
    scan.cameraFound(false);
    scan.openScanner();
    expect(scan.scannerOpen).toBe(false);
    scan.cameraFound(true);
    scan.openScanner();
    expect(scan.scannerOpen).toBe(true);
    // With the viewfinder open, keys are ignored; the camera's code comes in through `scanned`,
    // which closes it first.
    expect(scan.key('5', 0, false)).toBe(false);
    scan.scanned('5001');
    expect([scan.scannerOpen, opened]).toEqual([false, [chen]]);
  });
});
