/*
 * Checks two ways in which the summit's attendee screen gets newer data: the refresh, which asks
 * the server or falls back on what the device holds, and the timer upload, after which the
 * server's marks replace the orange ones. Both tests log in first and open the event from the
 * list.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { DEVICE_DATA_MESSAGE, REFRESHED_MESSAGE } from '../src/timeclock/attendeeTexts';
import { expect, storedValues, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { acknowledge } from './pages/SyncScreen';

/**
 * Has to reach the app's upload interval, or the jump of the clock would end before the timer is
 * due.
 */
const AUTO_SYNC_MS = 5 * 60_000;
const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;

async function openSummit(page: import('@playwright/test').Page): Promise<AttendeeScreen> {
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.summit.name);
  return att;
}

test('the refresh fetches the event list, and offline says it shows what the device holds', async ({
  page,
  context,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const att = await openSummit(page);
  const fetches: string[] = [];
  // Listening starts after the login, so the list fetched on the way here is not counted and the
  // refresh must account for exactly one GET.
  page.on('request', (r) => {
    if (r.url().endsWith('/event/getEvents')) fetches.push(r.method());
  });
  await att.refresh();
  await acknowledge(page, REFRESHED_MESSAGE);
  expect(fetches).toEqual(['GET']);

  await context.setOffline(true);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.refresh();
  await acknowledge(page, DEVICE_DATA_MESSAGE);
  await expect
    .poll(() => att.marks(chen))
    .toEqual([
      { text: expect.stringMatching(/^\( /), colour: 'orange' },
      expect.objectContaining({ colour: 'orange' }),
    ]);
  expect(JSON.parse((await storedValues(page)).signInOutData ?? '[]')).toHaveLength(1);
});

test('after a timer upload the orange marks give way to the server’s, with no refresh', async ({
  page,
  server,
}) => {
  // Installed before the login, so that the upload timer runs on this clock.
  await page.clock.install();
  await new LoginScreen(page).loginAs(server);
  const att = await openSummit(page);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.keepPunch();
  // Seeing orange first shows that the later default colour comes from the upload.
  await expect.poll(() => att.marks(chen)).toContainEqual(expect.objectContaining({ colour: 'orange' }));

  await page.clock.fastForward(AUTO_SYNC_MS);
  await expect
    .poll(() => att.marks(chen))
    .toEqual([
      { text: expect.stringMatching(/^\( /), colour: 'default' },
      expect.objectContaining({ text: ')' }),
    ]);
});
