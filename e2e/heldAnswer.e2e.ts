import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';

/**
 * A server that takes every connection and never answers, as a venue's captive portal or a
 * hung proxy does. Page time is the test's (page.clock), so the waits cost nothing.
 */
async function heldServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(() => undefined);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

test('a server that never answers times out: the login checks offline, the list comes from the device', async ({
  page,
  server,
}) => {
  const held = await heldServer();
  try {
    await page.clock.install();
    const login = new LoginScreen(page);
    await login.loginAs(server);
    const events = new EventsScreen(page);
    await events.expectLoaded();
    await new SideMenu(page).choose('Logout');
    await login.expectShown();
    await page.evaluate((url) => localStorage.setItem('ServerURL', url), held.url);

    const overlay = page.locator('ion-loading');
    await login.submit('manager', server.password);
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(9_000);
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(1_000);
    // the login's ten seconds are over: the cached manager is let in offline
    await events.expectShown();
    await expect(overlay).toBeVisible();
    // the event list waits twenty seconds, then shows the stored list
    await page.clock.fastForward(20_000);
    await expect(overlay).toHaveCount(0);
    await expect(events.row('Meridian Tech Summit')).toBeVisible();
  } finally {
    await held.close();
  }
});
