/*
 * Checks what the user is told while the service worker stores the app for offline use. One test
 * serves a build with a file missing, then the full build, and expects a failure message followed
 * by the ready line. The other reloads during the first visit and expects no offer of an update.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPDATE_READY_MESSAGE } from '../src/app/appUpdate';
import { OFFLINE_COPY_FAILED_MESSAGE, READY_OFFLINE_TEXT } from '../src/app/offlineCopy';
import { expect, STATIC_DIR, test, TESTING_QUERY } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { acknowledge } from './pages/SyncScreen';

test.use({ serviceWorkers: 'allow' });

/** The side menu's "Ready offline" line, once the menu is open. */
async function readyLine(page: import('@playwright/test').Page) {
  const menu = new SideMenu(page);
  await menu.open();
  return menu.menu.getByTestId('menu-ready');
}

test('an offline copy cut short says so, is tried again at the reconnect, and the menu then says it is ready', async ({
  page,
  context,
  server,
}) => {
  // The build as a venue network delivers it: one screen's code never arrives.
  const cut = mkdtempSync(join(tmpdir(), 'velmora-cut-'));
  try {
    cpSync(STATIC_DIR, cut, { recursive: true });
    // The file name carries a changing part after the dash, so it is found by pattern; the check
    // below stops the test if nothing matches.
    const lost = readdirSync(join(cut, 'assets')).find((f) => /^SyncLogPage-.*\.js$/.test(f));
    expect(lost).toBeDefined();
    rmSync(join(cut, 'assets', lost as string));
    await server.stop();
    await server.start(cut);

    await new LoginScreen(page).loginAs(server);
    await acknowledge(page, OFFLINE_COPY_FAILED_MESSAGE);
    // An incomplete copy must not take control of the page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await server.stop();
    await server.start(STATIC_DIR);
    // Going offline and back produces the reconnect that starts the next attempt; the full build
    // is already being served by then.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(await readyLine(page)).toHaveText(READY_OFFLINE_TEXT, { timeout: 20_000 });
    await expect(page.getByText(OFFLINE_COPY_FAILED_MESSAGE)).toHaveCount(0);
  } finally {
    rmSync(cut, { recursive: true, force: true });
  }
});

test('a first visit reloaded right after its load says nothing of a new version', async ({
  page,
  server,
}) => {
  await page.goto(`/login?${TESTING_QUERY}`);
  // A short real pause, so that the reload comes soon after the load, when the worker may still be
  // installing.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await page.reload();
  await new LoginScreen(page).expectShown();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await new LoginScreen(page).submit('manager', server.password);
  await expect(await readyLine(page)).toHaveText(READY_OFFLINE_TEXT, { timeout: 20_000 });
  // Checked after the ready line, when the copy has finished and a wrong offer would have had time
  // to appear.
  await expect(page.getByText(UPDATE_READY_MESSAGE)).toHaveCount(0);
});
