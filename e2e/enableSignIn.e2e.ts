import { expect, expectAccessible, shownScreen, test, visit } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { EnableSignInScreen, acceptAlert } from './pages/enableSignInScreen';
import {
  CHOOSE_EVENT_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  SAVED_MESSAGE,
} from '../src/screens/enableSignInOut/EnableSignInOutCtrl';
import { EVENT_LIST_HEADER } from '../src/screens/events/EventsCtrl';

const GALA = 'Riverside Charity Gala';
const SUMMIT = 'Meridian Tech Summit';

/** A fresh start of the app at the event list, which fetches the server's list, then this screen. */
async function nextVisit(page: import('@playwright/test').Page): Promise<EnableSignInScreen> {
  await visit(page, '/app/events');
  await expect(shownScreen(page).getByTestId('event-row').first()).toBeVisible();
  const screen = new EnableSignInScreen(page);
  await screen.openFromMenu();
  return screen;
}

function allTicked(ticks: Record<string, boolean>): Record<string, boolean> {
  return Object.fromEntries(Object.keys(ticks).map((name) => [name, true]));
}

test('enabling a whole event is sent and shows on the next visit', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const screen = new EnableSignInScreen(page);
  await screen.openFromMenu();
  await expectAccessible(page);
  await screen.chooseEvent(GALA);
  const before = await screen.ticks();
  expect(Object.keys(before)).toContain('Vasquez Elena(Bartender)');
  expect(Object.values(before)).toContain(false);

  await screen.selectAllEmployees();
  await expect.poll(() => screen.ticks()).toEqual(allTicked(before));
  await screen.enableSignIn();
  await acceptAlert(page, SAVED_MESSAGE);
  await expect(shownScreen(page).getByText(EVENT_LIST_HEADER)).toBeVisible();

  const again = await nextVisit(page);
  await again.chooseEvent(GALA);
  expect(await again.ticks()).toEqual(allTicked(before));
});

test('the entries of one position are sent as ticked, and the other positions stay', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const screen = new EnableSignInScreen(page);
  await screen.openFromMenu();
  await expect(screen.positionSelect).toHaveCount(0);
  await screen.chooseEvent(SUMMIT);
  const before = await screen.ticks();
  await screen.selectByPosition();
  await screen.choosePosition('Registration');
  await expectAccessible(page);
  const registration = await screen.ticks();
  expect(registration).toMatchObject({ 'Maya Chen': true, 'Jordan Ellis': false });
  expect(Object.keys(registration).every((name) => !name.includes('('))).toBe(true);

  await screen.entry('Maya Chen').click();
  await screen.entry('Jordan Ellis').click();
  await screen.enableSignIn();
  await acceptAlert(page, SAVED_MESSAGE);

  const again = await nextVisit(page);
  await expect(again.positionSelect).toHaveCount(0);
  await again.chooseEvent(SUMMIT);
  expect(await again.ticks()).toEqual({
    ...before,
    'Chen Maya(Registration)': false,
    'Ellis Jordan(Registration)': true,
  });
});

test('without an event or a server the screen says so and keeps its ticks', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const screen = new EnableSignInScreen(page);
  await screen.openFromMenu();
  await screen.selectAllEmployees();
  await acceptAlert(page, CHOOSE_EVENT_MESSAGE);

  await screen.chooseEvent(GALA);
  await screen.selectAllEmployees();
  const ticked = await screen.ticks();
  await server.stop();
  await screen.enableSignIn();
  await acceptAlert(page, REQUEST_FAILED_MESSAGE);
  await expect(screen.entries.first()).toBeVisible();
  expect(await screen.ticks()).toEqual(ticked);
});
