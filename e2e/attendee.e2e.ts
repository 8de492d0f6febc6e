import { dayText } from '../src/platform/formats';
import { SYNC_PENDING_MESSAGE, SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { SYNC_NOT_DONE_LINE } from '../src/sync/autoSync';
import { NO_SHOW_LABEL } from '../src/sync/recordTable';
import {
  REFRESHED_MESSAGE,
  REMARKS_PASTE_CUT_MESSAGE,
  REMARKS_SAVED_MESSAGE,
  remarksCounter,
} from '../src/timeclock/attendeeTexts';
import { STORE_WRITE_FAILED_MESSAGE } from '../src/timeclock/punchCard';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import {
  expect,
  expectAccessible,
  fillStorage,
  loseLargeStore,
  shownScreen,
  storedValues,
  test,
} from './fixtures';
import { AttendeeScreen, type ShownMark } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SyncLogScreen, SyncScreen, acknowledge, dialogWith, tableRows } from './pages/SyncScreen';

const opening = (colour: string) => ({ text: expect.stringMatching(/^\( \d{1,2}:\d{2} [AP]M$/), colour });
const closing = (colour: string): ShownMark => ({ text: ')', colour });
/** The seeded employee of the summit who has no record yet, by the name the rows show. */
const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;

async function openEvent(page: import('@playwright/test').Page, name: string): Promise<AttendeeScreen> {
  await shownScreen(page).getByTestId('event-row').filter({ hasText: name }).click();
  const attendees = new AttendeeScreen(page);
  await attendees.expectShown();
  return attendees;
}

test('punches show at once, stay pending offline and across a reload, then sync', async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  // the large event's screen is drawn again and again
  test.slow();
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.festival.name);
  const a = await att.nameOf(att.unmarkedRows.nth(0));
  const b = await att.nameOf(att.unmarkedRows.nth(1));

  await att.openEmployee(a);
  await att.punch('Sign-In');
  // The punch time is part of the switch's name, so a screen reader says it too.
  await expect(att.toggle('Sign-In')).toHaveAccessibleName(/^Sign-In\s+Recorded Time : \d{1,2}:\d{2} [AP]M$/);
  await att.closeDialog();
  await expect.poll(() => att.marks(a)).toEqual([opening('orange'), closing('orange')]);

  await context.setOffline(true);
  await att.openEmployee(a);
  await att.punch('Break Start');
  await att.punch('Break End');
  await att.punch('Sign-Out');
  await att.closeDialog();
  const aPending = [
    opening('orange'),
    { text: expect.stringMatching(/^- \d{1,2}:\d{2} [AP]M$/), colour: 'orange' },
    { text: '✓', colour: 'green' },
    closing('orange'),
  ];
  await expect.poll(() => att.marks(a)).toEqual(aPending);
  await att.openEmployee(b);
  await att.noShow();
  await expect(att.toggle('Sign-In')).toBeHidden();
  await att.closeDialog();
  await expect.poll(() => att.marks(b)).toEqual([{ text: 'No-Show', colour: 'red' }]);

  // Back online the app uploads at once; with the server down that upload fails, and the app
  // is loaded again before any other: everything pending is still there.
  await server.stop();
  await context.setOffline(false);
  await expect.poll(() => consoleLines.includes(SYNC_NOT_DONE_LINE)).toBe(true);
  await server.start();
  await att.open(SEED_EVENTS.festival.id);
  await expect.poll(() => att.marks(a)).toEqual(aPending);
  expect(await att.marks(b)).toEqual([{ text: 'No-Show', colour: 'red' }]);
  expect(JSON.parse((await storedValues(page)).signInOutData ?? '[]')).toHaveLength(2);

  const sync = new SyncScreen(page);
  await sync.open();
  await expect(sync.number).toHaveText('2');
  await expect(sync.message).toHaveText(SYNC_PENDING_MESSAGE);
  await expectAccessible(page);
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(sync.number).toBeHidden();
  await expect(sync.groups).toHaveCount(0);
  await expect(sync.message).toHaveText(SYNC_SUCCESS_MESSAGE);

  const log = new SyncLogScreen(page);
  await log.open();
  const today = await log.openDay(dayText(Date.now()));
  await expectAccessible(page);
  const rows = await tableRows(today);
  expect(rows).toContainEqual(
    expect.stringMatching(new RegExp(`^${a} \\| \\d{1,2}:\\d{2} [AP]M \\| \\d{1,2}:\\d{2} [AP]M$`)),
  );
  expect(rows).toContainEqual(`${b} | ${NO_SHOW_LABEL}`);
  expect(rows.filter((r) => r.startsWith('Break |'))).toHaveLength(1);

  // The event list fetched on entering the list brings the server's own times.
  await page.goto('/app/events?ionic:_testing=true');
  const fresh = await openEvent(page, SEED_EVENTS.festival.name);
  await expect
    .poll(() => fresh.marks(a))
    .toEqual([
      opening('default'),
      { text: expect.stringMatching(/^-\d{1,2}:\d{2} [AP]M$/), colour: 'default' },
      { text: '✓', colour: 'green' },
      closing('default'),
    ]);
  expect(await fresh.marks(b)).toEqual([{ text: 'No-Show', colour: 'red' }]);
});

