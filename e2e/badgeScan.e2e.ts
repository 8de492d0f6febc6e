/*
 * Browser tests for opening an employee's dialog from a badge, either by the keystroke burst of a
 * hand-held scanner or through the camera. A QR video is written while the module loads and handed
 * to Chromium by a launch argument, so every browser started here has the same fake camera. The
 * tests switch settings on through summitWith, then scan and check which dialog, alert or status
 * follows. The video carries the employee's username and the bursts her id, and both must lead to
 * the same person.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { CAMERA_REFUSED_MESSAGE, noOneWithBadgeMessage } from '../src/timeclock/badgeCodes';
import { writeBadgeVideo } from './badgeImages';
import { expect, expectAccessible, test, visit, type DevServer } from './fixtures';
import { attendeesWith } from './pages/AttendeeScreen';
import type { SettingsToggle } from './pages/SettingsScreen';

type Page = import('@playwright/test').Page;

// Chromium's fake camera shows a video of Maya Chen's badge, written before the browser starts.
const video = join(mkdtempSync(join(tmpdir(), 'velmora-badge-')), 'badge.y4m');
// Has to run at module level: the file must be complete before the browser is launched with its
// path.
writeBadgeVideo(SEED_PEOPLE.notSignedIn.username, video);
const launch = config.use?.launchOptions ?? {};
// An option given here replaces the configured value as a whole, so the configured launch options
// and their arguments are spread in first. Without that, anything set in the Playwright
// configuration would be lost for these tests.
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const SUMMIT = SEED_EVENTS.summit;
const MAYA = SEED_PEOPLE.notSignedIn;
const mayaRow = `${MAYA.lastname} ${MAYA.firstname}`;

/** Logs in, switches the settings on and opens the summit's attendee screen. */
const summitWith = (page: Page, server: DevServer, toggles: SettingsToggle[]) =>
  attendeesWith(page, server, toggles, SUMMIT.name);

test("a badge scanner's burst opens its employee's dialog, never the search field", async ({
  page,
  server,
}) => {
  const att = await summitWith(page, server, ['Allow BarCode Scan']);
  await att.scanBadge(String(MAYA.id));
  await expect(att.dialog.getByTestId('dialog-name')).toHaveText(mayaRow);
  await expect(att.punchCard).toBeVisible();
  // An empty search field shows that the burst was consumed as a scan and its keys did not also
  // land as typed text.
  await expect(att.screen.getByTestId('search').locator('input')).toHaveValue('');
  await att.closeDialog();

  // A code that belongs to nobody at the event must raise an alert naming both code and event. The
  // alert is dismissed before the typing below, as it would cover the search field.
  await att.scanBadge('4711');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(noOneWithBadgeMessage('4711', SUMMIT.name));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // typed into the search field, the same keys are a search
  await att.searchInput.click();
  await page.keyboard.type(MAYA.username);
  await page.keyboard.press('Enter');
  await expect(att.searchInput).toHaveValue(MAYA.username);
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();
});

test('without the setting the screen offers no scanning and takes no burst', async ({ page, server }) => {
  const att = await summitWith(page, server, []);
  await expect(att.screen.getByTestId('scan-badge')).toHaveCount(0);
  await att.scanBadge(String(MAYA.id));
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();
});

test.describe('the camera', () => {
  // The offline half needs a service worker to answer for the stopped server. The camera
  // permission is granted up front, so no prompt holds up the scan.
  test.use({ serviceWorkers: 'allow', permissions: ['camera'] });

  test('reads a badge through the WebAssembly decoder, online and with the origin unreachable', async ({
    page,
    context,
    server,
  }) => {
    // Triples the time limit, since two waits of up to 20 seconds for the decoder and one for the
    // service worker would not fit an ordinary test.
    test.slow();
    const att = await summitWith(page, server, ['Allow BarCode Scan', 'Allow Terminal Mode']);
    const scanButton = att.screen.getByTestId('scan-badge');
    const viewfinder = page.getByTestId('badge-scanner');

    await scanButton.click();
    await expect(viewfinder).toBeVisible();
    await expectAccessible(page);
    // the badge says who; in terminal mode the password still proves it
    await expect(att.dialog.getByTestId('dialog-name')).toHaveText(mayaRow, { timeout: 20_000 });
    await expect(viewfinder).toHaveCount(0);
    await expect(att.dialog.getByTestId('password-area')).toBeVisible();
    await expect(att.punchCard).toBeHidden();
    await att.closeDialog();

    // Only a page controlled by the service worker can be loaded without the server, so stopping
    // it earlier could leave the next visit with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await server.stop();
    await context.setOffline(true);
    await visit(page, `/app/attendee/${SUMMIT.id}`);
    await att.expectShown();
    // Locators are looked up anew on each use, so the button found before the visit also works on
    // the freshly opened screen.
    await scanButton.click();
    await expect(att.dialog.getByTestId('dialog-name')).toHaveText(mayaRow, { timeout: 20_000 });
  });
});

test.describe('a camera refused', () => {
  test.use({ permissions: [] });

  test('says so, and the badge scanner still works', async ({ page, server, context }) => {
    // Drops any permission granted to the context before the screen asks for the camera.
    await context.clearPermissions();
    const att = await summitWith(page, server, ['Allow BarCode Scan']);
    await att.screen.getByTestId('scan-badge').click();
    const status = page.getByTestId('scanner-status');
    await expect(status).toHaveText(CAMERA_REFUSED_MESSAGE);
    await expectAccessible(page);
    // The scanner stays open with its message after a refusal and is closed by hand before the
    // burst is sent.
    await page.getByTestId('scanner-cancel').click();
    await expect(page.getByTestId('badge-scanner')).toHaveCount(0);
    await att.scanBadge(String(MAYA.id));
    await expect(att.dialog.getByTestId('dialog-name')).toHaveText(mayaRow);
  });
});
