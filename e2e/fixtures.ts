import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/server';

export { expect };

/** Query that turns Ionic's animations off for the whole page load. */
export const TESTING_QUERY = 'ionic:_testing=true';
/** The shown screen: Ionic hides every cached one with `ion-page-hidden`. */
export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The development server of one test, on its own fresh database, serving the built app. */
export interface DevServer {
  /** The origin of app and server, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Password of every seeded account of this run. */
  password: string;
  /** Stops the server: the app then meets a server that cannot be reached. */
  stop(): Promise<void>;
  /** Starts it again on the same address and database; `staticDir` serves another build. */
  start(staticDir?: string): Promise<void>;
}

/** Log lines that the app wrote to the browser console, in order. */
export type ConsoleLines = string[];

const HOST = '127.0.0.1';
/** The built app; E2E_DIST names another build, for runs side by side with a rebuild. */
export const STATIC_DIR = process.env.E2E_DIST ?? 'dist';
// seeded accounts are hashed at the lowest cost, so every test can afford a database of its own
const HASH_COST = 8;

export const test = base.extend<{ server: DevServer; consoleLines: ConsoleLines; employees: number }>({
  /** Employees of the large event the server seeds beside the demo roster (`test.use`); none by default. */
  employees: [0, { option: true }],
  server: async ({ employees }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    const dbFile = join(dir, 'roster.sqlite');
    const password = randomBytes(9).toString('base64url');
    const options = { dbFile, staticDir: STATIC_DIR, demoPassword: password, hashCost: HASH_COST, employees };
    let app: FastifyInstance | undefined = await buildServer({ ...options, reset: true });
    const url = await app.listen({ port: 0, host: HOST });
    const port = Number(new URL(url).port);
    const server: DevServer = {
      url,
      password,
      async stop() {
        const running = app;
        app = undefined;
        if (!running) return;
        // A pulled plug: connections still open (a module the page fetched while idle, kept
        // alive) would otherwise hold the close for as long as the browser keeps them.
        const closed = running.close();
        running.server.closeAllConnections();
        await closed;
      },
      async start(staticDir) {
        if (app) return;
        app = await buildServer({ ...options, staticDir: staticDir ?? options.staticDir });
        await app.listen({ port, host: HOST });
      },
    };
    try {
      await use(server);
    } finally {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLines = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
});

/** Opens an address of the app with animations off and waits for its screen. */
export async function visit(page: Page, path: string): Promise<void> {
  const separator = path.includes('?') ? '&' : '?';
  await page.goto(path + separator + TESTING_QUERY);
  // A screen that leaves at once (a failed load going back to login) shows beside the next one
  // for a moment.
  await shownScreen(page).first().waitFor();
}

/** The screen the user sees now. */
export function shownScreen(page: Page) {
  return page.locator(SHOWN_SCREEN);
}

/** Expects no serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(violations, 'serious or critical accessibility violations').toEqual([]);
}

/**
 * Everything the page stores, as text under its keys: the local store, and the values the app
 * keeps in IndexedDB as an older version kept them there (the history's days as one list).
 */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key !== null) out[key] = window.localStorage.getItem(key) ?? '';
    }
    const large = await new Promise<Map<string, string>>((resolve) => {
      const found = new Map<string, string>();
      const request = indexedDB.open('velmora-store');
      // Not there yet: opening it must not create it for the app.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () => resolve(found);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('texts')) {
          db.close();
          resolve(found);
          return;
        }
        const tx = db.transaction('texts', 'readonly');
        const keys = tx.objectStore('texts').getAllKeys();
        const values = tx.objectStore('texts').getAll();
        tx.oncomplete = () => {
          keys.result.forEach((k, i) => found.set(String(k), String(values.result[i])));
          db.close();
          resolve(found);
        };
      };
    });
    const dayKeys = large.get('signInOutDataLog.days');
    for (const [key, text] of large) if (!/^moved\.|^signInOutDataLog\.day/.test(key)) out[key] = text;
    if (dayKeys !== undefined) {
      delete out['signInOutDataLog.days'];
      const days = (JSON.parse(dayKeys) as string[]).map((k) => large.get(k) ?? 'null');
      if (days.length > 0) out.signInOutDataLog = `[${days.join(',')}]`;
    }
    return out;
  });
}

/**
 * Writes `text` under `key` among the values the app keeps in IndexedDB, as another page of the
 * app does, and tells the app's pages so over their channel.
 */
export function writeLargeValue(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ([k, t]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velmora-store');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('texts', 'readwrite');
          tx.objectStore('texts').put(t, k);
          tx.oncomplete = () => {
            db.close();
            const channel = new BroadcastChannel('velmora-store.changes');
            channel.postMessage([k]);
            channel.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error ?? new Error('write failed'));
        };
      }),
    [key, text] as const,
  );
}

/**
 * Takes the store of large values away from the app, as a failing profile does: the database is
 * upgraded under it, which closes the app's connection, so that its writes are refused from then on.
 */
export function loseLargeStore(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open('velmora-store');
        probe.onerror = () => reject(probe.error ?? new Error('open failed'));
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const upgrade = indexedDB.open('velmora-store', version + 1);
          upgrade.onerror = () => reject(upgrade.error ?? new Error('upgrade failed'));
          upgrade.onsuccess = () => {
            upgrade.result.close();
            resolve();
          };
        };
      }),
  );
}

/** Fills the origin's local store to its last few characters, as a device out of space. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          window.localStorage.setItem(`filler${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
  });
}

/** Frees what `fillStorage` took. */
export async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage))
      if (key.startsWith('filler')) window.localStorage.removeItem(key);
  });
}
