/*
 * Runs the app against one event of 2,000 employees and checks that a list drawn only in part
 * still behaves as a whole. Three tests reach rows outside the drawn part through search,
 * scrolling, the Tab key and a badge scan. The fourth puts 450 pending records straight into the
 * app's storage, lets one upload request fail and follows each record to either the pending or the
 * history value. The last two tests take their employees from the stored `EventList`, so they read
 * it only after the app has been opened.
 */
import { LARGE_EVENT, LAST_OF_SECTION } from '../server/src/largeEvent';
import type { EventListDoc } from '../src/store/roster';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import type { SyncLogDay } from '../src/store/syncLog';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { uploadStoppedMessage } from '../src/sync/uploadBatches';
import { pendingRecord } from '../src/testing/roster';
import { expect, expectAccessible, storedValues, test, writeLargeValue } from './fixtures';
import { AttendeeScreen, attendeesWith } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SyncScreen, acknowledge } from './pages/SyncScreen';

const EMPLOYEES = 2000;
// Sets the size for all tests here; the list's `data-rows` is compared with the same constant, so
// the two must stay equal.
test.use({ employees: EMPLOYEES });

test('a 2,000-employee event lists everyone; the search finds the last, a punch on the last row shows', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.openFromEventList(LARGE_EVENT.name);
  // Only the rows near the screen are in the page; the list holds every employee all the same.
  await expect(att.list).toHaveAttribute('data-rows', String(EMPLOYEES));
  // `count()` reads once without retrying, so it relies on the wait above for a filled list.
  expect(await att.rows.count()).toBeLessThan(100);
  await att.scrollToEnd();
  const last = att.rows.last();
  // The name is kept as text because `last` is looked up anew at each use and would match another
  // row once the search filters the list.
  const name = await att.nameOf(last);

  await att.search(name);
  await expect(att.row(name)).toHaveCount(1);
  await expect(att.rows.first()).toContainText(name);
  // One row left out of 2,000, and it was the last: the search covers employees that were not
  // drawn.
  await expect(att.list).toHaveAttribute('data-rows', '1');
  await att.clearSearch();
  await expect(att.list).toHaveAttribute('data-rows', String(EMPLOYEES));

  // Names start with the last name, so this ties the bottom row to the seeded employee that the
  // badge test looks up.
  expect(name.startsWith(LAST_OF_SECTION)).toBe(true);
  await att.scrollToEnd();
  await expect(att.rows.last()).toContainText(name);
  // No marks beforehand, so the orange one expected below can only come from this punch.
  expect(await att.marks(name)).toEqual([]);
  await att.row(name).click();
  await expect(att.dialog.getByTestId('dialog-name')).toHaveText(name);
  await att.punch('Sign-In');
  await att.closeDialog();
  // `marks` gives a single reading, so it is polled until the row shows the new record.
  await expect.poll(async () => (await att.marks(name)).map((m) => m.colour)).toContain('orange');
  await expectAccessible(page);
});

test('the keyboard goes from row to row far below the first screen, and back', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.openFromEventList(LARGE_EVENT.name);
  const focused = page.locator(':focus');
  await att.rows.first().focus();
  const steps = 60;
  for (let i = 0; i < steps; i++) await page.keyboard.press('Tab');
  await expect(focused).toHaveAttribute('data-testid', 'employee-row');
  await expect(focused).toBeInViewport();
  const [at, of] = await att.placeOf(focused);
  // Places count from 1: after 60 Tabs from row 1 the focus is on row 61, provided each row is a
  // single tab stop.
  expect(at).toBe(steps + 1);
  expect(of).toBeGreaterThan(steps + 1);
  for (let i = 0; i < steps; i++) await page.keyboard.press('Shift+Tab');
  await expect(focused).toBeInViewport();
  // The total must also be the one seen on the way down.
  expect(await att.placeOf(focused)).toEqual([1, of]);
});

