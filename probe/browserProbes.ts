/**
 * The app's figures in the system Chromium against the probe's server: two tabs punching at
 * the same instant, and a device clock set back.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import type { DevServer } from './devServer';
import type { Row } from './serverProbes';

/**
 * Ionic reads query parameters that start with `ionic:` as configuration, so this has to be on
 * each address opened.
 */
const QUERY = '?ionic:_testing=true';
/**
 * Ionic keeps earlier pages in the document and hides them; without this scope a locator could
 * match rows or fields of a page that is no longer shown.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * CHROMIUM_PATH is used without a look at the disk. Undefined means none was found, which
 * browserProbes turns into a failed row.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
}

async function login(page: Page, server: DevServer): Promise<void> {
  await page.goto(server.url + '/login' + QUERY);
  const screen = page.locator(SHOWN);
  await screen.getByLabel('Username').fill('manager');
  await screen.getByLabel('Password').fill(server.password);
  await screen.getByRole('button', { name: 'Login' }).click();
  // Waiting for the list makes sure the login has finished before the caller navigates away.
  await screen.getByText('Event List').waitFor();
}

async function openEvent(page: Page, server: DevServer, eventId: number): Promise<void> {
  await page.goto(`${server.url}/app/attendee/${eventId}${QUERY}`);
  await page.locator(SHOWN).getByTestId('employee-row').first().waitFor();
}

/**
 * The exact match keeps a name from also selecting a longer one that contains it. The locator is
 * evaluated anew at each use, so it follows changes to the list.
 */
const row = (page: Page, name: string) =>
  page
    .locator(SHOWN)
    .getByTestId('employee-row')
    .filter({ has: page.getByTestId('employee-name').getByText(name, { exact: true }) });

async function openEmployee(page: Page, name: string): Promise<void> {
  await row(page, name).scrollIntoViewIfNeeded();
  await row(page, name).click();
  // The caller's next click goes to whichever dialog is open, so this waits until it shows the
  // right person.
  await page
    .getByTestId('employee-dialog')
    .getByTestId('dialog-name')
    .getByText(name, { exact: true })
    .waitFor();
}

async function punchSignIn(page: Page, name: string): Promise<void> {
  await openEmployee(page, name);
  await page.getByTestId('employee-dialog').getByTestId('punch-Sign-In').click();
}

/** In the page: switches the open dialog's Sign-In on at the epoch millisecond `at`. */
function tapSignInAt(at: number): Promise<void> {
  // Runs inside the page, so it can use only its argument and the page's globals. A moment already
  // past gives a negative delay, and the click then comes at once.
  return new Promise((done) =>
    setTimeout(() => {
      document
        .querySelector<HTMLElement>('[data-testid="employee-dialog"] [data-testid="punch-Sign-In"]')
        ?.click();
      done();
    }, at - Date.now()),
  );
}

/**
 * Counts the records in the app's local storage; an absent entry or one that is not a list counts
 * as 0.
 */
async function pendingCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list: unknown = JSON.parse(window.localStorage.getItem('signInOutData') ?? '[]');
    return Array.isArray(list) ? list.length : 0;
  });
}

