/*
 * Follows the same three rows from the pending records through an upload into the history. One
 * employee signs in and takes a break, another is marked No-Show, and a single list of patterns is
 * held against both tables, so the upload may change neither their text nor their order. The
 * screen is 320 pixels wide throughout, for the check on overflow at the end.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { dayText, shownDayText } from '../src/platform/formats';
import { BREAK_LABEL, NO_SHOW_LABEL } from '../src/sync/recordTable';
import { UPLOADED_AT_PREFIX } from '../src/sync/SyncLogCtrl';
import { expect, expectAccessible, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge, tableRows } from './pages/SyncScreen';

/**
 * Regular expression source for a time such as 9:05 AM; it has no anchors, so that it fits inside
 * longer patterns, and its backslashes are doubled because it is a string.
 */
const TIME = '\\d{1,2}:\\d\\d [AP]M';

test('pending records and the history show a No-Show, breaks on their own line, and when uploads went', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.summit.name);
  const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  const ellis = `${SEED_PEOPLE.noAccount.lastname} ${SEED_PEOPLE.noAccount.firstname}`;
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.punch('Break Start');
  await att.punch('Break End');
  await att.closeDialog();
  await att.openEmployee(ellis);
  await att.noShow();
  await att.closeDialog();
  await att.keepPunch();

  // The first row ends in an empty cell because the sign-in has no sign-out yet; the break has
  // both its times.
  const expected = [
    new RegExp(`^${chen} \\| ${TIME} \\| $`),
    new RegExp(`^${BREAK_LABEL} \\| ${TIME} \\| ${TIME}$`),
    new RegExp(`^${ellis} \\| ${NO_SHOW_LABEL}$`),
  ];
  // The status line leads to the Sync screen.
  await att.screen.getByTestId('sync-status').click();
  const sync = new SyncScreen(page);
  const group = await sync.openGroup(shownDayText(dayText(Date.now())));
  const pendingRows = await tableRows(group);
  // The length comes first: with three rows, each index below has a pattern.
  expect(pendingRows).toHaveLength(3);
  pendingRows.forEach((row, i) => expect(row).toMatch(expected[i]!));
  await expectAccessible(page);
  await sync.sync();
  await acknowledge(page, 'Data synchronization successfully completed!!!');

  // Two steps back, over the attendee screen to the event list, undo the way taken to the Sync
  // screen.
  await page.goBack();
  await page.goBack();
  await new SideMenu(page).choose('Sync History');
  const log = new SyncLogScreen(page);
  await expect(log.days).toHaveText([shownDayText(dayText(Date.now()))]);
  await expect(log.days.first()).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  const day = await log.openDay(dayText(Date.now()));
  await expect(day.getByTestId('log-uploads')).toHaveText(new RegExp(`^${UPLOADED_AT_PREFIX}${TIME}$`));
  const loggedRows = await tableRows(day);
  expect(loggedRows).toHaveLength(3);
  loggedRows.forEach((row, i) => expect(row).toMatch(expected[i]!));
  // Nothing on the narrow screen runs off its side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expectAccessible(page);
});
