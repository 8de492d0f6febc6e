/*
 * Checks the printed badges from the event detail to the finished PDF. The test opens the badge
 * screen through the button on the event, counts cards and sheets, and decodes a screenshot of one
 * QR code to prove that it can be read as rendered. It then triggers printing through a stubbed
 * window.print and counts the pages of real PDFs.
 */
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { NO_BADGE_CODE_TEXT } from '../src/screens/badges/BadgesCtrl';
import { decodeCodes } from './badgeImages';
import { expect, expectAccessible, shownScreen, test } from './fixtures';
import { EventScreen } from './pages/EventScreen';
import { LoginScreen } from './pages/LoginScreen';

/** The summit's scheduled employees, each on one badge. */
const SUMMIT_STAFF = 24;

/** Pages of a PDF as Chromium writes them. */
function pdfPages(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so binary parts do no harm. The word boundary keeps
  // the page tree's /Pages entries out of the count, and no match at all gives 0.
  return pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)?.length ?? 0;
}

test('the event detail prints badges: eight cards to a page, each with a QR code that reads', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own code on each load, so the stub must be registered
  // before the login opens the app.
  await page.addInitScript(() => {
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => void w.printed++;
  });
  await new LoginScreen(page).loginAs(server, 'manager');
  const detail = new EventScreen(page);
  await detail.open(SEED_EVENTS.summit.id);
  await detail.screen.getByRole('button', { name: 'Print badges' }).click();

  const screen = shownScreen(page);
  await expect(screen.getByTestId('badges-event')).toHaveText(SEED_EVENTS.summit.name);
  const cards = screen.getByTestId('badge-card');
  await expect(cards).toHaveCount(SUMMIT_STAFF);
  // 24 cards at eight to a sheet make three sheets.
  await expect(screen.getByTestId('badge-page')).toHaveCount(3);
  await expectAccessible(page);

  const maya = cards.filter({
    hasText: `${SEED_PEOPLE.notSignedIn.firstname} ${SEED_PEOPLE.notSignedIn.lastname}`,
  });
  await expect(maya.getByTestId('badge-code')).toHaveText(String(SEED_PEOPLE.notSignedIn.id));
  await expect(maya.getByTestId('badge-position')).not.toHaveText('');
  expect(await decodeCodes(await maya.getByTestId('badge-qr').screenshot())).toEqual([
    String(SEED_PEOPLE.notSignedIn.id),
  ]);
  await expect(screen.getByText(NO_BADGE_CODE_TEXT)).toHaveCount(0);

  await screen.getByTestId('print-badges').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  // Printed, the sheet alone runs over three pages, on A4 as on Letter.
  await page.emulateMedia({ media: 'print' });
  // The two formats differ in height and width, so a sheet that fits one could spill over on the
  // other and add pages.
  for (const format of ['A4', 'Letter'] as const) expect(pdfPages(await page.pdf({ format }))).toBe(3);
});
