/*
 * Opens the app on a device that has login data but has never loaded it, and takes parts of the
 * download away. `loggedInValues` gets that data from a separate browser context and `seed` puts
 * it into the store of the page under test. In the first two tests `slowNetwork` holds scripts and
 * style sheets back until `cut()` ends the connection; the third blocks only Ionic's dialog files.
 * Seeding and routing must both come before the first `open`, or that load would go through
 * without them.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { SEED_EVENTS } from '../server/src/seedData';
import { SCREEN_NOT_LOADED_MESSAGE } from '../src/app/screenLoad';
import { NO_MORE_DATA_MESSAGE, SYNC_FAILED_MESSAGE } from '../src/sync/SyncCtrl';
import { pendingRecord } from '../src/testing/roster';
import { expect, expectAccessible, storedValues, test, type DevServer } from './fixtures';
import { EventScreen } from './pages/EventScreen';
import { LoginScreen } from './pages/LoginScreen';
import { acknowledge, dialogWith, SyncScreen } from './pages/SyncScreen';

const SUMMIT = SEED_EVENTS.summit;
/** How long the venue's network holds every script and style sheet. */
const ASSET_DELAY_MS = 1000;

/** What a manager's device holds after a login: taken from a login in a browser of its own. */
async function loggedInValues(browser: Browser, server: DevServer): Promise<Record<string, string>> {
  // A context of its own shares neither store nor cache with the page under test, which therefore
  // still makes a first visit.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await new LoginScreen(page).loginAs(server);
    return await storedValues(page);
  } finally {
    // Closed even when the login fails, so no context is left open.
    await context.close();
  }
}

/**
 * A first visit on a slow network: every script and style sheet arrives a second late, and
 * `cut()` takes the network away, failing every request still on its way.
 */
async function slowNetwork(page: Page, context: BrowserContext, server: DevServer) {
  // Shared by the route handler and `cut()`: once it is true, requests are aborted.
  let gone = false;
  await page.route('**/*', async (route) => {
    // `gone` is read before the wait and again after it. A script asked for 400 ms before the cut
    // sleeps out its 1000 ms and is then aborted, while one asked for after the cut fails without
    // waiting.
    if (!gone && ['script', 'stylesheet'].includes(route.request().resourceType()))
      await new Promise((resolve) => setTimeout(resolve, ASSET_DELAY_MS));
    if (gone) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    async cut() {
      // The flag goes first, so requests released while the server is stopping are already
      // refused.
      gone = true;
      await server.stop();
      await context.setOffline(true);
    },
  };
}

/** Puts `values` in the store of a device that never opened the app before its first load. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    // An init script runs at every load. The mark in the session storage lets it write only once
    // per tab, so a later load does not overwrite what the app has stored since.
    if (window.sessionStorage.getItem('seeded')) return;
    window.sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(v)) window.localStorage.setItem(key, value);
  }, values);
}

test.describe('a first visit whose network goes before the app finished downloading', () => {
  test('a failed Sync says so', async ({ page, context, server, browser }) => {
    const pending = [pendingRecord({ eventId: SUMMIT.id, scheduleId: 1, eventName: SUMMIT.name, signIn: 1 })];
    // `signInOutData` stands after the spread and so wins over a value of the same name from the
    // login.
    await seed(page, { ...(await loggedInValues(browser, server)), signInOutData: JSON.stringify(pending) });
    const network = await slowNetwork(page, context, server);
    const sync = new SyncScreen(page);
    await sync.open();
    // Cut as soon as the screen is open, when files it asks for later have not arrived.
    await network.cut();

    await sync.sync();
    await expect(dialogWith(page, SYNC_FAILED_MESSAGE)).toBeVisible();
    await expectAccessible(page);
    await acknowledge(page, SYNC_FAILED_MESSAGE);
    // The failed upload keeps its record: the number still says 1.
    await expect(sync.number).toHaveText('1');
  });

  test('Add Employee says its screen is not on the device, and the event detail stays', async ({
    page,
    context,
    server,
    browser,
  }) => {
    await seed(page, await loggedInValues(browser, server));
    const network = await slowNetwork(page, context, server);
    const detail = new EventScreen(page);
    await detail.open(SUMMIT.id);
    await network.cut();

    await detail.addEmployeeButton.click();
    await expect(dialogWith(page, SCREEN_NOT_LOADED_MESSAGE)).toBeVisible();
    await expectAccessible(page);
    await acknowledge(page, SCREEN_NOT_LOADED_MESSAGE);
    // The address must not have moved on to the screen that could not be loaded.
    await expect(page).toHaveURL(new RegExp(`/app/events/${SUMMIT.id}`));
    await expect(detail.name).toHaveText(SUMMIT.name);
    // Checks for Ionic's spinner and the plain one, as either left behind would cover the detail.
    await expect(page.locator('ion-loading, .plain-spinner')).toHaveCount(0);
    await expect(detail.signInOutButton).toBeEnabled();
  });
});

test('the plain dialog that stands in for Ionic’s takes focus and closes at Escape and Enter', async ({
  page,
  server,
  browser,
}) => {
  await seed(page, await loggedInValues(browser, server));
  // Ionic's dialogs never arrive; everything else does.
  await page.route(/\/assets\/(ion-alert|ion-loading)-[^/]*\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  const sync = new SyncScreen(page);
  await sync.open();
  // Each key gets a sync of its own, because the first key press closes the dialog. With nothing
  // pending, both syncs end in the same message.
  for (const key of ['Escape', 'Enter']) {
    await sync.sync();
    const plain = page.getByRole('alertdialog', { name: NO_MORE_DATA_MESSAGE });
    await expect(plain).toBeVisible();
    // The key press below goes to whatever has the focus, so Enter works only if the button
    // already has it.
    await expect(plain.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press(key);
    await expect(plain).toHaveCount(0);
  }
  // The message also stands on the screen itself and outlasts the dialog.
  await expect(sync.message).toHaveText(NO_MORE_DATA_MESSAGE);
});