test('the dialog and its contact card; the search keeps the positions; sections fold', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  const sections = att.screen.getByTestId('position-section');
  await expect(sections).toHaveCount(3);
  await expectAccessible(page);
  await att.openEmployee(chen);
  await att.dialog.getByTestId('contact-toggle').click();
  await expect(att.dialog.getByTestId('contact-card')).toBeVisible();
  await expectAccessible(page);
  await att.dialog.getByTestId('remarks').locator('textarea').fill('Arrived with the late shuttle');
  await att.dialog.getByTestId('save-remarks').click();
  await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeVisible();
  // the self-closing pop-up, checked while it shows
  await expectAccessible(page);
  await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeHidden({ timeout: 5000 });
  await att.closeDialog();
  await att.openEmployee(chen);
  await expect(att.dialog.getByTestId('contact-card')).toBeVisible();
  await expect(att.dialog.getByTestId('remarks').locator('textarea')).toHaveValue(
    'Arrived with the late shuttle',
  );
  await att.closeDialog();
  await att.screen
    .getByTestId('search')
    .locator('input')
    .fill(SEED_PEOPLE.notSignedIn.lastname.toLowerCase());
  await expect(att.rows.filter({ visible: true })).toHaveCount(1);
  await expect(att.row(chen)).toBeVisible();
  await expect(sections).toHaveCount(3);

  await att.screen.getByTestId('search').locator('input').fill('');
  const first = sections.first();
  await expect(first.getByTestId('employee-row').first()).toBeVisible();
  await first.getByTestId('position-title').click();
  await expect(first.getByTestId('employee-row').first()).toBeHidden();
  // a fresh read opens every section again
  await att.refresh();
  await acknowledge(page, REFRESHED_MESSAGE);
  await expect(first.getByTestId('employee-row').first()).toBeVisible();
});

test('a break mark turns from yellow to red after half an hour', async ({ page, server }) => {
  await page.clock.install({ time: Date.now() });
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  const ben = `${SEED_PEOPLE.shortBreak.lastname} ${SEED_PEOPLE.shortBreak.firstname}`;
  await page.clock.runFor(1500);
  await expect
    .poll(() => att.marks(ben))
    .toEqual([opening('default'), { text: '✓', colour: 'yellow' }, closing('default')]);
  await page.clock.fastForward('25:00');
  await page.clock.runFor(1500);
  await expect
    .poll(() => att.marks(ben))
    .toEqual([opening('default'), { text: '✓', colour: 'red' }, closing('default')]);
});

