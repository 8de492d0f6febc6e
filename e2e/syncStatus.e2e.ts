/*
 * Follows the status line through changes of network, server and pending records, and reads its
 * words after each one. The single test runs as one story: offline and back, server stopped and
 * restarted, one punch, then its upload. The later counts rely on the login starting with nothing
 * pending and no upload today, which the first check confirms.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { SYNC_HEADING } from '../src/sync/SyncCtrl';
import { CONNECTION_WORDS, NO_UPLOAD_TODAY } from '../src/store/syncStatus';
import { expect, expectAccessible, shownScreen, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { acknowledge } from './pages/SyncScreen';

test('the status line tells the last upload, the pending count and the connection in words', async ({
  page,
  context,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const events = new EventsScreen(page);
  // Looked up anew at each call, because the test moves between screens that each show a line of
  // their own.
  const line = () => shownScreen(page).getByTestId('sync-status');
  const connection = () => line().getByTestId('connection');
  await expect(line()).toHaveAccessibleName(`${NO_UPLOAD_TODAY}, 0 pending, ${CONNECTION_WORDS.online}`);

  // The device has no network.
  await context.setOffline(true);
  await expect(connection()).toHaveText(CONNECTION_WORDS.offline);
  await context.setOffline(false);
  await expect(connection()).toHaveText(CONNECTION_WORDS.online);

  // The device is online, the server is not: the next request finds that out.
  await server.stop();
  await events.refreshButton.click();
  await expect(connection()).toHaveText(CONNECTION_WORDS.unreachable);
  await expectAccessible(page);
  await server.start();
  // As with the failure, a request is made to let the app notice that the server answers again.
  await events.refreshButton.click();
  await expect(connection()).toHaveText(CONNECTION_WORDS.online);

  // A punch waits; the attendee screen tells the same.
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.summit.name);
  const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.keepPunch();
  await expect(line().getByTestId('pending-status')).toHaveText('1 pending');
  // A punch raises the pending count but leaves the last upload alone.
  await expect(line().getByTestId('last-upload')).toHaveText(NO_UPLOAD_TODAY);

  // Tapping it opens the Sync screen; an upload there shows on the line when it is back.
  await line().click();
  await expect(shownScreen(page).getByText(SYNC_HEADING, { exact: true })).toBeVisible();
  await shownScreen(page).getByTestId('sync-button').click();
  await acknowledge(page, 'Data synchronization successfully completed!!!');
  await page.goBack();
  // Waits for the attendee screen, so that the line read next is the one shown there.
  await att.expectShown();
  // The time depends on the run, so only its form is checked, as in "Last upload 9:05 AM".
  await expect(line().getByTestId('last-upload')).toHaveText(/^Last upload \d{1,2}:\d\d [AP]M$/);
  await expect(line().getByTestId('pending-status')).toHaveText('0 pending');
});
