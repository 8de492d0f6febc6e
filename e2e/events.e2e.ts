import {
  expect,
  expectAccessible,
  shownScreen,
  storedValues,
  test,
  visit,
  writeLargeValue,
} from './fixtures';
import { UNKNOWN_EVENT_MESSAGE } from '../src/timeclock/attendeeTexts';
import { DEVICE_EVENTS_MESSAGE } from '../src/screens/events/EventsCtrl';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { EventScreen } from './pages/EventScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';

const FOOTER = /^\* Published Events\(Last updated \d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M\)$/;

test('the event list shows the day and keeps its time while the server is down', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  await expect(events.row('Meridian Tech Summit')).toContainText(/\d\d\/\d\d\/\d{4} \(\d{1,2}:\d\d [AP]M - /);
  await expect(events.footer).toHaveText(FOOTER);
  await expect(events.status).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page);
  const rows = await events.rows.allTextContents();

  // The last good fetch was long ago and the server is gone now: the stored list stands in,
  // with the time of that fetch.
  const longAgo = new Date(2026, 0, 2, 7, 5).getTime();
  await writeLargeValue(page, 'eventUpdatedTime', String(longAgo));
  await server.stop();
  // The app reads the other page's write when told of it, which may come after the first tap.
  await expect(async () => {
    await events.refreshButton.click();
    await expect(events.footer).toHaveText('* Published Events(Last updated 01/02/2026 7:05 AM)', {
      timeout: 1000,
    });
  }).toPass();
  await expect(events.rows).toHaveText(rows);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Back online, a refresh brings the time of the new fetch.
  await server.start();
  await events.refreshButton.click();
  await expect(events.footer).not.toContainText('01/02/2026');
  await expect(events.footer).toHaveText(FOOTER);
});

test('a refusal of the list alerts and returns to the login screen', async ({ page, server }) => {
  // staff accounts may log in but not read the roster
  const login = new LoginScreen(page);
  await login.open();
  await login.submit('staff', server.password);
  const events = new EventsScreen(page);
  await events.acceptAlert('Unauthorized access. You are not permitted to access this resource.');
  await login.expectShown();
  await expect(page).toHaveURL(/\/login/);
});

test('with the server down and nothing stored the list alerts and returns to login', async ({
  page,
  server,
}) => {
  // The list never came: every fetch of it fails to connect.
  await page.route('**/event/getEvents*', (route) => route.abort('connectionrefused'));
  const login = new LoginScreen(page);
  await login.open();
  await login.submit('manager', server.password);
  await new EventsScreen(page).acceptAlert(
    'An error occurred while processing the data . Please try again later.',
  );
  await new LoginScreen(page).expectShown();
});

test('pull-to-refresh reports the refresh once the list came', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  // The refresher shows only while pulled; its elements come once the screen is idle.
  await expect(events.screen.locator('ion-refresher.hydrated')).toHaveCount(1);
  await events.pullToRefresh();
  await events.acceptAlert('Events refreshed successfully.');
  await expect(events.rows.first()).toBeVisible();
});

test('pull-to-refresh with the server down says the stored events are shown', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  await expect(events.screen.locator('ion-refresher.hydrated')).toHaveCount(1);
  await server.stop();
  await events.pullToRefresh();
  await events.acceptAlert(DEVICE_EVENTS_MESSAGE);
  await expect(events.rows.first()).toBeVisible();
  await expect(page).toHaveURL(/\/app\/events$|\/app\/events\?/);
});

test('the event detail shows the particulars of the event', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const stored = JSON.parse((await storedValues(page)).EventList ?? '{}') as {
    events: {
      id: number;
      name: string;
      startDateLabel: string;
      startTimeLabel: string;
      endTimeLabel: string;
    }[];
  };
  const summit = stored.events.find((e) => e.name === 'Meridian Tech Summit');
  if (!summit) throw new Error('the seeded summit is missing');

  const detail = new EventScreen(page);
  await detail.open(summit.id);
  await expect(detail.name).toHaveText('Meridian Tech Summit');
  await expect(detail.value('Date & Time:')).toHaveText(
    `${summit.startDateLabel}(${summit.startTimeLabel} - ${summit.endTimeLabel})`,
  );
  await expect(detail.value('Location:')).toHaveText(/^455 W Riverside Plaza Chicago \S/);
  await expect(detail.value('Client/Host:')).toHaveText('Meridian Software Group');
  await expect(detail.value('Dress:')).toHaveText('Business casual; event lanyard at all times');
  await expectAccessible(page);

  await visit(page, '/app/events/999999');
  await expect(shownScreen(page).getByTestId('unknown-event')).toContainText(UNKNOWN_EVENT_MESSAGE);
  await expect(detail.signInOutButton).toHaveCount(0);
});

test('a reload asks for the list once, while the code of its screen loads; the menu opens after', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();

  // The screen's code is held until the list was asked for: a fetch that waited for the code
  // would never come.
  const fetches: string[] = [];
  let asked = () => {};
  const listAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/event/getEvents', async (route) => {
    fetches.push(route.request().url());
    asked();
    await route.continue();
  });
  await page.route(/\/assets\/EventsPage-[^/]*\.js$/, async (route) => {
    await listAsked;
    await route.continue();
  });
  await page.reload();
  await events.expectLoaded();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(fetches).toHaveLength(1);
  await new SideMenu(page).open();
  await expectAccessible(page);
});

test('an event opens from the keyboard, named by its text, and so does its detail', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  const row = events.rows.filter({ hasText: 'Meridian Tech Summit' });
  await expect(row.getByRole('button', { name: /^Meridian Tech Summit \d\d\/\d\d\/\d{4} \(/ })).toBeVisible();
  for (let tabs = 0; tabs < 10 && !(await row.evaluate((e) => e === document.activeElement)); tabs++) {
    await page.keyboard.press('Tab');
  }
  await expect(row).toBeFocused();
  // Ionic's keyboard focus state shows on the focused row only.
  await expect(events.screen.locator('.ion-focused')).toHaveCount(1);
  await expect(row).toHaveClass(/\bion-focused\b/);
  await page.keyboard.press('Enter');
  const attendees = new AttendeeScreen(page);
  await attendees.expectShown();

  const top = attendees.screen.getByRole('button', { name: 'Meridian Tech Summit', exact: true });
  await top.focus();
  await page.keyboard.press('Space');
  await expect(new EventScreen(page).name).toHaveText('Meridian Tech Summit');
});
