import {
  USE_DEFAULT_ADDRESS_BUTTON,
  cannotReachText,
  useDefaultAddressQuestion,
} from '../src/screens/login/LoginCtrl';
import { SERVER_URL_CHANGED_MESSAGE, SERVER_URL_INVALID_MESSAGE } from '../src/screens/settings/SettingsCtrl';
import { expect, expectAccessible, storedValues, test, visit } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { SideMenu } from './pages/SideMenu';

test('a manager switches the settings, which only go to the store', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server, 'manager');
  await new SideMenu(page).choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.expectShown();
  await expectAccessible(page);

  await expect(settings.toggle('Auto Sync')).toBeChecked();
  await expect(settings.durationValue).toHaveText('5 mins');
  await expect(settings.adminSection).toHaveCount(0);

  await settings.durationSlider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(settings.durationValue).toHaveText('15 mins');

  await expect(settings.toggle('Allow BarCode Scan')).not.toBeChecked();
  await settings.toggle('Allow BarCode Scan').click();
  await settings.toggle('Allow Terminal Mode').click();
  await settings.toggle('Disable Break').click();
  await settings.toggle('Auto Sync').click();
  await expect(settings.durationSlider).toHaveCount(0);

  expect(await storedValues(page)).toMatchObject({
    autoSync: 'OFF',
    autoSyncDuration: '15',
    terminalMode: 'ON',
    disableBreak: 'ON',
    barcodeScan: 'ON',
  });

  await visit(page, '/app/settings');
  await settings.expectShown();
  await expect(settings.toggle('Allow BarCode Scan')).toBeChecked();
  await settings.toggle('Allow BarCode Scan').click();
  await expect.poll(async () => (await storedValues(page)).barcodeScan).toBe('OFF');
});

test('an administrator changes the server address', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server, 'admin');
  await new SideMenu(page).choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.changeServerUrlButton.click();
  await expect(settings.serverUrl).toHaveValue(server.url);
  await expectAccessible(page);

  await settings.serverUrl.fill('');
  await settings.setServerUrlButton.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please enter server URL');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'OK' }).click();

  await settings.serverUrl.fill(`${server.url}/`);
  await settings.setServerUrlButton.click();
  await expect(alert).toContainText('Server URL changed successfully. Please logout and login again !!!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(settings.changeServerUrlButton).toBeVisible();
  expect((await storedValues(page)).ServerURL).toBe(server.url);
});

test('a server address that cannot serve is refused; one that cannot be reached is undone at the login', async ({
  page,
  server,
}) => {
  const login = new LoginScreen(page);
  await login.loginAs(server, 'admin');
  const menu = new SideMenu(page);
  await menu.choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.changeServerUrlButton.click();
  const alert = page.locator('ion-alert');
  for (const typed of ['not a url', 'ftp://example.com']) {
    await settings.serverUrl.fill(typed);
    await settings.setServerUrlButton.click();
    await expect(alert).toContainText(SERVER_URL_INVALID_MESSAGE);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  expect((await storedValues(page)).ServerURL).toBeUndefined();

  // well formed, but nothing answers there
  const nowhere = 'http://127.0.0.1:9';
  await settings.serverUrl.fill(nowhere);
  await settings.setServerUrlButton.click();
  await expect(alert).toContainText(SERVER_URL_CHANGED_MESSAGE);
  await alert.getByRole('button', { name: 'OK' }).click();
  await menu.choose('Logout');

  await login.submit('manager', server.password);
  const unreachable = login.screen.getByTestId('login-unreachable');
  await expect(unreachable).toContainText(cannotReachText(nowhere));
  // the screen offers the default address only, never a field to type another one
  await expect(login.screen.locator('input')).toHaveCount(2);
  await expectAccessible(page);
  await unreachable.getByRole('button', { name: USE_DEFAULT_ADDRESS_BUTTON }).click();
  const question = alert.filter({ hasText: useDefaultAddressQuestion(nowhere, server.url) });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: USE_DEFAULT_ADDRESS_BUTTON }).click();
  await expect(unreachable).toHaveCount(0);
  expect((await storedValues(page)).ServerURL).toBeUndefined();

  await login.submit('manager', server.password);
  await new EventsScreen(page).expectLoaded();
});
