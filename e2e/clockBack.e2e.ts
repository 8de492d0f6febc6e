/*
 * Tests that a punch is refused when the device clock has gone back behind the employee's last
 * punch, by moving the page's clock between two punches and comparing the stored records.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { clockEarlierMessage } from '../src/timeclock/punchCard';
import { expect, storedValues, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { acknowledge } from './pages/SyncScreen';

const HOUR = 3600_000;

test("a clock set back refuses a punch earlier than the employee's last, and records nothing", async ({
  page,
  server,
}) => {
  const signedInAt = Date.now();
  // Installed before the login, so the app runs on the controlled clock from its start.
  await page.clock.install({ time: signedInAt });
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.open(SEED_EVENTS.summit.id);
  const maya = SEED_PEOPLE.notSignedIn;
  const name = `${maya.lastname} ${maya.firstname}`;
  await att.openEmployee(name);
  await att.punch('Sign-In');
  const before = (await storedValues(page)).signInOutData;
  // The clock keeps running after the install, so the Sign-In time the message must name is read
  // from the stored record.
  const at = JSON.parse(before ?? '[]')[0]?.signIn as number;

  await page.clock.setSystemTime(signedInAt - HOUR);
  await att.toggle('Break Start').click();
  await acknowledge(page, clockEarlierMessage(name, 'Sign-In', at));
  await expect(att.toggle('Break Start')).toHaveJSProperty('checked', false);
  expect((await storedValues(page)).signInOutData).toBe(before);

  // set right again, the punch goes through
  await page.clock.setSystemTime(signedInAt + 60_000);
  await att.punch('Break Start');
});
