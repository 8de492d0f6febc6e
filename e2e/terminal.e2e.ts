import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { TERMINAL_EXIT_WRONG } from '../src/timeclock/terminalExit';
import { SETUP_NOT_COMPLETED_MESSAGE, VERIFICATION_FAILED_MESSAGE } from '../src/timeclock/verification';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { expect, expectAccessible, shownScreen, test, TESTING_QUERY, type DevServer } from './fixtures';

type Page = import('@playwright/test').Page;
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncScreen, acknowledge } from './pages/SyncScreen';

/** Logs in, switches terminal mode on and opens the summit's attendee screen. */
async function summitInTerminalMode(page: Page, server: DevServer) {
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await menu.choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.expectShown();
  await settings.toggle('Allow Terminal Mode').click();
  await expect(settings.toggle('Allow Terminal Mode')).toBeChecked();
  await menu.choose('Roster');
  await shownScreen(page).getByTestId('event-row').filter({ hasText: SEED_EVENTS.summit.name }).click();
  const att = new AttendeeScreen(page);
  await att.expectShown();
  return { menu, att, settings };
}

const nameOf = (p: { firstname: string; lastname: string }) => `${p.lastname} ${p.firstname}`;

test('in terminal mode each employee proves who they are and punches as themselves', async ({
  page,
  server,
}) => {
  const { menu, att } = await summitInTerminalMode(page, server);

  await att.openEmployee(nameOf(SEED_PEOPLE.noAccount));
  await att.typePassword(server.password);
  await expect(att.passwordError).toHaveText(SETUP_NOT_COMPLETED_MESSAGE);
  await expect(att.punchCard).toBeHidden();
  await att.closeDialog();

  // The message of the last attempt stays until the field changes; the field starts empty.
  await att.openEmployee(nameOf(SEED_PEOPLE.notSignedIn));
  await expect(att.passwordError).toHaveText(SETUP_NOT_COMPLETED_MESSAGE);
  await expect(att.dialog.getByTestId('password-input').locator('input')).toHaveValue('');
  await expectAccessible(page);
  await att.typePassword('not the password');
  await expect(att.passwordError).toHaveText(VERIFICATION_FAILED_MESSAGE);
  await expect(att.punchCard).toBeHidden();
  await att.typePassword(server.password);
  await expect(att.punchCard).toBeVisible();
  await expect(att.passwordError).toHaveText('');
  await expect(att.dialog.getByTestId('no-show-button')).toBeHidden();
  await expect(att.dialog.getByTestId('save-remarks')).toBeHidden();
  await att.punch('Sign-In');
  await att.closeDialog();

  // a stacked screen shows the back button instead of the menu buttons; leaving takes the manager
  await menu.backButton.click();
  await att.answerExit(server.password);
  await menu.choose('Sync');
  const sync = new SyncScreen(page);
  await expect(sync.number).toHaveText('1');
  const upload = page.waitForRequest((r) => r.url().endsWith('event/synchSignInOut'));
  await sync.sync();
  const sent = (await upload).postDataJSON() as { scheduleId: number; signInBy: number; signIn: number }[];
  expect(sent).toEqual([
    expect.objectContaining({ signInBy: SEED_PEOPLE.notSignedIn.id, signIn: expect.any(Number) }),
  ]);
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
});

test('terminal mode holds its screen: leaving it takes the manager password, a wrong one keeps it', async ({
  page,
  server,
}) => {
  const { menu, att, settings } = await summitInTerminalMode(page, server);
  await expect(att.terminalBar).toBeVisible();

  // a coworker's contact card stays closed; the employee's own opens once they verified
  await att.openEmployee(nameOf(SEED_PEOPLE.notSignedIn));
  await expect(att.contactToggle).toBeHidden();
  await att.typePassword(server.password);
  await att.contactToggle.click();
  await expect(att.contactCard).toContainText('Call Home');
  await att.closeDialog();
  await att.openEmployee(nameOf(SEED_PEOPLE.signedIn));
  await expect(att.contactCard).toBeHidden();
  await expect(att.contactToggle).toBeHidden();
  await att.closeDialog();
  await expectAccessible(page);

  await menu.backButton.click();
  await expectAccessible(page);
  await att.answerExit('not the password');
  await expect(page.locator('ion-alert')).toContainText(TERMINAL_EXIT_WRONG);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await att.expectShown();
  await expect(page).toHaveURL(new RegExp(`/app/attendee/${SEED_EVENTS.summit.id}`));

  // another address (here typed, so the app starts afresh) opens the held screen and asks first
  await page.goto(`/app/settings?${TESTING_QUERY}`);
  await att.answerExit();
  await att.expectShown();
  await expect(att.terminalBar).toBeVisible();

  // the menu opens only to the manager too, and closed again it hands the screen back held
  await menu.menuButton.click();
  await att.answerExit(server.password);
  await expect(menu.menu).toHaveClass(/show-menu/);
  // A tap beside the menu closes it only once it has finished opening.
  await expect.poll(() => menu.menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await page.mouse.click(380, 400);
  await expect(menu.menu).not.toHaveClass(/show-menu/);
  await menu.menuButton.click();
  await att.answerExit(server.password);
  await expect(menu.menu).toHaveClass(/show-menu/);
  await menu.menu.getByRole('button', { name: 'Settings', exact: true }).click();
  await settings.expectShown();
  await expect(settings.toggle('Allow Terminal Mode')).toBeChecked();
});
