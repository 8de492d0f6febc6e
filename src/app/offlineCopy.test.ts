/*
 * Drives OfflineCopy through scripted install results and checks what the user is told, whether
 * the view turns ready and how often an install began. Each test waits with `settle` before it
 * looks, because start and reconnected return before the result is handled.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../platform/testing/recordingFeedback';
import { createViewValues } from '../store/viewValues';
import { OFFLINE_COPY_FAILED_MESSAGE, OfflineCopy } from './offlineCopy';

/**
 * The timer fires after the queued promise callbacks have run, so by then the attempt's result is
 * handled and another may begin.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(outcomes: (boolean | undefined)[]) {
  const dialogs = new RecordingDialogs();
  const view = createViewValues();
  let installs = 0;
  const copy = new OfflineCopy({
    installer: {
      install: () => {
        installs++;
        // The length is checked because a listed undefined is a result of its own, while a used-up
        // list answers false.
        return Promise.resolve(outcomes.length > 0 ? outcomes.shift() : false);
      },
    },
    dialogs,
    view,
  });
  return { copy, dialogs, view, installs: () => installs };
}

describe('the offline copy', () => {
  it('says once that it could not be kept, tries again at each reconnect, and then is ready', async () => {
    const f = setup([false, false, true]);
    f.copy.start();
    await settle();
    expect(f.dialogs.alertTexts).toEqual([OFFLINE_COPY_FAILED_MESSAGE]);
    expect(f.view.offlineReady).toBe(false);
    // the second reconnect completes it; a third finds it ready and downloads nothing
    for (let i = 0; i < 3; i++) {
      f.copy.reconnected();
      await settle();
    }
    expect(f.dialogs.alertTexts).toEqual([OFFLINE_COPY_FAILED_MESSAGE]);
    expect(f.view.offlineReady).toBe(true);
    expect(f.installs()).toBe(3);
  });

  it('keeps one attempt at a time', async () => {
    const f = setup([true]);
    f.copy.start();
    // Comes while the first attempt is pending; a second install would find the list empty, answer
    // false and raise the alert.
    f.copy.reconnected();
    await settle();
    expect(f.installs()).toBe(1);
    expect(f.dialogs.alertTexts).toEqual([]);
  });

  it('says nothing, and stops trying, where the browser keeps no copy at all', async () => {
    const f = setup([undefined]);
    f.copy.start();
    await settle();
    // offlineReady is still false here, so it is the dropped installer that stops a second
    // install.
    f.copy.reconnected();
    await settle();
    expect([f.dialogs.alertTexts, f.view.offlineReady, f.installs()]).toEqual([[], false, 1]);
  });

  it('does nothing where the app needs no copy', async () => {
    const dialogs = new RecordingDialogs();
    const view = createViewValues();
    const copy = new OfflineCopy({ installer: undefined, dialogs, view });
    copy.start();
    copy.reconnected();
    await settle();
    expect([dialogs.alertTexts, view.offlineReady]).toEqual([[], false]);
  });
});
