import { LOGOUT_CONFIRM, notUploadedQuestion } from '../src/app/AppCtrl';
import { answer } from './pages/SyncScreen';
import {
  expect,
  expectAccessible,
  shownScreen,
  storedValues,
  test,
  visit,
  writeLargeValue,
} from './fixtures';
import { EventScreen } from './pages/EventScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu, type MenuEntryText } from './pages/SideMenu';

test('the empty address, /app and unknown addresses open the login screen', async ({ page }) => {
  for (const path of ['/', '/app', '/app/nowhere', '/no/such/screen']) {
    await visit(page, path);
    await new LoginScreen(page).expectShown();
    await expect(page).toHaveURL(/\/login\?/);
  }
  // outside the frame: no menu button and no side menu
  await expect(new SideMenu(page).menuButton).toHaveCount(0);
});

test('every menu entry opens its screen as a new history', async ({ page, server, consoleLines }) => {
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await menu.open();
  await expect(menu.status).toHaveText('Online');
  await expect(menu.syncIcon).toHaveAttribute('data-spinning', 'true');
  await expectAccessible(page);
  await page.keyboard.press('Escape');

  const screens: [MenuEntryText, RegExp][] = [
    ['Settings', /\/app\/settings/],
    ['Sync History', /\/app\/sync-log/],
    ['Sync', /\/app\/sync$/],
    ['Enable SignInOut', /\/app\/enableSignInOut/],
    ['Roster', /\/app\/events$/],
  ];
  for (const [entry, url] of screens) {
    await menu.choose(entry);
    await expect(page).toHaveURL(url);
    await expect(menu.backButton).toBeHidden();
    await expect(menu.menuButton).toBeVisible();
  }
  // from the keyboard, as with a tap
  await menu.open();
  await menu.entry('Sync History').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/sync-log/);
  await expect(menu.menu).not.toHaveClass(/show-menu/);
  expect(consoleLines).toEqual(expect.arrayContaining(['fromStatelogin', 'toStateapp.events']));
  expect(consoleLines).toEqual(expect.arrayContaining(['fromStateapp.sync', 'toStateapp.enableSignInOut']));
});

test('the menu opens with its entries before the first screen was ever idle', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  // From the next load on, the page is never idle: the entries wait for the menu to open.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.reload();
  const events = new EventsScreen(page);
  await events.expectLoaded();
  const menu = new SideMenu(page);
  await expect(menu.menu.getByText('Roster')).toHaveCount(0);
  await menu.choose('Settings');
  await expect(shownScreen(page).getByText('Settings').first()).toBeVisible();
});

test('the menu header follows the connectivity', async ({ page, context, server, consoleLines }) => {
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await context.setOffline(true);
  await menu.open();
  await expect(menu.status).toHaveText('Offline');
  await expect(menu.syncIcon).toHaveAttribute('data-spinning', 'false');
  await context.setOffline(false);
  await expect(menu.status).toHaveText('Online');
  await expect(menu.syncIcon).toHaveAttribute('data-spinning', 'true');
  expect(consoleLines).toEqual(expect.arrayContaining(['OFFLINE EVENT', 'ONLINE EVENT']));
});

test('a stacked screen shows the back button and no menu button', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  await events.row('Meridian Tech Summit').click();
  await expect(page).toHaveURL(/\/app\/attendee\/\d+/);
  const menu = new SideMenu(page);
  await expect(menu.backButton).toBeVisible();
  await expect(menu.menuButton).toBeHidden();
  await expect(menu.rightMenuButton).toBeHidden();
  await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', false);
  await expectAccessible(page);

  // from the keyboard, as with a tap
  await menu.backButton.focus();
  await page.keyboard.press('Enter');
  await events.expectLoaded();
  await expect(menu.menuButton).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', true);

  // opened by address, the event detail has no history: both menu buttons show
  const id = /\/app\/attendee\/(\d+)/.exec(page.url())?.[1] ?? '102';
  await new EventScreen(page).open(id);
  await expect(menu.backButton).toBeHidden();
  await expect(menu.menuButton).toBeVisible();
  await expect(menu.rightMenuButton).toBeVisible();
  await menu.rightMenuButton.click();
  await expect(menu.menu).toHaveClass(/show-menu/);
});

test('logout keeps every stored value; the next login builds the screens anew', async ({ page, server }) => {
  const fetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/event/getEvents')) fetches.push(r.url());
  });
  const login = new LoginScreen(page);
  await login.loginAs(server);
  const events = new EventsScreen(page);
  await events.expectLoaded();
  const menu = new SideMenu(page);
  await menu.choose('Settings');
  const fetchesBefore = fetches.length;
  await writeLargeValue(page, 'signInOutData', '[{"eventId":1,"scheduleId":2}]');
  const before = await storedValues(page);

  await menu.choose('Logout');
  await answer(page, notUploadedQuestion(1), LOGOUT_CONFIRM);
  await login.expectShown();
  // nothing but the end of the session is written
  expect(await storedValues(page)).toEqual({ ...before, session: 'ended' });
  await expect(shownScreen(page).getByLabel('Username')).toHaveValue('manager');

  await login.submit('manager', server.password);
  await events.expectLoaded();
  expect(fetches).toHaveLength(fetchesBefore + 1);
  expect(await storedValues(page)).toMatchObject({ signInOutData: before.signInOutData });
});