test('a punch toggle is a named switch: Space from the keyboard or a tap on its text punches', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  await att.openEmployee(chen);
  await expect(att.dialog.getByRole('switch', { name: 'Sign-In', exact: true })).not.toBeChecked();
  await expect(att.toggle('Break Start')).toBeDisabled();
  await att.toggle('Sign-In').focus();
  await page.keyboard.press('Space');
  await expect(att.toggle('Sign-In')).toBeChecked();
  await expect(att.toggle('Sign-In')).toBeDisabled();
  await expect(att.toggle('Sign-In')).toHaveAccessibleName(/^Sign-In\s+Recorded Time : \d{1,2}:\d{2} [AP]M$/);
  await att.dialog.getByText('Break Start', { exact: true }).click();
  await expect(att.toggle('Break Start')).toBeChecked();
  await expectAccessible(page);
  await att.closeDialog();
  await expect
    .poll(async () => (await att.marks(chen)).map((m) => m.colour))
    .toEqual(['orange', 'yellow', 'orange']);
});

test('a punch the store refuses is reported and its toggle shows off again', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  await att.openEmployee(chen);
  await fillStorage(page);
  await loseLargeStore(page);
  await att.toggle('Sign-In').click();
  await acknowledge(page, STORE_WRITE_FAILED_MESSAGE);
  await expect(att.toggle('Sign-In')).toHaveJSProperty('checked', false);
  await expect(att.toggle('Sign-In')).toHaveJSProperty('disabled', false);
  await att.closeDialog();
  expect(await att.marks(chen)).toEqual([]);
  expect((await storedValues(page)).signInOutData).toBeUndefined();
});

test('No-Show asks first: Cancel records nothing, No-Show records it', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  await att.openEmployee(chen);
  await att.dialog.getByTestId('no-show-button').click();
  await expect(att.noShowQuestion(chen)).toHaveText(new RegExp(`^Mark ${chen} as No-Show\\?`));
  await expectAccessible(page);
  await att.noShowQuestion(chen).getByRole('button', { name: 'Cancel' }).click();
  await expect(att.noShowQuestion(chen)).toBeHidden();
  await expect(att.dialog.getByTestId('no-show-button')).toBeVisible();
  await expect(att.toggle('Sign-In')).toBeVisible();
  expect((await storedValues(page)).signInOutData).toBeUndefined();

  await att.noShow();
  await expect(att.toggle('Sign-In')).toBeHidden();
  await att.closeDialog();
  expect(await att.marks(chen)).toEqual([{ text: 'No-Show', colour: 'red' }]);
  expect(JSON.parse((await storedValues(page)).signInOutData ?? '[]')).toMatchObject([{ noShow: true }]);
});

test('a long pasted remark is cut at 500 with a line saying so, and the upload goes through', async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  await att.openEmployee(chen);
  const box = att.dialog.getByTestId('remarks');
  const field = box.locator('textarea');
  await field.fill('a'.repeat(399));
  await expect(box.locator('.counter')).toHaveCount(0);
  await field.press('End');
  await field.pressSequentially('b');
  await expect(box.locator('.counter')).toHaveText(remarksCounter(400));

  await field.fill('');
  await page.evaluate((text) => navigator.clipboard.writeText(text), 'long remark '.repeat(400));
  await field.press('ControlOrMeta+V');
  await expect(field).toHaveValue('long remark '.repeat(400).slice(0, 500));
  await expect(box.locator('.counter')).toHaveText(remarksCounter(500));
  await expect(box).toContainText(REMARKS_PASTE_CUT_MESSAGE);
  await expectAccessible(page);
  // the keyboard takes no more either
  await field.press('End');
  await field.pressSequentially('zz');
  await expect(field).toHaveValue('long remark '.repeat(400).slice(0, 500));
  await att.dialog.getByTestId('save-remarks').click();
  await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeVisible();
  await att.closeDialog();
  const stored = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as { remarks: string }[];
  expect(stored.map((r) => r.remarks.length)).toEqual([500]);

  const sync = new SyncScreen(page);
  await sync.open();
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(sync.number).toBeHidden();
});
