import { LOGOUT_CONFIRM, notUploadedQuestion, syncEntryName } from '../src/app/AppCtrl';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { SYNC_DONE_LINE } from '../src/sync/autoSync';
import { SEED_EVENTS } from '../server/src/seedData';
import { expect, expectAccessible, storedValues, test, type DevServer } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncScreen, acknowledge, answer } from './pages/SyncScreen';

type Page = import('@playwright/test').Page;

const AUTO_SYNC_MS = 5 * 60_000;

/**
 * Logs in and opens the gala's attendee screen from the event list, in the same page: a reload
 * would end the auto-sync timer that the login armed (nobody of the gala has arrived yet).
 */
async function openGala(page: Page, server: DevServer): Promise<AttendeeScreen> {
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.gala.name);
  return att;
}

/** Back from the attendee screen to the event list, whose title bar has the menu button. */
async function backToEvents(page: Page): Promise<SideMenu> {
  const menu = new SideMenu(page);
  await menu.backButton.click();
  await expect(menu.menuButton).toBeVisible();
  return menu;
}

/** Signs in the first `n` employees of the list who have no mark yet. */
async function punch(att: AttendeeScreen, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await att.openEmployee(await att.nameOf(att.unmarkedRows.first()));
    await att.punch('Sign-In');
    await att.closeDialog();
  }
  // the last punch stands: its record need not wait for its Undo to expire
  await att.keepPunch();
}

/** The methods of the uploads the page sends from now on. */
function recordUploads(page: Page): string[] {
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/event/synchSignInOut')) uploads.push(r.method());
  });
  return uploads;
}

const pendingStored = async (page: Page) =>
  JSON.parse((await storedValues(page)).signInOutData ?? '[]') as unknown[];

test('the Sync entry shows the pending records at once, and nothing once they are synced', async ({
  page,
  server,
}) => {
  const att = await openGala(page, server);
  await punch(att, 2);
  const menu = await backToEvents(page);
  await menu.open();
  await expect(menu.syncBadge).toHaveText('2');
  await expect(menu.menu.getByRole('button', { name: syncEntryName(2), exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(menu.menu).not.toHaveClass(/show-menu/);

  // a remarks save of someone not yet punched makes a third record
  await att.openFromEventList(SEED_EVENTS.gala.name);
  await att.openEmployee(await att.nameOf(att.unmarkedRows.first()));
  await att.dialog.getByTestId('remarks').locator('textarea').fill('Running late');
  await att.dialog.getByTestId('save-remarks').click();
  await att.closeDialog();
  await backToEvents(page);
  await menu.open();
  await expect(menu.syncBadge).toHaveText('3');

  await menu.entry('Sync').click();
  const sync = new SyncScreen(page);
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await menu.open();
  await expect(menu.syncBadge).toHaveCount(0);
  await expect(menu.menu.getByRole('button', { name: 'Sync', exact: true })).toBeVisible();
});

test('back online, pending records go up without a tap, as the timer sends them', async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  const uploads = recordUploads(page);
  const att = await openGala(page, server);
  await context.setOffline(true);
  await punch(att, 1);
  expect(await pendingStored(page)).toHaveLength(1);
  expect(uploads).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => pendingStored(page)).toHaveLength(0);
  expect(uploads).toEqual(['POST']);
  // The page's console reaches the test on its own channel, possibly after the store's state.
  await expect.poll(() => consoleLines).toEqual(expect.arrayContaining(['ONLINE EVENT', SYNC_DONE_LINE]));
  const menu = await backToEvents(page);
  await menu.open();
  await expect(menu.syncBadge).toHaveCount(0);
});

test('with auto sync off, coming back online uploads nothing', async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  const uploads = recordUploads(page);
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await menu.choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.toggle('Auto Sync').click();
  await expect(settings.toggle('Auto Sync')).not.toBeChecked();

  await menu.choose('Roster');
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.gala.name);
  await context.setOffline(true);
  await punch(att, 1);
  await context.setOffline(false);
  await expect.poll(() => consoleLines.includes('ONLINE EVENT')).toBe(true);
  // long enough for an upload the reconnect would have started at once
  await page.waitForTimeout(1500);
  expect(uploads).toEqual([]);
  expect(await pendingStored(page)).toHaveLength(1);
  await backToEvents(page);
  await menu.open();
  await expect(menu.syncBadge).toHaveText('1');
});

test('after a reload, and after a Logout and a reload, the timer uploads without a tap of the menu', async ({
  page,
  server,
}) => {
  await page.clock.install();
  const uploads = recordUploads(page);
  const att = await openGala(page, server);
  await punch(att, 1);
  await page.reload();
  await att.expectShown();
  expect(await pendingStored(page)).toHaveLength(1);
  await page.clock.fastForward(AUTO_SYNC_MS);
  await expect.poll(() => pendingStored(page)).toHaveLength(0);
  expect(uploads).toEqual(['POST']);

  // Records made before a Logout still go up once the app starts again.
  await att.open(SEED_EVENTS.gala.id);
  await punch(att, 1);
  await new SideMenu(page).choose('Logout');
  await answer(page, notUploadedQuestion(1), LOGOUT_CONFIRM);
  await new LoginScreen(page).expectShown();
  await page.reload();
  await new LoginScreen(page).expectShown();
  // The login screen reads the pending records once it is idle, and arms the timer then: the
  // clock goes on until the upload is through, however long the machine takes to get there.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(AUTO_SYNC_MS);
        return pendingStored(page);
      },
      { timeout: 20_000 },
    )
    .toHaveLength(0);
  expect(uploads).toEqual(['POST', 'POST']);
});
