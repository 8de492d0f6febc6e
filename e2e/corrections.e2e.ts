/*
 * Tests correcting punch times by hand: a refused edit, an added time followed up to the server,
 * and terminal mode, where corrections are not offered. The first two start with the page's clock
 * at one in the afternoon, so the expected times can be written out. They act through the attendee
 * screen's dialog and check the pending records in storage, the marks on the employee's row and,
 * for the added time, the request sent by the sync.
 */
import type { Page } from '@playwright/test';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { dayText } from '../src/platform/formats';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { EDITED_WORD } from '../src/timeclock/rowMarks';
import { expect, expectAccessible, storedValues, test } from './fixtures';
import { attendeesWith, type AttendeeScreen } from './pages/AttendeeScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge } from './pages/SyncScreen';

const name = (p: { lastname: string; firstname: string }) => `${p.lastname} ${p.firstname}`;
const chen = name(SEED_PEOPLE.notSignedIn);
const ellis = name(SEED_PEOPLE.noAccount);

/** Today at one in the afternoon: the picker's earlier hours are all on the event's day. */
function todayAtOne(): number {
  const d = new Date();
  d.setHours(13, 0, 0, 0);
  return d.getTime();
}

async function summitAtOne(page: Page, server: Parameters<typeof attendeesWith>[1]): Promise<AttendeeScreen> {
  // The clock must be set before the app is opened, or its first times would come from the real
  // one.
  await page.clock.install({ time: todayAtOne() });
  return attendeesWith(page, server, [], SEED_EVENTS.summit.name);
}

async function pending(page: Page): Promise<SignInOutRecord[]> {
  // With nothing stored yet the result is an empty list.
  return JSON.parse((await storedValues(page)).signInOutData ?? '[]') as SignInOutRecord[];
}

test('an edit outside the punches order is refused with its message and changes nothing', async ({
  page,
  server,
}) => {
  const att = await summitAtOne(page, server);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  // Half an hour in minutes and seconds: Sign-In lies at about 1:00 PM and Break Start at about
  // 1:30 PM.
  await page.clock.fastForward('30:00');
  await att.punch('Break Start');
  const before = await pending(page);
  // Both punches belong to one record, so a second entry in the list would fail here too.
  expect(before).toEqual([expect.objectContaining({ breakStart: expect.any(Number) })]);

  await att.correctButton('Break Start').click();
  await expect(att.correction.getByRole('heading', { name: 'Edit Break Start' })).toBeVisible();
  // Only the hour is changed, so 1:30 PM becomes 12:30 PM, which is before the Sign-In at 1:00 PM
  // and must be refused.
  await att.pickHour('12', /T12:30/);
  await att.saveCorrection('Wrong time tapped');
  // The upper limit moves with the running clock, so any minute from 1:30 to 1:39 is accepted.
  await expect(att.correction.getByTestId('correction-message')).toHaveText(
    /^The time must be between 1:00 PM and 1:3\d PM\.$/,
  );
  await expectAccessible(page);
  expect(await pending(page)).toEqual(before);
  await att.correction.getByTestId('correction-cancel').click();
  await expect(att.correction).toBeHidden();
  await att.closeDialog();
  await expect.poll(() => att.marks(chen)).not.toContainEqual({ text: EDITED_WORD, colour: 'orange' });
});

test('an entered Sign-In reaches the server with its reason and shows edited', async ({ page, server }) => {
  const sent: SignInOutRecord[] = [];
  // Listens from before the login and gathers the records of every upload, so a record sent twice
  // would show in the count below.
  page.on('request', (r) => {
    if (r.url().endsWith('/event/synchSignInOut')) sent.push(...(r.postDataJSON() as SignInOutRecord[]));
  });
  const att = await summitAtOne(page, server);
  await att.openEmployee(ellis);
  await att.correctButton('Sign-In').click();
  await expect(att.correction.getByRole('heading', { name: 'Add Sign-In time' })).toBeVisible();
  await att.pickHour('12', /T12:00/);
  // Saving without a reason first must leave the dialog open with a message; the chosen hour is
  // then saved with the reason.
  await att.correction.getByTestId('correction-save').click();
  await expect(att.correction.getByTestId('correction-message')).toHaveText('Choose a reason.');
  await att.saveCorrection('Forgot to punch');
  await expect(att.correction).toBeHidden();
  await expect(att.toggle('Sign-In')).toHaveJSProperty('checked', true);
  await expect(att.punchCard).toContainText('12:00 PM');
  await att.closeDialog();
  // The marks are read as plain values, so polling supplies the retries a locator would have. With
  // no end time yet, the closing bracket directly follows the Sign-In time.
  await expect
    .poll(() => att.marks(ellis))
    .toEqual([
      { text: '( 12:00 PM', colour: 'orange' },
      { text: ')', colour: 'orange' },
      { text: EDITED_WORD, colour: 'orange' },
    ]);

  await page.goBack();
  const menu = new SideMenu(page);
  await menu.choose('Sync');
  const sync = new SyncScreen(page);
  await sync.groups.first().getByTestId('date-group-header').click();
  await expect(sync.screen.getByTestId('record-edited')).toHaveText(EDITED_WORD);
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  expect(sent).toHaveLength(1);
  // The server learns of the correction through the remarks text, which holds the punch, its new
  // time and the reason. The app's own list of corrections stays out of the request.
  expect(sent[0]).toMatchObject({ empName: ellis, remarks: '[Sign-In → 12:00 PM: Forgot to punch]' });
  expect(sent[0]).not.toHaveProperty('corrections');

  await menu.choose('Sync History');
  // The clock was set from the same function, so this names the day under which the history files
  // the record.
  const day = await new SyncLogScreen(page).openDay(dayText(todayAtOne()));
  await expect(
    day.getByTestId('record-row').filter({ hasText: ellis }).getByTestId('record-edited'),
  ).toBeVisible();
});

test('terminal mode offers neither Edit nor Add time', async ({ page, server }) => {
  const att = await attendeesWith(page, server, ['Allow Terminal Mode'], SEED_EVENTS.summit.name);
  await att.openEmployee(chen);
  await att.typePassword(server.password);
  await expect(att.punchCard).toBeVisible();
  // Checked before any punch, when a time could be added, and again after the Sign-In, when there
  // is one to edit.
  await expect(att.correctButtons).toHaveCount(0);
  await att.punch('Sign-In');
  await expect(att.correctButtons).toHaveCount(0);
});
