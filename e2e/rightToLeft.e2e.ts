import type { Locator } from '@playwright/test';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { expect, expectAccessible, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';

const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;

/** Where a thing stands across the screen, from 0 (left edge) to 1 (right edge). */
async function across(thing: Locator): Promise<number> {
  const box = await thing.boundingBox();
  const width = thing.page().viewportSize()?.width;
  if (!box || !width) throw new Error('not laid out');
  return (box.x + box.width / 2) / width;
}

test('right to left, the title bar, the rows and the punch toggles are mirrored', async ({
  page,
  server,
}) => {
  // As a page in a right-to-left language sets it, before anything is drawn.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => document.documentElement.setAttribute('dir', 'rtl'), {
      once: true,
    });
  });
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  expect(await across(menu.menuButton)).toBeGreaterThan(0.5);

  const attendees = new AttendeeScreen(page);
  await attendees.openFromEventList(SEED_EVENTS.summit.name);
  expect(await across(menu.backButton)).toBeGreaterThan(0.5);
  // The names start at the right; the row's chevron has the left end.
  expect(await across(attendees.row(chen).getByTestId('employee-name'))).toBeGreaterThan(0.5);

  await attendees.openEmployee(chen);
  const signIn = attendees.toggle('Sign-In');
  expect(await across(signIn)).toBeLessThan(0.5);
  await attendees.punch('Sign-In');
  // Switched on, the knob has moved to the left.
  const knobShift = () =>
    signIn.evaluate((e) => new DOMMatrix(getComputedStyle(e, '::before').transform).m41);
  await expect.poll(knobShift).toBeLessThan(0);
  await expectAccessible(page);
});
