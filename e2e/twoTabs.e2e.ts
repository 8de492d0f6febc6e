import type { Page } from '@playwright/test';
import { SEED_EVENTS } from '../server/src/seedData';
import { expect, storedValues, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';

const ROUNDS = 4;

/** In the page: switches the open dialog's Sign-In on at the epoch millisecond `at`. */
function tapSignInAt(at: number): Promise<void> {
  return new Promise((done) =>
    setTimeout(() => {
      document
        .querySelector<HTMLElement>('[data-testid="employee-dialog"] [data-testid="punch-Sign-In"]')
        ?.click();
      done();
    }, at - Date.now()),
  );
}

const pending = async (page: Page) =>
  JSON.parse((await storedValues(page)).signInOutData ?? '[]') as {
    empName: string;
    signIn: number | null;
  }[];

test('two tabs punching at the same instant keep every record, also after a reload', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server);
  const second = await page.context().newPage();
  const tabs = [new AttendeeScreen(page), new AttendeeScreen(second)];
  for (const tab of tabs) await tab.open(SEED_EVENTS.festival.id);
  // Employees nobody has punched, as the first tab lists them: two for each round.
  const names: string[] = [];
  for (const row of (await tabs[0]!.unmarkedRows.all()).slice(0, 2 * ROUNDS))
    names.push(await tabs[0]!.nameOf(row));
  expect(names).toHaveLength(2 * ROUNDS);

  for (let round = 0; round < ROUNDS; round++) {
    const pair = [names[2 * round]!, names[2 * round + 1]!];
    await Promise.all(tabs.map((tab, i) => tab.openEmployee(pair[i]!)));
    // Both taps at one instant of the machine's clock, so that the two punches overlap.
    const at = Date.now() + 250;
    await Promise.all([page, second].map((p) => p.evaluate(tapSignInAt, at)));
    await Promise.all(tabs.map((tab) => expect(tab.toggle('Sign-In')).toHaveJSProperty('checked', true)));
    await Promise.all(tabs.map((tab) => tab.closeDialog()));
    // each tab shows the other's punch too
    const made = names.slice(0, 2 * round + 2);
    for (const [i, tab] of tabs.entries())
      await expect
        .poll(async () => (await tab.marks(pair[1 - i]!)).length, { timeout: 5000 })
        .toBeGreaterThan(0);
    await expect
      .poll(async () => (await pending(page)).map((r) => r.empName).sort())
      .toEqual([...made].sort());
  }

  // The journal follows the merged list: a reload that loses the store's copy restores all.
  await second.close();
  await page.evaluate(() => window.localStorage.removeItem('signInOutData'));
  await page.reload();
  await tabs[0]!.expectShown();
  await expect.poll(async () => (await pending(page)).length).toBe(2 * ROUNDS);
});
