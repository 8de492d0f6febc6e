/*
 * Signs in one attendee, opens the history in a second tab of the same browser context, then
 * uploads from the first tab and looks for the record in the second. The second tab has to be open
 * before the upload; opened later, it would simply load the finished history.
 */
import { dayText } from '../src/platform/formats';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { expect, test } from './fixtures';
import { signInOnePending } from './pages/AttendeeScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge } from './pages/SyncScreen';

test("a tab shows the history that another tab's upload archived, without a reload", async ({
  page,
  server,
}) => {
  const chen = await signInOnePending(page, server);
  const second = await page.context().newPage();
  const otherLog = new SyncLogScreen(second);
  await otherLog.open();

  const sync = new SyncScreen(page);
  await sync.open();
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);

  // The other tab hears of the write and reads it again: its next visit of the screen shows it.
  const menu = new SideMenu(second);
  await expect(async () => {
    await menu.choose('Sync');
    await menu.choose('Sync History');
    const day = await otherLog.openDay(dayText(Date.now()));
    // The short timeout ends a stale visit early, so toPass can walk the menu again.
    await expect(day.getByTestId('record-row')).toHaveText([new RegExp(`^${chen}`)], { timeout: 1000 });
  }).toPass();
});
