import { LEGAL_NOTICE, NO_CONNECTION_OTHER_USER_MESSAGE } from '../src/screens/login/LoginCtrl';
import { expect, expectAccessible, storedValues, test } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';

const LOGIN_FAILED = 'Login failed. Please check your credentials';

test('online login opens the event list and switches auto sync on, whatever was chosen', async ({
  page,
  server,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.username).toHaveValue('');
  await expect(login.screen.locator('ion-footer')).toHaveText(LEGAL_NOTICE);
  await page.evaluate(() => {
    localStorage.setItem('autoSync', 'OFF');
    localStorage.setItem('autoSyncDuration', '30');
  });
  await expectAccessible(page);
  await login.loginAs(server);
  await new EventsScreen(page).expectLoaded();
  await expectAccessible(page);
  expect(await storedValues(page)).toMatchObject({ autoSync: 'ON', autoSyncDuration: '5' });
});

test('wrong credentials show the error line and keep the typed name', async ({ page, server }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.submit('manager', `${server.password}-wrong`);
  await expect(login.error).toHaveText(LOGIN_FAILED);
  await expect(login.username).toHaveValue('manager');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page);
  // typing does not clear it; a new screen load does
  await login.username.fill('manager2');
  await expect(login.error).toHaveText(LOGIN_FAILED);
});

test('the cached user logs in offline, any other is refused', async ({ page, context, server }) => {
  const login = new LoginScreen(page);
  await login.loginAs(server);
  await new SideMenu(page).choose('Logout');
  await login.expectShown();
  await expect(login.username).toHaveValue('manager');

  await context.setOffline(true);
  await login.submit('manager', `${server.password}x`);
  await expect(login.error).toHaveText(LOGIN_FAILED);
  // another user hunts for no wrong password: the device says what it can do
  await login.submit('admin', server.password);
  await expect(login.error).toHaveText(NO_CONNECTION_OTHER_USER_MESSAGE);
  await expect(login.screen.getByTestId('login-unreachable')).toHaveCount(0);
  await expectAccessible(page);
  // the Enter key in either field submits as the button does
  await login.username.fill('MANAGER');
  await login.password.fill(`${server.password}x`);
  await login.username.press('Enter');
  await expect(login.error).toHaveText(LOGIN_FAILED);
  await login.password.fill(server.password);
  await login.password.press('Enter');
  const events = new EventsScreen(page);
  await events.expectLoaded();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('with nobody cached the login fails while the server cannot be reached', async ({ page, server }) => {
  const login = new LoginScreen(page);
  await login.open();
  await server.stop();
  await login.submit('manager', server.password);
  await expect(login.error).toHaveText(NO_CONNECTION_OTHER_USER_MESSAGE);
});

test.describe('with no offline copy of the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('the cached user logs in offline once the login screen was idle before the network went', async ({
    page,
    context,
    server,
  }) => {
    const login = new LoginScreen(page);
    await login.loginAs(server);
    await new SideMenu(page).choose('Logout');
    // A new page load, with nothing in the browser's cache: of the app's code it holds only what
    // this load fetched.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await login.open();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await page.waitForLoadState('networkidle');

    await server.stop();
    await context.setOffline(true);
    await login.submit('manager', server.password);
    await new EventsScreen(page).expectLoaded();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
