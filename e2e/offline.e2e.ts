import type { BrowserContext, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { RELOAD_BUTTON, UPDATE_READY_MESSAGE } from '../src/app/appUpdate';
import { SCREEN_NOT_LOADED_MESSAGE } from '../src/app/screenLoad';
import { STORAGE_KEPT_LINE, STORAGE_NOT_KEPT_LINE } from '../src/screens/settings/SettingsCtrl';
import { NO_MORE_DATA_MESSAGE } from '../src/sync/SyncCtrl';
import { SEED_EVENTS } from '../server/src/seedData';
import {
  expect,
  expectAccessible,
  shownScreen,
  STATIC_DIR,
  storedValues,
  test,
  visit,
  type DevServer,
} from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { EnableSignInScreen } from './pages/enableSignInScreen';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { SideMenu } from './pages/SideMenu';
import { acknowledge, dialogWith, SyncLogScreen, SyncScreen } from './pages/SyncScreen';

const SUMMIT = SEED_EVENTS.summit;

/** Waits until the worker has stored the whole build and serves this page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** No network at all: the browser offline and the server stopped. */
async function goOffline(context: BrowserContext, server: DevServer): Promise<void> {
  await server.stop();
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext, server: DevServer, staticDir?: string): Promise<void> {
  await server.start(staticDir);
  await context.setOffline(false);
}

/** The paths of a build's files, as the app asks for them. */
function builtFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)],
    );
  return walk(dir).map((f) => '/' + relative(dir, f).split('\\').join('/'));
}

