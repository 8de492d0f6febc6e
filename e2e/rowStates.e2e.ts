/*
 * Checks the word shown on each attendee row, first for attendance that came from the server and
 * then for punches made on the device. The first part goes through six seeded employees, one per
 * state, and expects no "pending" on their rows. The second part moves one employee from not
 * signed in to signed out, with a look at the list between dialogs, and marks another as No-Show.
 * No Sync is made in between, so the new records are still waiting when "pending" is checked. The
 * legend comes last.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { STATE_WORDS } from '../src/timeclock/floorCounts';
import { LEGEND_TITLE } from '../src/timeclock/marksLegend';
import { expect, expectAccessible, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';

const name = (p: { lastname: string; firstname: string }) => `${p.lastname} ${p.firstname}`;

test('every row says its state in a word and "pending" while records wait', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.summit.name);

  // The server's own attendance: one employee in each state, nothing pending.
  const fromServer: [keyof typeof SEED_PEOPLE, string][] = [
    ['notSignedIn', STATE_WORDS.notIn],
    ['signedIn', STATE_WORDS.in],
    ['shortBreak', STATE_WORDS.onBreak],
    ['longBreak', STATE_WORDS.overBreak],
    ['signedOut', STATE_WORDS.out],
    ['noShow', STATE_WORDS.noShow],
  ];
  for (const [who, word] of fromServer) {
    // `who` is the message of the assertion, so a failure in this loop names the seeded employee
    // it stopped at.
    await expect(att.stateWord(name(SEED_PEOPLE[who])), who).toHaveText(word);
    // A count of zero asks for the word to be absent from the row, which is stricter than hidden.
    await expect(att.pendingWord(name(SEED_PEOPLE[who]))).toHaveCount(0);
  }

  // Punches on the device: the word follows them, and "pending" shows until an upload.
  const chen = name(SEED_PEOPLE.notSignedIn);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await expect(att.stateWord(chen)).toHaveText(STATE_WORDS.in);
  await expect(att.pendingWord(chen)).toBeVisible();
  // The anchors make this the whole accessible name, so a screen reader hears name, state, time
  // and "pending" in that order and nothing more. "Chen Maya In ( 9:05 AM ) pending" fits, as does
  // a two-digit hour.
  await expect(att.row(chen)).toHaveAccessibleName(/^Chen Maya In \( \d{1,2}:\d\d [AP]M \) pending$/);

  await att.openEmployee(chen);
  await att.punch('Break Start');
  await att.closeDialog();
  await expect(att.stateWord(chen)).toHaveText(STATE_WORDS.onBreak);
  await att.openEmployee(chen);
  await att.punch('Break End');
  // Two punches in one opening of the dialog: the break has to end before the sign-out, and the
  // list is read only after both.
  await att.punch('Sign-Out');
  await att.closeDialog();
  await expect(att.stateWord(chen)).toHaveText(STATE_WORDS.out);

  // A second employee is needed, since the first one has worked and signed out by now. This one is
  // not among the six checked above.
  const ellis = name(SEED_PEOPLE.noAccount);
  await att.openEmployee(ellis);
  await att.noShow();
  await att.closeDialog();
  await expect(att.stateWord(ellis)).toHaveText(STATE_WORDS.noShow);
  await expect(att.pendingWord(ellis)).toBeVisible();
  await expectAccessible(page);

  // The legend explains marks and words in a sheet.
  await att.screen.getByRole('button', { name: LEGEND_TITLE }).click();
  // Looked up on the page and not inside the attendee screen, because the sheet is not tied to
  // that screen's element here.
  const legend = page.getByTestId('legend');
  await expect(legend.getByRole('heading', { name: LEGEND_TITLE })).toBeVisible();
  // The overlong break did not come up among the punches above, yet the legend explains it as
  // well.
  await expect(legend).toContainText(STATE_WORDS.overBreak);
  await expectAccessible(page);
  await legend.getByTestId('legend-close').click();
  await expect(legend.getByRole('heading', { name: LEGEND_TITLE })).toBeHidden();
});