test('a badge scan opens the dialog of an employee whose row is not drawn', async ({ page, server }) => {
  const att = await attendeesWith(page, server, ['Allow BarCode Scan'], LARGE_EVENT.name);
  const roster = JSON.parse((await storedValues(page)).EventList ?? '{}') as EventListDoc;
  const large = (roster.events ?? []).find((e) => e.id === LARGE_EVENT.id);
  const emps = (large?.assignedEventPosition ?? []).flatMap((ep) => ep.position?.acceptedEmps ?? []);
  // Should nobody match, the name becomes "undefined undefined"; the row count below would still
  // be 0, and the dialog check is what fails.
  const far = emps.find((e) => e.lastname === LAST_OF_SECTION);
  const name = `${far?.lastname} ${far?.firstname}`;
  // Without this wait, the zero count below would also pass on a list that has not been drawn yet.
  await expect(att.rows.first()).toBeVisible();
  await expect(att.row(name)).toHaveCount(0);
  await att.scanBadge(String(far?.id));
  await expect(att.dialog.getByTestId('dialog-name')).toHaveText(name);
});

test('a day of 450 records goes up in batches of 200; a failed third batch stays pending, the rest is history', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const roster = JSON.parse((await storedValues(page)).EventList ?? '{}') as EventListDoc;
  const large = (roster.events ?? []).find((e) => e.id === LARGE_EVENT.id);
  const emps = (large?.assignedEventPosition ?? []).flatMap((ep) => ep.position?.acceptedEmps ?? []);
  // 450 records make batches of 200, 200 and 50. The schedule ids identify the records in the
  // checks after the upload.
  const pending = emps.slice(0, 450).map((emp) =>
    pendingRecord({
      eventId: LARGE_EVENT.id,
      scheduleId: Number(emp.schedule?.id),
      eventName: LARGE_EVENT.name,
      empName: `${emp.lastname} ${emp.firstname}`,
      eventDate: large?.eventDate,
      remarks: 'Checked at gate 4',
      signInBy: 9001,
    }),
  );
  // `slice` quietly returns fewer on a short roster, which would change the number of batches.
  expect(pending).toHaveLength(450);
  await writeLargeValue(page, 'signInOutData', JSON.stringify(pending));

  let batches = 0;
  // The third request is answered here with a 503 and never reaches the server; the others pass
  // through.
  await page.route('**/m-velmora/services/event/synchSignInOut', async (route) => {
    batches++;
    if (batches === 3) await route.fulfill({ status: 503, body: 'busy' });
    else await route.continue();
  });
  const sync = new SyncScreen(page);
  await sync.open();
  await expect(sync.number).toHaveText('450');
  await sync.sync();
  // Two full batches are 400 of 450 records, which leaves 50.
  const stopped = uploadStoppedMessage(400, 450, 50);
  await acknowledge(page, stopped);
  // Exactly three requests: the failed batch is not repeated by itself.
  expect(batches).toBe(3);
  await expect(sync.number).toHaveText('50');
  await expect(sync.message).toHaveText(stopped);
  const stored = await storedValues(page);
  const left = JSON.parse(stored.signInOutData ?? '[]') as SignInOutRecord[];
  // Index 400 is the first record of the failed batch; the order must survive as well.
  expect(left.map((r) => r.scheduleId)).toEqual(pending.slice(400).map((r) => r.scheduleId));
  const history = JSON.parse(stored.signInOutDataLog ?? '[]') as SyncLogDay[];
  // History is grouped by day, so the days are flattened before comparing with the first 400.
  expect(history.flatMap((d) => d.events).map((r) => r.scheduleId)).toEqual(
    pending.slice(0, 400).map((r) => r.scheduleId),
  );

  // With the route gone, the remaining 50 reach the server and the pending number disappears.
  await page.unroute('**/m-velmora/services/event/synchSignInOut');
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(sync.number).toBeHidden();
});
