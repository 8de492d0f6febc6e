import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { SCAN_BADGE_NO_CAMERA_BUTTON } from '../src/timeclock/badgeCodes';
import { recordedText } from '../src/timeclock/punchWords';
import { CLOSE_AFTER_PUNCH_MS, CLOSE_WHEN_IDLE_MS, VERIFY_PAUSE_MS } from '../src/timeclock/terminalCard';
import { VERIFICATION_FAILED_MESSAGE } from '../src/timeclock/verification';
import {
  MAX_FAILED_VERIFICATIONS,
  VERIFY_LOCK_MS,
  tooManyAttemptsMessage,
} from '../src/timeclock/verifyLock';
import { expect, expectAccessible, test, visit, type DevServer } from './fixtures';
import { AttendeeScreen, attendeesWith } from './pages/AttendeeScreen';

type Page = import('@playwright/test').Page;

const MAYA = SEED_PEOPLE.notSignedIn;
const maya = `${MAYA.lastname} ${MAYA.firstname}`;

/** Logs in with the page's clock faked, switches terminal mode on and opens the summit. */
async function terminalSummit(page: Page, server: DevServer): Promise<AttendeeScreen> {
  await page.clock.install({ time: Date.now() });
  return attendeesWith(page, server, ['Allow Terminal Mode'], SEED_EVENTS.summit.name);
}

/**
 * Stops the page's clock: from now on only `runFor` moves it. Ionic's elements draw their changes
 * in animation frames, which a stopped clock holds too, so dialogs open with it running.
 * The clock runs on while the request to stop it travels, so the stop is asked for a little
 * ahead, and asked again from a fresh reading should a loaded machine still pass that moment.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const at = await page.evaluate(() => Date.now() + 250);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('fast-forward to the past')) throw e;
    }
  }
}

const passwordField = (att: AttendeeScreen) => att.dialog.getByTestId('password-input').locator('input');

test('typing is not failing, and a verified card closes by itself, the field emptied', async ({
  page,
  server,
}) => {
  const att = await terminalSummit(page, server);
  await att.openEmployee(maya);
  await pauseClock(page);

  // key by key, the right password shows no failure and then the card
  const field = passwordField(att);
  for (const key of server.password) {
    await field.press(key);
    await expect(att.passwordError).toHaveText('');
  }
  await expect(att.punchCard).toBeVisible();
  // one key more is a wrong text: the card goes, the failure waits for Enter
  await field.press('x');
  await expect(att.punchCard).toBeHidden();
  await expect(att.passwordError).toHaveText('');
  await field.press('Enter');
  await expect(att.passwordError).toHaveText(VERIFICATION_FAILED_MESSAGE);
  // or for a pause
  await att.typePassword('still wrong');
  await expect(att.passwordError).toHaveText('');
  await page.clock.runFor(VERIFY_PAUSE_MS);
  await expect(att.passwordError).toHaveText(VERIFICATION_FAILED_MESSAGE);
  await page.clock.resume();

  // 5 s after the punch, showing what was recorded
  await att.typePassword(server.password);
  const before = await page.evaluate(() => Date.now());
  await att.punch('Sign-In');
  await pauseClock(page);
  const after = await page.evaluate(() => Date.now());
  const recorded = await att.dialog.getByTestId('recorded-line').innerText();
  expect([before, after].map((at) => recordedText('Sign-In', MAYA, at))).toContain(recorded.trim());
  // the time it took to stop the clock counts towards the 5 s
  await page.clock.runFor(CLOSE_AFTER_PUNCH_MS - 3000);
  await expect(att.dialog.getByTestId('dialog-name')).toHaveText(maya);
  await page.clock.runFor(3000);
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();
  await page.clock.resume();
  await att.openEmployee(maya);
  await expect(field).toHaveValue('');
  await expect(att.punchCard).toBeHidden();

  // 30 s without a touch
  await att.typePassword(server.password);
  await expect(att.punchCard).toBeVisible();
  await pauseClock(page);
  await page.clock.runFor(CLOSE_WHEN_IDLE_MS - 5000);
  await expect(att.punchCard).toBeVisible();
  await page.clock.runFor(5000);
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();
  await page.clock.resume();
  await att.openEmployee(maya);
  await expect(field).toHaveValue('');

  // at once with "Done"
  await att.typePassword(server.password);
  await expectAccessible(page);
  await att.dialog.getByRole('button', { name: 'Done' }).click();
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();
});

/** The seconds the lockout message counts down from now. */
async function lockSeconds(att: AttendeeScreen): Promise<number> {
  const text = await att.passwordError.innerText();
  const m = /^Too many attempts\. Try again in (\d+) seconds?\.$/.exec(text.trim());
  return m ? Number(m[1]) : 0;
}

test('five failures lock the card for a minute, across a reload', async ({ page, server }) => {
  const att = await terminalSummit(page, server);
  await att.openEmployee(maya);
  const field = passwordField(att);
  for (let i = 1; i <= MAX_FAILED_VERIFICATIONS; i++) {
    await att.typePassword(`wrong ${i}`);
    await field.press('Enter');
  }
  await expect(att.passwordError).toHaveText(/^Too many attempts\./);
  await expect(field).toBeDisabled();
  await expectAccessible(page);
  await pauseClock(page);
  const left = await lockSeconds(att);
  expect(left).toBeGreaterThan(VERIFY_LOCK_MS / 1000 - 30);
  await page.clock.runFor(10_000);
  await expect(att.passwordError).toHaveText(tooManyAttemptsMessage(left - 10));
  await page.clock.resume();

  await visit(page, `/app/attendee/${SEED_EVENTS.summit.id}`);
  await att.expectShown();
  await att.openEmployee(maya);
  await expect(att.passwordError).toHaveText(/^Too many attempts\./);
  await pauseClock(page);
  await page.clock.runFor(VERIFY_LOCK_MS);
  await expect(att.passwordError).toHaveText('');
  await page.clock.resume();
  await expect(field).toBeEnabled();
  await att.typePassword(server.password);
  await expect(att.punchCard).toBeVisible();
});

test('on a device without a camera "Scan badge" says so, and a badge scanner still opens the dialog', async ({
  page,
  server,
}) => {
  const att = await attendeesWith(page, server, ['Allow BarCode Scan'], SEED_EVENTS.summit.name);
  const scan = att.screen.getByTestId('scan-badge');
  await expect(scan).toHaveText(SCAN_BADGE_NO_CAMERA_BUTTON);
  await expect(scan).toHaveJSProperty('disabled', true);
  await expectAccessible(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(MAYA.username);
  await page.keyboard.press('Enter');
  await expect(att.dialog.getByTestId('dialog-name')).toHaveText(maya);
});
