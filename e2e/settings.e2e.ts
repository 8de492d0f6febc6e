import { expect, expectAccessible, storedValues, test } from './fixtures';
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

  await settings.toggle('Allow Terminal Mode').click();
  await settings.toggle('Disable Break').click();
  await settings.toggle('Auto Sync').click();
  await expect(settings.durationSlider).toHaveCount(0);

  expect(await storedValues(page)).toMatchObject({
    autoSync: 'OFF',
    autoSyncDuration: '15',
    terminalMode: 'ON',
    disableBreak: 'ON',
  });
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