/**
 * Polls about every 20 ms and returns the milliseconds it took, or Infinity once `ms` has passed.
 * It does not throw on a timeout, so callers have to compare the result.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<number> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > ms) return Infinity;
    await new Promise((r) => setTimeout(r, 20));
  }
  return performance.now() - started;
}

async function twoTabs(browser: Browser, server: DevServer, rounds: number): Promise<Row[]> {
  // Both tabs belong to one context and so share local storage, which is what makes their writes
  // compete.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const [a, b] = [await context.newPage(), await context.newPage()] as [Page, Page];
  // Only the first tab logs in; the second opens the event with what that left in the shared
  // context.
  await login(a, server);
  await openEvent(a, server, SEED_EVENTS.festival.id);
  await openEvent(b, server, SEED_EVENTS.festival.id);
  // People without a mark have no punch shown yet, so a mark appearing later can be put down to
  // this probe. The event needs at least two of them per round.
  const unmarked = a
    .locator(SHOWN)
    .getByTestId('employee-row')
    .filter({ hasNot: a.getByTestId('mark') });
  const names = (await unmarked.getByTestId('employee-name').allTextContents())
    .map((n) => n.trim())
    .slice(0, 2 * rounds);
  const before = await pendingCount(a);
  let lostRounds = 0;
  const shownAfter: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Each round uses two new people: round 1 takes names[2] in the first tab and names[3] in the
    // second.
    const [x, y] = [names[2 * r] as string, names[2 * r + 1] as string];
    await Promise.all([openEmployee(a, x), openEmployee(b, y)]);
    // both taps at one instant of the machine's clock
    const at = Date.now() + 250;
    // The 250 ms lead gives both calls time to reach their pages before the moment arrives.
    await Promise.all([a, b].map((p) => p.evaluate(tapSignInAt, at)));
    for (const page of [a, b]) await page.getByTestId('employee-dialog').getByTestId('dialog-close').click();
    // The target is cumulative: starting from 0 records, round 0 wants 2 and round 1 wants 4. A
    // record that stays lost therefore counts against later rounds too.
    const want = before + 2 * (r + 1);
    const stored = await until(async () => (await pendingCount(a)) >= want, 2000);
    if (stored === Infinity) lostRounds++;
    // how soon each tab shows the other's punch in its list
    shownAfter.push(
      Math.max(
        await until(async () => (await row(a, y).getByTestId('mark').count()) > 0, 2000),
        await until(async () => (await row(b, x).getByTestId('mark').count()) > 0, 2000),
      ),
    );
  }
  const kept = (await pendingCount(a)) - before;
  // With the second tab closed, only the reloaded one can bring the records back.
  await b.close();
  await a.evaluate(() => window.localStorage.removeItem('signInOutData'));
  await a.reload();
  // Asks for the exact number, so duplicated records fail just as lost ones do.
  const restored = await until(async () => (await pendingCount(a)) - before === 2 * rounds, 5000);
  await context.close();
  const slowest = Math.max(...shownAfter);
  return [
    {
      probe: `two tabs punching at the same instant, ${rounds} rounds`,
      figures: `${kept} of ${2 * rounds} records kept, ${lostRounds} rounds with a loss; the other tab showed each within ${Number.isFinite(slowest) ? slowest.toFixed(0) + ' ms' : 'never'}`,
      held: kept === 2 * rounds && lostRounds === 0 && slowest < 1000,
    },
    {
      probe: 'the journal after the two tabs, the store lost',
      figures:
        restored === Infinity
          ? 'not every record came back'
          : `all ${2 * rounds} records back after a reload`,
      held: restored !== Infinity,
    },
  ];
}

async function clockBack(browser: Browser, server: DevServer): Promise<Row> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const now = Date.now();
  // Installed before the first navigation so that the app runs on the controlled clock from its
  // start.
  await page.clock.install({ time: now });
  await login(page, server);
  await openEvent(page, server, SEED_EVENTS.summit.id);
  const maya = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  await punchSignIn(page, maya);
  // The snapshot below must already hold the Sign-In; a late save would otherwise look like a
  // record made by the refused punch.
  await until(async () => (await pendingCount(page)) > 0, 2000);
  const before = await page.evaluate(() => window.localStorage.getItem('signInOutData'));
  // 3600_000 ms is one hour, which puts the device's time before the Sign-In just recorded.
  await page.clock.setSystemTime(now - 3600_000);
  // The dialog is still open from the Sign-In, so the second punch is for the same person.
  await page.getByTestId('employee-dialog').getByTestId('punch-Break Start').click();
  const alert = page.locator('ion-alert').filter({ hasText: "This device's clock is earlier than" });
  // If the app shows no such alert within 5 s this throws, and no row is returned.
  await alert.waitFor({ timeout: 5000 });
  const text = (await alert.locator('.alert-message').innerText()).trim();
  const after = await page.evaluate(() => window.localStorage.getItem('signInOutData'));
  await context.close();
  return {
    probe: 'clock set back an hour after a Sign-In, then Break Start',
    figures: `refused: "${text}"; ${after === before ? 'nothing recorded' : 'the list changed'}`,
    held: after === before,
  };
}

export async function browserProbes(server: DevServer, rounds: number): Promise<Row[]> {
  const executablePath = chromiumPath();
  if (!executablePath || !existsSync('dist/index.html'))
    return [
      {
        probe: 'browser',
        figures: 'needs Chromium and a build in dist/ (npm run probe builds it)',
        held: false,
      },
    ];
  const browser = await chromium.launch({ executablePath });
  try {
    // The probes run one after the other, and are awaited inside the `try` so that the browser is
    // not closed while they still use it.
    return [...(await twoTabs(browser, server, rounds)), await clockBack(browser, server)];
  } finally {
    await browser.close();
  }
}
