/*
 * Opens two addresses that name event 999, which the device does not hold, and checks that each
 * shows the same notice with a button back to the event list. A test is made per address, each
 * after its own login.
 */
import { TO_EVENT_LIST_BUTTON, UNKNOWN_EVENT_MESSAGE } from '../src/timeclock/attendeeTexts';
import { expect, expectAccessible, shownScreen, test, visit } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';

for (const [screen, address] of [
  ['attendee screen', '/app/attendee/999'],
  ['event detail', '/app/events/999'],
] as const) {
  test(`the ${screen} of an event not on the device says so and leads to the event list`, async ({
    page,
    server,
  }) => {
    await new LoginScreen(page).loginAs(server);
    await visit(page, address);
    const unknown = shownScreen(page).getByTestId('unknown-event');
    await expect(unknown).toContainText(UNKNOWN_EVENT_MESSAGE);
    await expectAccessible(page);
    await unknown.getByRole('button', { name: TO_EVENT_LIST_BUTTON }).click();
    // The button bears the list's own title: wait for the screen it leaves to be gone.
    await expect(page.getByTestId('unknown-event')).toHaveCount(0);
    await new EventsScreen(page).expectLoaded();
    // The path must end after events or go on with a query, so /app/events/999 would not match.
    await expect(page).toHaveURL(/\/app\/events(\?|$)/);
  });
}
