import {
  NO_MORE_DATA_MESSAGE,
  PENDING_COUNT_TOOLTIP,
  SYNC_FAILED_MESSAGE,
  SYNC_PENDING_MESSAGE,
  SYNC_HEADING,
  SYNC_SUCCESS_MESSAGE,
} from '../src/sync/SyncCtrl';
import { LOCAL_STORAGE_QUOTA_CHARS } from '../src/platform/storageUsage';
import { UPLOADED_OUT_OF_SPACE_MESSAGE, notAcceptedMessage } from '../src/sync/syncService';
import { NOT_ACCEPTED_LABEL } from '../src/sync/recordTable';
import { NO_SYNCED_RECORDS_MESSAGE } from '../src/sync/SyncLogCtrl';
import { dayText, shownDayText } from '../src/platform/formats';
import { pendingRecord } from '../src/testing/roster';
import type { EventListDoc } from '../src/store/roster';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import {
  expect,
  expectAccessible,
  fillStorage,
  freeStorage,
  storedValues,
  test,
  writeLargeValue,
} from './fixtures';
import { signInOnePending } from './pages/AttendeeScreen';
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
  // Schedules the server has, or it would rightly leave the records pending.
  const roster = JSON.parse((await storedValues(page)).EventList ?? '{}') as EventListDoc;
  const schedulesOf = (eventId: number) =>
    (roster.events ?? [])
      .filter((e) => e.id === eventId)
      .flatMap((e) => e.assignedEventPosition ?? [])
      .flatMap((ep) => ep.position?.acceptedEmps ?? [])
      .map((emp) => emp.schedule?.id);
  const real = [schedulesOf(101)[0], ...schedulesOf(102).slice(0, 2)];
  const pending = PENDING.map((r, i) => ({ ...r, scheduleId: real[i] ?? r.scheduleId }));
  await writeLargeValue(page, 'signInOutData', JSON.stringify(pending));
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
  await expect(log.days).toHaveText([shownDayText(dayText(Date.now()))]);
  const day = await log.openDay(dayText(Date.now()));
  await expect(day.getByTestId('record-block').locator('h3')).toHaveText(['Alpha Event', 'Beta Event']);
  await expect(day.getByTestId('record-row')).toHaveCount(3);
});

test('an upload goes through past a record the server skips, which stays pending and marked', async ({
  page,
  server,
}) => {
  const chen = await signInOnePending(page, server);
  // a record for a schedule the server no longer has, as a device may keep from an earlier day
  const list = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as object[];
  list.push({ ...list[0], scheduleId: 999999, empName: 'Stale Record' });
  await writeLargeValue(page, 'signInOutData', JSON.stringify(list));

  const sync = new SyncScreen(page);
  await sync.open();
  await expect(sync.number).toHaveText('2');
  await sync.sync();
  const answer = dialogWith(page, notAcceptedMessage(1));
  await expect(answer).toContainText(SYNC_SUCCESS_MESSAGE);
  await acknowledge(page, notAcceptedMessage(1));
  await expect(sync.number).toHaveText('1');
  await expect(sync.message).toContainText(notAcceptedMessage(1));
  const group = await sync.openGroup(await sync.groups.getByTestId('date-group-header').innerText());
  await expect(group.getByTestId('record-row')).toHaveText([/^Stale Record/]);
  await expect(group.getByTestId('record-not-accepted')).toHaveText(
    `${NOT_ACCEPTED_LABEL}No such schedule on this event.`,
  );
  await expectAccessible(page);
  const pending = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as SignInOutRecord[];
  expect(pending.map((r) => r.scheduleId)).toEqual([999999]);

  const log = new SyncLogScreen(page);
  await log.open();
  const day = await log.openDay(dayText(Date.now()));
  await expect(day.getByTestId('record-row')).toHaveText([new RegExp(`^${chen}`)]);
});

test('a full local store keeps no upload out of the history, which the device keeps apart', async ({
  page,
  server,
}) => {
  await signInOnePending(page, server);
  const sync = new SyncScreen(page);
  await sync.open();
  await expect(sync.number).toHaveText('1');

  await fillStorage(page);
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(dialogWith(page, UPLOADED_OUT_OF_SPACE_MESSAGE)).toHaveCount(0);
  await expect(sync.number).toBeHidden();
  const history = JSON.parse((await storedValues(page)).signInOutDataLog ?? '[]') as { events: unknown[] }[];
  expect(history.flatMap((d) => d.events)).toHaveLength(1);
  await freeStorage(page);
});

test('the sync screen says when the device storage is nearly full, and no more once it is freed', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const sync = new SyncScreen(page);
  await sync.open();
  const warning = sync.screen.getByTestId('storage-warning');
  await expect(warning).toHaveCount(0);

  // What a few large events leave in local storage: 90 % of its smallest quota, with the rest.
  await page.evaluate(
    (chars) => window.localStorage.setItem('filler', 'x'.repeat(chars)),
    Math.round(LOCAL_STORAGE_QUOTA_CHARS * 0.9),
  );
  await sync.open();
  await expect(warning).toHaveText(
    /^This device's storage is nearly full \((9\d) %\)\. Upload and clear old history\.$/,
  );
  await expectAccessible(page);

  await freeStorage(page);
  await sync.open();
  await expect(sync.screen.getByText(SYNC_HEADING, { exact: true })).toBeVisible();
  await expect(warning).toHaveCount(0);
});
