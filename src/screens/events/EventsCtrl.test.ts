/*
 * Checks the event list screen from fetch to display: starting, refreshing by pull, entering again
 * and opening an event. A test queues server answers on the fixture, calls the controller, lets
 * pending work settle, and then compares rows, footer, alerts, overlay calls and visits. What is
 * asserted before settling must happen at once; what comes after depends on the answer. Several
 * tests also seed the device store, since a stored list decides whether a lost connection is
 * tolerated.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../../platform/formats';
import { KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME } from '../../store/keys';
import type { EventListDoc } from '../../store/roster';
import { event, eventListDoc } from '../../testing/roster';
import { screenFixture, settle } from '../testing/screenFixture';
import {
  EVENT_LIST_NOT_SAVED_MESSAGE,
  EventsCtrl,
  FOOTER_PREFIX,
  LOADING_STATUS,
  NO_EVENTS_STATUS,
  PROCESSING_ERROR_MESSAGE,
  REFRESHED_MESSAGE,
  DEVICE_EVENTS_MESSAGE,
  UNAUTHORIZED_MESSAGE,
  eventRowTimes,
} from './EventsCtrl';

/**
 * Contents seed the store before the controller is built; without them the device starts with no
 * stored list.
 */
function setup(contents: { raw?: Record<string, string>; events?: EventListDoc } = {}) {
  const f = screenFixture(contents);
  const ctrl = new EventsCtrl(f);
  return { ...f, ctrl };
}

const gala = event({ id: 1, name: 'Gala' });
/**
 * Only the start labels are overridden, so the end time of 11:00 PM expected for this event comes
 * from the builder's default.
 */
const fair = event({ id: 2, name: 'Fair', startDateLabel: '12/24/2026', startTimeLabel: '9:00 AM' });

