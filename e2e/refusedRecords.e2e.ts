/*
 * Follows pending records that the server refuses, from the upload to their two possible ends:
 * discarded one at a time, or kept through a Clear. Both tests start with `refusedOnSyncScreen`,
 * which puts the two `UNKNOWN` records straight into the store and syncs them, so each begins with
 * two refusals on the list. From there they go through the app's questions and then compare the
 * stored values with what the screen claims. `UNKNOWN` is built once when the module loads, which
 * keeps its sign-in times fixed for the later comparisons.
 */
import type { Page } from '@playwright/test';
import { SEED_EVENTS } from '../server/src/seedData';
import {
  CLEAR_BUTTON,
  CLEAR_CONFIRM,
  CLEAR_QUESTION,
  SHARE_SKIP,
  clearedKeepingMessage,
  shareRefusedQuestion,
} from '../src/screens/settings/SettingsCtrl';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { DISCARDED_MARK } from '../src/sync/recordTable';
import { DISCARD_TEXT, discardQuestion } from '../src/sync/refusedRecords';
import { notAcceptedMessage } from '../src/sync/syncService';
import { dayText } from '../src/platform/formats';
import { pendingRecord } from '../src/testing/roster';
import { expect, expectAccessible, storedValues, test, writeLargeValue, type DevServer } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge, dialogWith } from './pages/SyncScreen';

/** Records of schedules the server does not have: every upload leaves them behind. */
const UNKNOWN = [900001, 900002].map((scheduleId, i) =>
  pendingRecord({
    eventId: SEED_EVENTS.summit.id,
    scheduleId,
    eventName: SEED_EVENTS.summit.name,
    empName: `Nobody ${i + 1}`,
    signIn: Date.now() - 3600_000,
  }),
);

/** Logs in, stores the records as pending, and syncs them: the server refuses every one. */
async function refusedOnSyncScreen(page: Page, server: DevServer, user: string): Promise<SyncScreen> {
  // The login comes first: it brings the page to the app, whose store the next step writes to, and
  // the records must be there before the Sync screen opens.
  await new LoginScreen(page).loginAs(server, user);
  await writeLargeValue(page, 'signInOutData', JSON.stringify(UNKNOWN));
  const sync = new SyncScreen(page);
  await sync.open();
  await sync.sync();
  // A sync with refusals still counts as successful: the message is the success text followed by
  // the sentence for two records not accepted.
  await acknowledge(page, `${SYNC_SUCCESS_MESSAGE} ${notAcceptedMessage(UNKNOWN.length)}`);
  await expect(sync.screen.getByTestId('refused-record')).toHaveCount(UNKNOWN.length);
  return sync;
}

test('a refused record is discarded after its question and listed as discarded in the history', async ({
  page,
  server,
}) => {
  const sync = await refusedOnSyncScreen(page, server, 'manager');
  // the refusals are stored: a reload still lists them, with no Sync in between
  await page.reload();
  await expect(sync.screen.getByTestId('refused-record')).toHaveCount(UNKNOWN.length);
  // The filter matches part of the text, so the two names must differ: "Nobody 1" finds the first
  // record and not "Nobody 2".
  const first = sync.screen.getByTestId('refused-record').filter({ hasText: 'Nobody 1' });
  await expect(first.getByTestId('refused-reason')).toHaveText('No such schedule on this event.');
  await expectAccessible(page);

  await first.getByRole('button', { name: DISCARD_TEXT }).click();
  // The question is built from the record itself, so finding the dialog by its text also shows
  // that it asks about the right one. The `!` holds because `UNKNOWN` has two elements.
  const question = dialogWith(page, discardQuestion(UNKNOWN[0]!));
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: DISCARD_TEXT }).click();
  // Two refused records were listed and one is gone; the screen's number follows from 2 to 1.
  await expect(sync.screen.getByTestId('refused-record')).toHaveCount(1);
  await expect(sync.number).toHaveText('1');
  // Reads the store as well as the screen, since a row could vanish while its record stays. A
  // missing key becomes an empty list, which then fails the comparison below.
  const pending = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as { empName: string }[];
  expect(pending.map((r) => r.empName)).toEqual(['Nobody 2']);

  await new SideMenu(page).choose('Sync History');
  const log = new SyncLogScreen(page);
  // The discard happened just now, so its entry is looked for under today's date.
  const day = await log.openDay(dayText(Date.now()));
  const row = day.getByTestId('record-row').filter({ hasText: 'Nobody 1' });
  await expect(row.getByTestId('record-discarded')).toHaveText(DISCARDED_MARK);
});

test('Clear with only refused records pending offers to share them, clears and keeps them', async ({
  page,
  server,
}) => {
  // Signs in as the administrator, because the Clear button is in the admin section and a manager
  // does not get that section.
  await refusedOnSyncScreen(page, server, 'admin');
  await new SideMenu(page).choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.expectShown();
  // Names match by substring unless `exact` is set, so without it another button whose name merely
  // contains this text would match too.
  await settings.adminSection.getByRole('button', { name: CLEAR_BUTTON, exact: true }).click();
  const offer = dialogWith(page, shareRefusedQuestion(UNKNOWN.length));
  await expect(offer).toBeVisible();
  // Skipping the offer does not cancel the Clear: the question about clearing comes next, and only
  // its confirmation leads to the closing message.
  await offer.getByRole('button', { name: SHARE_SKIP }).click();
  const question = dialogWith(page, CLEAR_QUESTION);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: CLEAR_CONFIRM, exact: true }).click();
  await acknowledge(page, clearedKeepingMessage(UNKNOWN.length));

  const after = await storedValues(page);
  // A key that is no longer stored reads as undefined, so this says that the event list and the
  // log were removed and not just emptied.
  expect([after.EventList, after.signInOutDataLog]).toEqual([undefined, undefined]);
  // Both records must come back unchanged and in their order. `toEqual` ignores properties that
  // are undefined, which JSON leaves out when the records are written.
  expect(JSON.parse(after.signInOutData ?? '[]')).toEqual(UNKNOWN);
});
