import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, shownScreen, test, TESTING_QUERY } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

/**
 * Holds the app's entry script back until `release()`: what shows meanwhile is what the page
 * draws on its own, before any of the app's code has run.
 */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface Drawn {
  box: { x: number; y: number; width: number; height: number };
  colour: string;
}

/** The colour the page shows behind everything: the body's, else the root's, else the browser's white. */
function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const clear = 'rgba(0, 0, 0, 0)';
    for (const el of [document.body, document.documentElement]) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== clear) return colour;
    }
    return 'rgb(255, 255, 255)';
  });
}

async function drawn(bar: Locator, background: Locator): Promise<Drawn> {
  const box = await bar.boundingBox();
  if (!box) throw new Error('the title bar is not laid out');
  const colour = await background.evaluate((el) => getComputedStyle(el).backgroundColor);
  return { box, colour };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`before the app's script runs, the page shows the app's own title bar (${colorScheme} scheme)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const release = await holdEntryScript(page);
    // The page's load waits for the held script: only its arrival is awaited here.
    await page.goto(`/login?${TESTING_QUERY}`, { waitUntil: 'commit' });

    const early = page.locator('.boot-bar');
    await expect(early.getByRole('img', { name: 'Velmora Time Clock' })).toBeVisible();
    await expectAccessible(page);
    const before = await drawn(early, early);
    const earlyLogo = await early.locator('svg').boundingBox();
    // Also once the app's style sheet is here, which comes before its script.
    await page.waitForFunction(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/')),
    );
    const earlyPage = await pageColour(page);

    release();
    const login = new LoginScreen(page);
    await login.expectShown();
    await expect(early).toHaveCount(0);
    const header = shownScreen(page).locator('ion-header');
    // The toolbar draws its colour in its shadow tree.
    const after = await drawn(header, header.locator('ion-toolbar .toolbar-background'));
    expect(after).toEqual(before);
    expect(await header.locator('.title-logo').boundingBox()).toEqual(earlyLogo);
    expect(await pageColour(page)).toBe(earlyPage);
  });
}
