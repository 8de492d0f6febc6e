import { LOGOUT_CONFIRM, notUploadedQuestion } from '../src/app/AppCtrl';
import { answer } from './pages/SyncScreen';
import { expect, shownScreen, storedValues, test, TESTING_QUERY } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';

const SUMMIT = 102;
const AUTO_SYNC_MS = 5 * 60_000;

test('after Logout, Back, a typed address and a reload all show the login screen until the next login', async ({
  page,
  server,
}) => {
  await page.clock.install();
  const login = new LoginScreen(page);
  await login.loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  const attendee = new AttendeeScreen(page);
  await attendee.open(SUMMIT);
  await attendee.openEmployee('Chen Maya');
  await attendee.punch('Sign-In');
  await attendee.closeDialog();

  await new SideMenu(page).choose('Logout');
  await answer(page, notUploadedQuestion(1), LOGOUT_CONFIRM);
  await login.expectShown();
  const stored = await storedValues(page);
  expect(JSON.parse(stored.signInOutData ?? '[]')).toHaveLength(1);

  await page.goBack();
  await login.expectShown();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByText('Chen Maya')).toHaveCount(0);
  // the auto-sync timer (armed again by the menu button) still uploads what was recorded before
  await page.clock.fastForward(AUTO_SYNC_MS);
  await expect.poll(async () => (await storedValues(page)).signInOutData).toBeUndefined();
  expect((await storedValues(page)).userInfo).toBe(stored.userInfo);

  for (const address of [`/app/attendee/${SUMMIT}`, '/app/settings', '/app/events']) {
    await page.goto(`${address}?${TESTING_QUERY}`);
    await login.expectShown();
    await expect(page).toHaveURL(/\/login/);
  }
  await page.reload();
  await login.expectShown();
  await page.goBack();
  await login.expectShown();
  await expect(page.getByText('Chen Maya')).toHaveCount(0);

  await login.submit('manager', server.password);
  await events.expectLoaded();
  await page.goto(`/app/attendee/${SUMMIT}?${TESTING_QUERY}`);
  await attendee.expectShown();
  await expect(shownScreen(page).getByText('Chen Maya')).toBeVisible();
});
