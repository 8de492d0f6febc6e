/*
 * Seeds a browser's local store with an event list, its update time and one day of sign-in
 * history, then starts the app with the list request failing. The list and the history must both
 * show from the seeded values, which must then sit unchanged in the store that `storedValues`
 * reads. A reload at the end shows that the history outlasts the move.
 */
import { dayText } from '../src/platform/formats';
import { event, eventListDoc, pendingRecord } from '../src/testing/roster';
import { expect, storedValues, test } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SyncLogScreen } from './pages/SyncScreen';

const LIST = JSON.stringify(eventListDoc(event({ id: 501, name: 'Harbour Gala', positions: [] })));
/**
 * Month 0 is January, so this is 2 January 2026, 7:05 local time, which the footer shows as
 * "01/02/2026 7:05 AM"; the browser must run in the test runner's time zone.
 */
const LISTED_AT = String(new Date(2026, 0, 2, 7, 5).getTime());
const HISTORY = JSON.stringify([
  {
    date: dayText(Date.now()),
    events: [pendingRecord({ eventId: 501, scheduleId: 9, empName: 'Okafor Ada', signIn: Date.now() })],
  },
]);

test('a device that kept the event list and the history in its local store opens with both', async ({
  page,
  server,
}) => {
  // As an older version left them, before this version first starts.
  await page.addInitScript(
    ([list, at, history]) => {
      // An init script runs again on reload, while session storage survives it. Without this guard
      // the reload would seed the local store afresh, and the last check could pass on the new
      // copy.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('EventList', list);
      localStorage.setItem('eventUpdatedTime', at);
      localStorage.setItem('signInOutDataLog', history);
    },
    [LIST, LISTED_AT, HISTORY] as const,
  );
  // The server is out of reach for the list: the stored one stands in.
  await page.route('**/event/getEvents*', (route) => route.abort('connectionrefused'));
  const login = new LoginScreen(page);
  await login.open();
  await login.submit('manager', server.password);
  const events = new EventsScreen(page);
  await expect(events.row('Harbour Gala')).toBeVisible();
  await expect(events.footer).toHaveText('* Published Events(Last updated 01/02/2026 7:05 AM)');

  const log = new SyncLogScreen(page);
  await log.open();
  const day = await log.openDay(dayText(Date.now()));
  // The one-element array also demands exactly one row.
  await expect(day.getByTestId('record-row')).toHaveText([/^Okafor Ada/]);

  // Moved out of the local store, kept as they were, and there after a restart.
  const local = await page.evaluate(() => Object.keys(localStorage));
  expect(local).not.toContain('EventList');
  expect(local).not.toContain('signInOutDataLog');
  expect(await storedValues(page)).toMatchObject({
    EventList: LIST,
    eventUpdatedTime: LISTED_AT,
    signInOutDataLog: HISTORY,
  });
  await page.reload();
  await log.open();
  await expect((await log.openDay(dayText(Date.now()))).getByTestId('record-row')).toHaveText([
    /^Okafor Ada/,
  ]);
});
