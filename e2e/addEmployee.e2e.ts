import type { Page } from '@playwright/test';
import { expect, expectAccessible, shownScreen, storedValues, test, visit } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { AddEmployeeScreen } from './pages/addEmployeeScreen';
import { EventScreen } from './pages/EventScreen';
import { SideMenu } from './pages/SideMenu';
import { acceptAlert } from './pages/enableSignInScreen';
import {
  CHOOSE_EMPLOYEE_MESSAGE,
  EMPLOYEES_ADDED_MESSAGE,
  NEEDS_CONNECTION_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  STAFF_FAILED_MESSAGE,
} from '../src/screens/addemployee/AddEmpCtrl';
import {
  END_NOT_AFTER_START_MESSAGE,
  POSITION_ADDED_MESSAGE,
  SELECT_POSITION_MESSAGE,
} from '../src/screens/addemployee/NewPositionCtrl';
import { EVENT_LIST_HEADER } from '../src/screens/events/EventsCtrl';

const GALA = 'Riverside Charity Gala';

async function atAddEmployee(page: Page, server: import('./fixtures').DevServer): Promise<AddEmployeeScreen> {
  await new LoginScreen(page).loginAs(server);
  const screen = new AddEmployeeScreen(page);
  await screen.openFromEventList(GALA);
  return screen;
}

/** Back on the event list, once the list fetched after the change is stored. */
async function backOnEventList(page: Page, expectStored: string): Promise<void> {
  await expect(shownScreen(page).getByText(EVENT_LIST_HEADER)).toBeVisible();
  await expect.poll(async () => (await storedValues(page)).EventList).toContain(expectStored);
}

test('two employees added to a position show on the attendee screen', async ({ page, server }) => {
  const screen = await atAddEmployee(page, server);
  await expectAccessible(page);
  expect(await screen.table()).toEqual([
    ['BARTENDER[5]', '5:00PM', '11:30PM'],
    ['GUESTSERV.[7]', '4:30PM', '11:00PM'],
  ]);
  await screen.openAddEmp(0);
  await expectAccessible(page);
  await expect(screen.rows).toHaveCount(10);
  const added = await screen.tickFirst(2);
  await screen.sendEmployees();
  await acceptAlert(page, EMPLOYEES_ADDED_MESSAGE);
  await backOnEventList(page, added[1]!.split(' ')[0]!);

  await shownScreen(page).getByTestId('event-row').filter({ hasText: GALA }).click();
  const bartenders = shownScreen(page).getByTestId('position-section').filter({ hasText: 'BARTENDER' });
  for (const name of added) {
    await expect(bartenders.getByTestId('employee-name').filter({ hasText: name })).toHaveCount(1);
  }
});

test('a new position with shift times shows in the positions table', async ({ page, server }) => {
  const screen = await atAddEmployee(page, server);
  await screen.openNewPosition();
  await expectAccessible(page);
  await screen.sendPosition();
  await acceptAlert(page, SELECT_POSITION_MESSAGE);
  await screen.choosePosition('Stagehand');
  await screen.setShift('23:00:00', '18:30:00');
  await screen.sendPosition();
  await acceptAlert(page, END_NOT_AFTER_START_MESSAGE);
  await screen.setShift('18:30:00', '23:00:00');
  // the search field's enter key submits the dialog too
  await screen.dialog.getByPlaceholder('Search employee').press('Enter');
  await acceptAlert(page, CHOOSE_EMPLOYEE_MESSAGE);
  await screen.tickFirst(1);
  await screen.sendPosition();
  await expect(screen.dialog).toHaveCount(0);
  await acceptAlert(page, POSITION_ADDED_MESSAGE);
  await backOnEventList(page, 'Stagehand');

  const again = new AddEmployeeScreen(page);
  await again.openFromEventList(GALA);
  const rows = await again.table();
  expect(rows).toHaveLength(3);
  expect(rows[2]?.slice(1)).toEqual(['6:30PM', '11:00PM']);
  expect(rows[2]?.[0]).toMatch(/^STAGEHAND\[\d+\]$/);
});

test('a refused send keeps the user on the screen with the alert', async ({ page, server }) => {
  const screen = await atAddEmployee(page, server);
  await screen.openAddEmp(1);
  const [name] = await screen.tickFirst(1);
  // the account loses its rights while the dialog is open: the server refuses the request
  await page.evaluate(() => {
    const user = JSON.parse(window.localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem('userInfo', JSON.stringify({ ...user, userId: 'revoked' }));
  });
  await screen.sendEmployees();
  await acceptAlert(page, REQUEST_FAILED_MESSAGE);
  await expect(screen.eventName).toHaveText(GALA);
  await expect(screen.dialog).toHaveCount(0);
  await screen.openAddEmp(1);
  const row = screen.rows.filter({ hasText: name! });
  await expect(row).toHaveAttribute('aria-checked', 'false');
});

test('an event the server does not know leads back to the login screen', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  await visit(page, '/app/addemployee/999');
  await acceptAlert(page, STAFF_FAILED_MESSAGE);
  await new LoginScreen(page).expectShown();
});

test('opened with no connection, it says one is needed and leaves the user on the event detail', async ({
  page,
  context,
  server,
}) => {
  // The screen's code is on the device from a first visit.
  await atAddEmployee(page, server);
  await new SideMenu(page).backButton.click();
  const detail = new EventScreen(page);
  await expect(detail.name).toHaveText(GALA);

  await context.setOffline(true);
  await detail.addEmployeeButton.click();
  await acceptAlert(page, NEEDS_CONNECTION_MESSAGE);
  await expect(detail.name).toHaveText(GALA);
  await expect(page).toHaveURL(/\/app\/events\/\d+/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
