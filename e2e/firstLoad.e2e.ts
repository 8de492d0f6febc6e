import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { DEVICE_DATA_MESSAGE, REMARKS_SAVED_MESSAGE } from '../src/timeclock/attendeeTexts';
import { expect, expectAccessible, STATIC_DIR, test } from './fixtures';
import { OFFLINE_TEXT } from '../src/app/AppCtrl';
import { DEVICE_EVENTS_MESSAGE } from '../src/screens/events/EventsCtrl';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { acknowledge, dialogWith } from './pages/SyncScreen';

/** Counts the page's requests still under way, from the time it is called. */
function requestsUnderWay(page: Page): () => number {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return () => open;
}

/**
 * Lets the page go idle: idle callbacks run in the order they were asked for, so the app's own,
 * which start its downloads ahead of use, have run once this one runs; then no request may stay
 * under way for half a second.
 */
async function untilIdle(page: Page, underWay: () => number): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  let quietSince = Date.now();
  await expect
    .poll(() => {
      if (underWay() > 0) quietSince = Date.now();
      return Date.now() - quietSince >= 500;
    })
    .toBe(true);
}

test('once the event list was idle, the attendee screen with its dialog and alerts, and the side menu, work without a network', async ({
  page,
  context,
  server,
}) => {
  const underWay = requestsUnderWay(page);
  await new LoginScreen(page).loginAs(server);
  await new EventsScreen(page).expectLoaded();
  await untilIdle(page, underWay);

  // Nothing of the app can be fetched any more, not even from the browser's cache of a server.
  await server.stop();
  await context.setOffline(true);

  await new EventsScreen(page).row(SEED_EVENTS.summit.name).click();
  const att = new AttendeeScreen(page);
  await att.expectShown();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await att.refresh();
  await acknowledge(page, DEVICE_DATA_MESSAGE);

  const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  await att.screen.getByTestId('search').locator('input').fill(SEED_PEOPLE.notSignedIn.lastname);
  await expect(att.rows.filter({ visible: true })).toHaveCount(1);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.dialog.getByTestId('remarks').locator('textarea').fill('Came by the side gate');
  await att.dialog.getByTestId('save-remarks').click();
  await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeVisible();
  await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeHidden({ timeout: 5000 });
  await expectAccessible(page);
  await att.closeDialog();
  await expect
    .poll(() => att.marks(chen))
    .toEqual([
      { text: expect.stringMatching(/^\( \d{1,2}:\d{2} [AP]M$/), colour: 'orange' },
      { text: ')', colour: 'orange' },
    ]);

  // The menu's entries come in a download of their own, fetched while the event list was idle.
  const menu = new SideMenu(page);
  await menu.backButton.click();
  await menu.open();
  await expect(menu.status).toHaveText(OFFLINE_TEXT);
  await expect(menu.syncBadge).toHaveText('1');

  // The refresher's elements came while the event list was idle: a pull serves the stored list.
  await menu.entry('Roster').click();
  const events = new EventsScreen(page);
  await events.expectLoaded();
  await events.pullToRefresh();
  await events.acceptAlert(DEVICE_EVENTS_MESSAGE);
});

test('every script of the build asks to be compiled as it loads, on its first line', () => {
  const dir = join(STATIC_DIR, 'assets');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  const unmarked = scripts.filter(
    (f) => readFileSync(join(dir, f), 'utf8').split('\n', 1)[0] !== '//# allFunctionsCalledOnLoad',
  );
  expect(unmarked).toEqual([]);
});
