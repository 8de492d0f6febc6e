import { SEED_EVENTS, SEED_PEOPLE, SEED_TWO_POSITIONS } from '../server/src/seedData';
import { noMatchMessage } from '../src/timeclock/attendeeSearch';
import { expect, expectAccessible, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';

async function openEvent(page: import('@playwright/test').Page, name: string): Promise<AttendeeScreen> {
  const attendees = new AttendeeScreen(page);
  await attendees.openFromEventList(name);
  return attendees;
}

test('the counts follow punches and the clock, and a count filters the list', async ({ page, server }) => {
  await page.clock.install({ time: Date.now() });
  await new LoginScreen(page).loginAs(server);
  // Nobody of the gala has arrived yet: twelve rows, one of them a second position of Vasquez.
  const att = await openEvent(page, SEED_EVENTS.gala.name);
  await expect(att.counts).toHaveText(
    '0 of 12 signed in · 0 on break, 0 over 30 min · 0 signed out · 0 No-Show',
  );
  const vasquez = `${SEED_TWO_POSITIONS.lastname} ${SEED_TWO_POSITIONS.firstname}`;
  const names = (await att.screen.getByTestId('employee-name').allInnerTexts()).map((n) => n.trim());
  const [a, b, c] = names.filter((n) => n !== vasquez);

  await att.openEmployee(a!);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.openEmployee(b!);
  await att.punch('Sign-In');
  await att.punch('Break Start');
  await att.closeDialog();
  await att.openEmployee(c!);
  await att.noShow();
  await att.closeDialog();
  await expect(att.counts).toHaveText(
    '2 of 12 signed in · 1 on break, 0 over 30 min · 0 signed out · 1 No-Show',
  );
  await expectAccessible(page);

  await att.count('onBreak').click();
  await expect(att.count('onBreak')).toHaveAttribute('aria-pressed', 'true');
  await expect(att.rows).toHaveCount(1);
  await expect(att.row(b!)).toBeVisible();

  await page.clock.fastForward('31:00');
  await page.clock.runFor(1500);
  await expect(att.counts).toHaveText(
    '2 of 12 signed in · 1 on break, 1 over 30 min · 0 signed out · 1 No-Show',
  );
  // A break over 30 minutes is still a break.
  await expect(att.rows).toHaveCount(1);
  await att.count('onBreak').click();
  await expect(att.rows).toHaveCount(12);
  await att.count('overBreak').click();
  await expect(att.rows).toHaveCount(1);
  await att.count('overBreak').click();
  await expect(att.count('overBreak')).toHaveAttribute('aria-pressed', 'false');
  await expect(att.rows).toHaveCount(12);
  await expect(att.row(vasquez)).toHaveCount(2);
});

test('the search finds the shown name and first-then-last, and says when no one matches', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openEvent(page, SEED_EVENTS.summit.name);
  const { firstname, lastname } = SEED_PEOPLE.notSignedIn;
  const chen = `${lastname} ${firstname}`;
  // the server's own times count too: a break of 45 minutes, one of 10, a sign-out, a No-Show
  await expect(att.counts).toContainText('2 on break, 1 over 30 min · 1 signed out · 1 No-Show');
  for (const text of [
    chen,
    `${firstname} ${lastname}`,
    `  ${firstname.toUpperCase()}   ${lastname.toLowerCase()} `,
  ]) {
    await att.search(text);
    await expect(att.rows).toHaveCount(1);
    await expect(att.row(chen)).toBeVisible();
    await expect(att.sections).toHaveCount(3);
  }
  await att.search('Nobody Atall');
  await expect(att.emptyLine).toHaveText(noMatchMessage('Nobody Atall'));
  await expect(att.emptyLine).toHaveText('No employee matches "Nobody Atall".');
  await expect(att.sections).toHaveCount(0);
  await expectAccessible(page);
  await att.search('');
  await expect(att.emptyLine).toBeHidden();
  await expect(att.sections).toHaveCount(3);

  // the field's clear button empties it and leaves the keyboard with it
  await att.search(lastname);
  await expect(att.rows).toHaveCount(1);
  await att.clearSearch();
  await expect(att.searchInput).toHaveValue('');
  await expect(att.searchInput).toBeFocused();
  await expect(att.rows.first()).toBeVisible();
  await expect(att.clearSearchButton).toBeHidden();
});
