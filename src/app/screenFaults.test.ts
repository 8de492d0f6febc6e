import { describe, expect, it } from 'vitest';
import { RecordingDialogs, RecordingLoading } from '../platform/testing/recordingFeedback';
import { RecordingLog } from '../platform/testing/recordingLog';
import { SCREEN_FAULT_MESSAGE, ScreenFaults } from './screenFaults';
import { SCREEN_NOT_LOADED_MESSAGE } from './screenLoad';

describe('screen faults', () => {
  it('takes the overlay away and tells the user once per screen', () => {
    const deps = {
      loading: new RecordingLoading(),
      dialogs: new RecordingDialogs(),
      log: new RecordingLog(),
    };
    let screen = '/app/attendee/102';
    const faults = new ScreenFaults(deps, () => screen);
    deps.loading.show(5);
    faults.fault(new RangeError('Maximum call stack size exceeded'), 'Screen fault (setup function)');
    // a fault that repeats at every redraw of the same screen is told once
    faults.fault(new RangeError('Maximum call stack size exceeded'), 'Screen fault (render function)');
    expect(deps.loading.shown).toBe(false);
    expect(deps.dialogs.alertTexts).toEqual([SCREEN_FAULT_MESSAGE]);
    expect(deps.log.lines[0]).toBe(
      'Screen fault (setup function): RangeError: Maximum call stack size exceeded',
    );
    screen = '/app/events';
    faults.screenChanged();
    faults.fault('odd', 'Screen fault (render function)');
    expect(deps.dialogs.alertTexts).toEqual([SCREEN_FAULT_MESSAGE, SCREEN_FAULT_MESSAGE]);
  });

  it('tells a part whose code could not be fetched as not on the device, not as a fault', () => {
    const deps = {
      loading: new RecordingLoading(),
      dialogs: new RecordingDialogs(),
      log: new RecordingLog(),
    };
    const faults = new ScreenFaults(deps, () => '/app/events/102');
    faults.fault(new Error('Unable to preload CSS for /assets/NewPositionDialog-1.css'), 'Screen fault (13)');
    expect(deps.dialogs.alertTexts).toEqual([SCREEN_NOT_LOADED_MESSAGE]);
  });
});