/** Paths of everything in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
    }
    return out;
  });
}

async function openEvent(page: Page, name: string): Promise<AttendeeScreen> {
  await shownScreen(page).getByTestId('event-row').filter({ hasText: name }).click();
  const attendees = new AttendeeScreen(page);
  await attendees.expectShown();
  return attendees;
}

test.describe('installed for offline use', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with no network the app starts, logs in, opens every screen and keeps a punch until it syncs', async ({
    page,
    context,
    server,
  }) => {
    test.slow();
    const login = new LoginScreen(page);
    await login.loginAs(server);
    await installed(page);

    await goOffline(context, server);
    await page.reload();
    const events = new EventsScreen(page);
    await events.expectLoaded();
    await visit(page, '/');
    await login.expectShown();
    await login.submit('manager', server.password);
    await events.expectLoaded();

    const att = await openEvent(page, SUMMIT.name);
    const name = await att.nameOf(att.unmarkedRows.first());
    await att.openEmployee(name);
    await att.punch('Sign-In');
    await att.closeDialog();
    await expect
      .poll(() => att.marks(name))
      .toEqual([expect.objectContaining({ colour: 'orange' }), expect.anything()]);
    const pending = (await storedValues(page)).signInOutData;
    expect(JSON.parse(pending ?? '[]')).toHaveLength(1);

    const menu = new SideMenu(page);
    await menu.backButton.click();
    await events.expectLoaded();
    await menu.choose('Sync');
    const sync = new SyncScreen(page);
    await expect(sync.number).toHaveText('1');
    await menu.choose('Sync History');
    await expect(new SyncLogScreen(page).screen.getByTestId('send-email')).toBeVisible();
    await menu.choose('Settings');
    await new SettingsScreen(page).expectShown();
    await menu.choose('Enable SignInOut');
    await expect(new EnableSignInScreen(page).screen).toBeVisible();
    await expect(page).toHaveURL(/\/app\/enableSignInOut/);

    // a reload offline keeps the punch
    await visit(page, '/app/sync');
    await expect(sync.number).toHaveText('1');
    expect((await storedValues(page)).signInOutData).toBe(pending);

    // Auto sync, armed at the start for the cached user, sends it once the device is online.
    await goOnline(context, server);
    await expect.poll(async () => (await storedValues(page)).signInOutData).toBeUndefined();
    await sync.sync();
    await acknowledge(page, NO_MORE_DATA_MESSAGE);
    // the event list that the upload fetched holds the server's own time of the punch
    await visit(page, '/app/events');
    const fresh = await openEvent(page, SUMMIT.name);
    await expect
      .poll(() => fresh.marks(name))
      .toEqual([
        expect.objectContaining({ text: expect.stringMatching(/^\( \d/), colour: 'default' }),
        expect.anything(),
      ]);
  });

  test('holds every built file, and a screen never opened opens with no network and no reload', async ({
    page,
    context,
    server,
  }) => {
    await new LoginScreen(page).loginAs(server);
    await installed(page);
    const expected = builtFiles(STATIC_DIR).filter((p) => !/^\/(sw\.js|workbox-[\w-]+\.js)$|\.map$/.test(p));
    expect(expected).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-512.png']),
    );
    expect((await cachedPaths(page)).sort()).toEqual(expected.sort());

    await goOffline(context, server);
    const menu = new SideMenu(page);
    await menu.choose('Sync History');
    await expect(new SyncLogScreen(page).screen.getByTestId('send-email')).toBeVisible();
    await menu.choose('Settings');
    await new SettingsScreen(page).expectShown();
    await expectAccessible(page);
  });

  test('the production build is installable', async ({ playwright, launchOptions, server }) => {
    // Chromium installs nothing from a private window, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url + '/login');
      await new LoginScreen(page).expectShown();
      await installed(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: 'Velmora Time Clock',
        display: 'standalone',
        start_url: '/',
        scope: '/',
      });
      const head = page.locator('head');
      await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /\.png$/);
      await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#/);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a new build is offered with "Reload", which brings it and keeps every stored value', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    // Any change makes a new build: this one names the server's address, the same origin.
    const second = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    const building = promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...process.env, VITE_SERVER_URL: server.url } },
    );
    try {
      await new LoginScreen(page).loginAs(server);
      await installed(page);
      const att = await openEvent(page, SUMMIT.name);
      const name = await att.nameOf(att.unmarkedRows.first());
      await att.openEmployee(name);
      await att.punch('Sign-In');
      await att.closeDialog();
      const before = await storedValues(page);
      const firstEntry = await entryScript(page);

      await building;
      await server.stop();
      await server.start(second);
      await page.reload();
      const toast = page.getByTestId('update-toast');
      await expect(toast).toContainText(UPDATE_READY_MESSAGE, { timeout: 20_000 });
      await expectAccessible(page);
      await Promise.all([
        page.waitForEvent('load'),
        toast.getByRole('button', { name: RELOAD_BUTTON }).click(),
      ]);

      await att.expectShown();
      const secondEntry = /src="(\/assets\/index-[^"]+\.js)"/.exec(
        readFileSync(join(second, 'index.html'), 'utf8'),
      )?.[1];
      expect(secondEntry).not.toBe(firstEntry);
      expect(await entryScript(page)).toBe(secondEntry);
      expect(await storedValues(page)).toEqual(before);
      await expect(toast).toHaveCount(0);
    } finally {
      await building.catch(() => undefined);
      rmSync(second, { recursive: true, force: true });
    }
  });
});

/** The entry script of the build that runs the page. */
function entryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').first().getAttribute('src');
}

test('a screen whose code cannot be fetched says so and leaves the user where they were', async ({
  page,
  context,
  server,
}) => {
  // no worker here: the first visit was cut short before the app was stored on the device
  await new LoginScreen(page).loginAs(server);
  await context.setOffline(true);
  const menu = new SideMenu(page);
  await menu.open();
  await menu.menu.getByRole('button', { name: 'Sync History', exact: true }).click();
  await expect(dialogWith(page, SCREEN_NOT_LOADED_MESSAGE)).toBeVisible();
  await expectAccessible(page);
  await acknowledge(page, SCREEN_NOT_LOADED_MESSAGE);
  await expect(page).toHaveURL(/\/app\/events/);
  await new EventsScreen(page).expectLoaded();

  await context.setOffline(false);
  await menu.choose('Sync History');
  await expect(new SyncLogScreen(page).screen.getByTestId('send-email')).toBeVisible();
});

test('the settings screen tells whether the device keeps the data', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server);
  await new SideMenu(page).choose('Settings');
  const kept = await page.evaluate(() => navigator.storage.persisted());
  await expect(shownScreen(page).getByTestId('storage-line')).toHaveText(
    kept ? STORAGE_KEPT_LINE : STORAGE_NOT_KEPT_LINE,
  );
});
