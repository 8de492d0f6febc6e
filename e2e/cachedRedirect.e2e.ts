import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { EventsScreen } from './pages/EventsScreen';
import { LoginScreen } from './pages/LoginScreen';

const EVENTS_PATH = '/m-velmora/services/event/getEvents';

/**
 * A server in front of the development server whose first answer to the event list is a
 * permanent redirect that may be cached for a year, as a misconfigured proxy once sent; every
 * later answer is the real list.
 */
async function redirectOnce(upstream: string) {
  let eventListRequests = 0;
  const cors = { 'Access-Control-Allow-Origin': '*' };
  const server: Server = createServer((req: IncomingMessage, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
      });
      res.end();
      return;
    }
    if (req.url !== EVENTS_PATH) {
      res.writeHead(404, cors);
      res.end();
      return;
    }
    eventListRequests++;
    if (eventListRequests === 1) {
      res.writeHead(301, { ...cors, Location: '/moved', 'Cache-Control': 'public, max-age=31536000' });
      res.end();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers))
      if (name.startsWith('x-') && typeof value === 'string') headers[name] = value;
    void fetch(upstream + EVENTS_PATH, { headers }).then(async (answer) => {
      res.writeHead(answer.status, { ...cors, 'Content-Type': 'application/json' });
      res.end(await answer.text());
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => eventListRequests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test('a permanent redirect answered once does not send every later request elsewhere', async ({
  page,
  server,
}) => {
  const front = await redirectOnce(server.url);
  try {
    await new LoginScreen(page).loginAs(server);
    const events = new EventsScreen(page);
    await events.expectLoaded();
    await page.evaluate((url) => localStorage.setItem('ServerURL', url), front.url);

    // the redirect leads nowhere: the device's list stands in
    await events.refreshButton.click();
    await expect.poll(front.requests).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the next refresh asks the server again instead of following the remembered redirect
    await events.refreshButton.click();
    await expect.poll(front.requests).toBe(2);
    await expect(events.row('Meridian Tech Summit')).toBeVisible();
  } finally {
    await front.close();
  }
});