describe('EventsCtrl', () => {
  it('fetches at build and lists the events with their time, the footer with the fetch time', async () => {
    const f = setup();
    // A message left from an earlier login attempt must be gone as soon as the screen starts,
    // before any answer arrives.
    f.view.loginErrorMsg = 'Login failed. Please check your credentials';
    f.http.json(eventListDoc(gala, fair));
    f.ctrl.start();
    expect(f.view.loginErrorMsg).toBeNull();
    // These two checks come before settling: the loading text and overlay have to appear while the
    // request is still open.
    expect(f.ctrl.eventStatus).toBe(LOADING_STATUS);
    expect(f.loading.events).toEqual(['show 10']);
    await settle();

    expect(f.ctrl.rows.map((r) => [r.id, r.name, r.times])).toEqual([
      [1, 'Gala', '12/23/2026 (4:00 PM - 11:00 PM)'],
      [2, 'Fair', '12/24/2026 (9:00 AM - 11:00 PM)'],
    ]);
    expect(f.ctrl.statusShown).toBe(false);
    expect(f.ctrl.updatedTime).toBe(f.clock.now());
    expect(f.ctrl.footer).toBe(`${FOOTER_PREFIX}${formatDateTime(f.clock.now())})`);
    expect(f.loading.events).toEqual(['show 10', 'hide']);
    expect(f.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['answered before the build', false],
    ['still in flight at the build', true],
  ])('takes the fetch begun ahead of the build, %s, once', async (_case, inFlight) => {
    const f = setup();
    // Holding keeps the answer back until release, so in that case the early fetch is still open
    // when start runs.
    f.http.holding = inFlight;
    f.http.json(eventListDoc(gala, fair));
    f.eventsService.searchEventsEarly();
    if (!inFlight) await settle();
    f.ctrl.start();
    if (inFlight) f.http.release();
    await settle();
    // A single request shows that start took over the early fetch instead of sending its own.
    expect(f.http.requests).toHaveLength(1);
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala', 'Fair']);
    expect(f.ctrl.updatedTime).toBe(f.clock.now());
    expect(f.loading.events).toEqual(['show 10', 'hide']);

    // The early answer may serve one start only. The second start has to make request number two
    // and show its list, not the old one.
    f.http.holding = false;
    f.http.json(eventListDoc(fair));
    f.ctrl.start();
    await settle();
    expect(f.http.requests).toHaveLength(2);
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Fair']);
  });

  it('says so when no event is booked', async () => {
    const f = setup();
    // An empty list in a successful answer is still a successful fetch, which is why the footer
    // carries the fetch time below.
    f.http.json({ status: 'success', events: [] });
    f.ctrl.start();
    await settle();
    expect(f.ctrl.rows).toEqual([]);
    expect(f.ctrl.statusShown).toBe(true);
    expect(f.ctrl.eventStatus).toBe(NO_EVENTS_STATUS);
    expect(f.ctrl.footer).toBe(`${FOOTER_PREFIX}${formatDateTime(f.clock.now())})`);
  });

  it('shows the stored list without an alert when the server is down, keeping the old time', async () => {
    // Date.UTC counts months from 0, so 11 is December. The time is stored as text, hence the
    // conversion back to a number further down.
    const earlier = String(Date.UTC(2026, 11, 23, 8, 0));
    const f = setup({ events: eventListDoc(gala), raw: { [KEY_EVENT_UPDATED_TIME]: earlier } });
    f.http.offline();
    f.ctrl.start();
    await settle();
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala']);
    expect(f.ctrl.updatedTime).toBe(Number(earlier));
    // The stored list stands in for the missing answer, so there is neither an alert nor a move to
    // the login screen.
    expect(f.dialogs.alerts).toEqual([]);
    expect(f.navigator.visits).toEqual([]);
  });

  it.each([
    [
      'a "fail" answer',
      UNAUTHORIZED_MESSAGE,
      (f: ReturnType<typeof setup>) => f.http.json({ status: 'fail' }),
    ],
    [
      'another refusal',
      PROCESSING_ERROR_MESSAGE,
      (f: ReturnType<typeof setup>) => f.http.json({ status: 'nope' }),
    ],
    ['a text answer', PROCESSING_ERROR_MESSAGE, (f: ReturnType<typeof setup>) => f.http.text('<html>')],
    [
      'no answer, nothing stored',
      PROCESSING_ERROR_MESSAGE,
      (f: ReturnType<typeof setup>) => f.http.offline(),
    ],
  ])('after %s alerts and opens the login screen', async (_case, message, script) => {
    // Nothing is stored here, which is what turns the offline case into a failure; with a stored
    // list the same outage just shows that list.
    const f = setup();
    // Each case scripts its own answer on the fresh fixture, and this must happen before start
    // sends the request.
    script(f);
    f.ctrl.start();
    await settle();
    expect(f.dialogs.alertTexts).toEqual([message]);
    expect(f.navigator.visits).toEqual([
      { screen: 'login', params: undefined, options: { newHistory: true } },
    ]);
    // The overlay has to be hidden after a failure too, or it would cover the login screen.
    expect(f.loading.events).toEqual(['show 10', 'hide']);
  });

  it('keeps the stored list and its time, and says why, when a new list cannot be stored', async () => {
    const earlier = String(Date.UTC(2026, 11, 23, 8, 0));
    const f = setup({ events: eventListDoc(gala), raw: { [KEY_EVENT_UPDATED_TIME]: earlier } });
    // The server's answer is good and only the write to the device fails, so the fault lies in
    // storing, not in fetching.
    f.kv.failWrites = true;
    f.http.json(eventListDoc(fair));
    f.ctrl.doRefresh();
    await settle();
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala']);
    // The footer keeps the earlier time, because a new time beside the old list would make it look
    // fresh.
    expect(f.ctrl.footer).toBe(`${FOOTER_PREFIX}${formatDateTime(Number(earlier))})`);
    expect(f.dialogs.alerts).toEqual([{ message: EVENT_LIST_NOT_SAVED_MESSAGE, options: { danger: true } }]);
    // Unlike a refused fetch, a failed write leaves the user on this screen.
    expect(f.navigator.visits).toEqual([]);
  });

  it('ends the pull indicator at once and reports a refresh only once the fetch succeeded', async () => {
    const f = setup();
    const refresher = { complete: vi.fn() };
    f.http.json(eventListDoc(gala));
    f.ctrl.doRefresh(refresher);
    // Checked before settling: the pull indicator ends without waiting for the server, while the
    // success message has to wait.
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(f.dialogs.alerts).toEqual([]);
    await settle();
    expect(f.dialogs.alertTexts).toEqual([REFRESHED_MESSAGE]);

    f.http.json({ status: 'fail' });
    f.ctrl.doRefresh(refresher);
    await settle();
    // The success text appears once although two pulls ran, so the refused one added only its own
    // message.
    expect(f.dialogs.alertTexts).toEqual([REFRESHED_MESSAGE, UNAUTHORIZED_MESSAGE]);
  });

  it('says the stored events are shown when a pull meets no server', async () => {
    const f = setup({ events: eventListDoc(gala) });
    f.http.offline();
    // No refresher is passed, so this also covers a refresh without a pull indicator. The same
    // outage is silent on start, but someone who asked for a refresh is told that the events come
    // from the device.
    f.ctrl.doRefresh();
    await settle();
    expect(f.dialogs.alertTexts).toEqual([DEVICE_EVENTS_MESSAGE]);
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala']);
    expect(f.navigator.visits).toEqual([]);
  });

  it('keeps the rows shown while a refresh runs', async () => {
    const f = setup();
    // Answers are used in the order queued: the first serves start, the second the refresh.
    f.http.json(eventListDoc(gala)).json(eventListDoc(fair));
    f.ctrl.start();
    await settle();
    f.http.holding = true;
    f.ctrl.refreshEvents();
    // The refresh is under way but its answer is held back, so the old row has to be visible
    // still; clearing the list at the start of a refresh would fail here.
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala']);
    f.http.release();
    await settle();
    expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Fair']);
  });

  describe('entering again', () => {
    // Leaves a controller with one successful fetch behind it and one request counted, the
    // starting point for the tests that follow.
    async function fetched() {
      const f = setup();
      f.http.json(eventListDoc(gala));
      f.ctrl.start();
      await settle();
      return f;
    }

    it('takes a later stored list without a request', async () => {
      const f = await fetched();
      const later = f.clock.now() + 60_000;
      // The list and its time are written straight to the store, past the controller, so only
      // entering again can bring them onto the screen.
      f.store.setObject(KEY_EVENT_LIST, JSON.stringify(eventListDoc(fair)));
      f.store.set(KEY_EVENT_UPDATED_TIME, later);
      f.ctrl.entered();
      expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Fair']);
      expect(f.ctrl.updatedTime).toBe(later);
      expect(f.ctrl.footer).toBe(`${FOOTER_PREFIX}${formatDateTime(later)})`);
      // The count is still the one request made by the helper.
      expect(f.http.requests).toHaveLength(1);
    });

    it('changes nothing when the stored time is not later', async () => {
      const f = await fetched();
      // The list changes but its time does not. The old row must stay, which shows that the stored
      // time decides and not the content.
      f.store.setObject(KEY_EVENT_LIST, JSON.stringify(eventListDoc(fair)));
      f.ctrl.entered();
      expect(f.ctrl.rows.map((r) => r.name)).toEqual(['Gala']);
    });

    it('re-reads nothing while no fetch of this run has succeeded', () => {
      const f = setup({ events: eventListDoc(fair), raw: { [KEY_EVENT_UPDATED_TIME]: '1766476800000' } });
      f.ctrl.entered();
      // A list and a time are both stored, yet neither is taken over, and the footer closes its
      // bracket with no time inside.
      expect(f.view.eventList).toBeUndefined();
      expect(f.ctrl.footer).toBe(`${FOOTER_PREFIX})`);
    });
  });

  it('opens the attendee screen stacked, without animation, behind a 5 ms overlay', () => {
    const f = setup();
    f.ctrl.goSignInOut(7);
    expect(f.loading.events).toEqual(['show 5']);
    expect(f.navigator.visits).toEqual([
      { screen: 'app.attendeeWithEventId', params: { eventId: 7 }, options: { animate: false } },
    ]);
  });

  it('lists whatever other writers put in the list without failing on odd entries', () => {
    const f = setup();
    // The cast gets entries past the type check that the list's type forbids.
    f.view.eventList = [null, 5, { id: 3 }, { id: 4, name: 9, startDateLabel: null }] as never;
    // Null and 5 give no row, while the two objects do. A missing name becomes empty, the number 9
    // becomes text, and absent labels leave just the punctuation of the time.
    expect(f.ctrl.rows.map((r) => [r.name, r.times])).toEqual([
      ['', ' ( - )'],
      ['9', ' ( - )'],
    ]);
    expect(eventRowTimes(gala)).toBe('12/23/2026 (4:00 PM - 11:00 PM)');
  });
});
