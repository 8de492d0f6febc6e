import {
  NO_MORE_DATA_MESSAGE,
  PENDING_COUNT_TOOLTIP,
  SYNC_FAILED_MESSAGE,
  SYNC_PENDING_MESSAGE,
  SYNC_SUCCESS_MESSAGE,
} from '../src/sync/SyncCtrl';
import { NO_SYNCED_RECORDS_MESSAGE } from '../src/sync/SyncLogCtrl';
import { dayText } from '../src/platform/formats';
import { pendingRecord } from '../src/testing/roster';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { expect, expectAccessible, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge, dialogWith, tableRows } from './pages/SyncScreen';

const today = new Date();
const at = (h: number, m: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).getTime();
const EARLIER = new Date(2026, 2, 7, 12).toISOString();
const LATER = new Date(2026, 2, 9, 12).toISOString();
const SIXTEEN = 'sixteen chars!!!';

const rec = (
  fields: Partial<SignInOutRecord> & { scheduleId: number; empName: string },
): SignInOutRecord => ({
  ...pendingRecord({
    eventId: 101,
    scheduleId: fields.scheduleId,
    eventName: 'Alpha Event',
    eventDate: EARLIER,
  }),
  signInBy: 9001,
  ...fields,
});

const PENDING = [
  rec({ scheduleId: 1, empName: 'Zed Amy', signIn: at(9, 5), remarks: SIXTEEN }),
  rec({
    scheduleId: 2,
    eventId: 102,
    eventName: 'Beta Event',
    eventDate: LATER,
    empName: 'baker Bo',
    breakStart: at(12, 0),
    remarks: 'exactly fifteen',
  }),
  rec({
    scheduleId: 3,
    eventId: 102,
    eventName: 'Beta Event',
    eventDate: LATER,
    empName: 'Adams Al',
    signIn: at(9, 0),
    signOut: at(17, 30),
  }),
];

test('with nothing pending the sync screen says so and the history is empty', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await menu.choose('Sync');
  const sync = new SyncScreen(page);
  await expect(sync.count).toHaveAttribute('title', PENDING_COUNT_TOOLTIP + '0');
  await expect(sync.number).toBeHidden();
  await expectAccessible(page);
  await sync.sync();
  await acknowledge(page, NO_MORE_DATA_MESSAGE);
  await expect(sync.message).toHaveText(NO_MORE_DATA_MESSAGE);

  await menu.choose('Sync History');
  const log = new SyncLogScreen(page);
  await expect(log.days).toHaveCount(0);
  await expectAccessible(page);
  await log.screen.getByTestId('send-email').click();
  await expect(dialogWith(page, NO_SYNCED_RECORDS_MESSAGE)).toBeVisible();
  await expect(dialogWith(page, NO_SYNCED_RECORDS_MESSAGE)).toBeHidden({ timeout: 6000 });
});

test('pending records by event date; a failed sync changes nothing, the next one archives them', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  await page.evaluate((list) => window.localStorage.setItem('signInOutData', JSON.stringify(list)), PENDING);
  const sync = new SyncScreen(page);
  await sync.open();
  await expect(sync.number).toHaveText('3');
  await expect(sync.count).toHaveAttribute('title', PENDING_COUNT_TOOLTIP + '3');
  await expect(sync.message).toHaveText(SYNC_PENDING_MESSAGE);
  await expect(sync.groups.getByTestId('date-group-header')).toHaveText(['03/09/2026', '03/07/2026']);

  const later = await sync.openGroup('03/09/2026');
  expect(await tableRows(later)).toEqual([
    'Adams Al | 9:00 AM | 5:30 PM',
    'baker Bo |  | ',
    'Break | 12:00 PM | ',
    'Remarks | exactly fifteen',
  ]);
  await expect(later.getByTestId('remarks-more')).toHaveCount(0);
  await expectAccessible(page);
  const earlier = await sync.openGroup('03/07/2026');
  await expect(later.locator('table')).toHaveCount(0);
  expect(await tableRows(earlier)).toEqual(['Zed Amy | 9:05 AM | ', 'Remarks | sixteen chars!!']);
  await earlier.getByTestId('remarks-more').click();
  await expect(dialogWith(page, SIXTEEN)).toBeVisible();
  await expect(dialogWith(page, SIXTEEN)).toBeHidden({ timeout: 8000 });

  await server.stop();
  await sync.sync();
  await acknowledge(page, SYNC_FAILED_MESSAGE);
  await expect(sync.number).toHaveText('3');
  await expect(sync.message).toHaveText(SYNC_PENDING_MESSAGE);

  await server.start();
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(sync.number).toBeHidden();
  await expect(sync.groups).toHaveCount(0);

  const log = new SyncLogScreen(page);
  await log.open();
  await expect(log.days).toHaveText([dayText(Date.now())]);
  const day = await log.openDay(dayText(Date.now()));
  await expect(day.getByTestId('record-block').locator('h3')).toHaveText(['Alpha Event', 'Beta Event']);
  await expect(day.getByTestId('record-row')).toHaveCount(3);
});
