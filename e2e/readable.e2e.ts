/*
 * Walks one login session through the app's screens, once per colour scheme, and collects
 * readability findings at each stop. `check` adds what `measureReadability` returns to an array
 * shared by the whole walk, while `expectAccessible` runs beside it and adds nothing there. The
 * array is compared with an empty one only after the last stop, so a poor contrast early on does
 * not hide the findings of later screens. The stops depend on each other: the punches made on the
 * attendee list give the Sync screen its records, and the upload there comes before the history is
 * opened.
 */
import type { Page } from '@playwright/test';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { dayText } from '../src/platform/formats';
import { expect, expectAccessible, shownScreen, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen, acknowledge, dialogWith } from './pages/SyncScreen';
import { REMARKS_SAVED_MESSAGE } from '../src/timeclock/attendeeTexts';
import { measureReadability } from './readability';

const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
const ortega = `${SEED_PEOPLE.signedIn.lastname} ${SEED_PEOPLE.signedIn.firstname}`;

/** Measures the screen shown now, and axe with it, under the name the findings are filed by. */
async function check(page: Page, screen: string, findings: string[]): Promise<void> {
  // The prefix tells findings of different stops apart in the one shared array: a finding "x" on
  // the first stop is stored as "login: x".
  for (const f of await measureReadability(page)) findings.push(`${screen}: ${f}`);
  await expectAccessible(page);
}

// Registers two tests, and the scheme in the title keeps their names distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen reads at 4.5:1 and takes a thumb, in the ${colorScheme} scheme`, async ({
    page,
    server,
  }) => {
    // The limit covers the whole walk, with two scans at each stop.
    test.setTimeout(60_000);
    // Set before the login screen opens, so that the first measurement is already taken in the
    // wanted scheme.
    await page.emulateMedia({ colorScheme });
    const findings: string[] = [];
    const login = new LoginScreen(page);
    await login.open();
    await check(page, 'login', findings);
    await login.submit('manager', server.password);
    await expect(shownScreen(page).getByText('Event List')).toBeVisible();
    await check(page, 'event list', findings);

    const menu = new SideMenu(page);
    await menu.open();
    await check(page, 'side menu', findings);
    await menu.entry('Roster').click();
    // Waits until the menu has lost its open class, so the next steps work on the list and not on
    // a menu still closing.
    await expect(menu.menu).not.toHaveClass(/show-menu/);

    // Recorded and pending times, a break over 30 minutes and a No-Show on the list.
    const att = new AttendeeScreen(page);
    await att.openFromEventList(SEED_EVENTS.summit.name);
    await att.openEmployee(chen);
    await att.punch('Sign-In');
    await att.closeDialog();
    await att.openEmployee(ortega);
    await att.punch('Break Start');
    await att.closeDialog();
    await check(page, 'attendee', findings);
    // A recorded punch, ones not yet possible, and the remarks; long remarks get the "•••" later.
    await att.openEmployee(chen);
    await check(page, 'dialog', findings);
    // The time picker and the reasons of an Edit.
    await att.correctButton('Sign-In').click();
    await att.correction.getByRole('radio', { name: 'Other' }).click();
    // The text field belongs to the choice "Other"; waiting for it puts it into the measurement.
    await expect(att.correction.getByTestId('correction-other')).toBeVisible();
    await check(page, 'correction', findings);
    await att.correction.getByTestId('correction-cancel').click();
    await expect(att.correction).toBeHidden();
    await att.dialog.getByTestId('remarks').locator('textarea').fill('Arrived with the late shuttle');
    await att.dialog.getByTestId('save-remarks').click();
    await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeVisible();
    await check(page, 'remarks saved', findings);
    // Nothing is clicked here: the message goes away by itself, and the dialog below can be closed
    // only after that. It has to be measured while it still shows.
    await expect(dialogWith(page, REMARKS_SAVED_MESSAGE)).toBeHidden({ timeout: 5000 });
    await att.closeDialog();
    await att.screen.getByTestId('legend-button').click();
    await expect(page.getByTestId('legend')).toBeVisible();
    await check(page, 'legend', findings);
    await page.getByTestId('legend-close').click();

    const sync = new SyncScreen(page);
    // Back to the event list first, because the attendee screen is a stacked one and shows a back
    // button in place of the menu button.
    await page.goBack();
    await menu.choose('Sync');
    await expect(sync.groups.first()).toBeVisible();
    await sync.groups.first().getByTestId('date-group-header').click();
    await check(page, 'sync', findings);
    await sync.sync();
    // The success dialog is acknowledged before the check, so the Sync screen itself is measured
    // and not the dialog over it.
    await acknowledge(page, 'Data synchronization successfully completed!!!');
    await check(page, 'sync, after an upload', findings);

    const log = new SyncLogScreen(page);
    await menu.choose('Sync History');
    await log.openDay(dayText(Date.now()));
    await check(page, 'sync history', findings);

    // The comparison with an empty array prints the collected findings in the failure, and the
    // text names the limits they fell short of.
    expect(findings, 'below 4.5:1 text, 3:1 marks or 44×44 px targets').toEqual([]);
  });
}
