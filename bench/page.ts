/**
 * What every browser figure shares: the system Chromium, the development server with a fresh
 * database serving the benchmark's build, the manager's login, and the watch that ends a figure
 * at the frame the user sees.
 */
import { accessSync, constants, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/server';
import { DEMO_ACCOUNTS } from '../server/src/seedData';
import { BENCH_DIST } from './build';

export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
export const CPU_SLOWDOWN = 4;
/** A seeded manager account; every seeded account has the password the server is started with. */
export const MANAGER = 'manager';
if (!DEMO_ACCOUNTS.some((a) => a.username === MANAGER)) throw new Error(`no seeded account "${MANAGER}"`);

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium');
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export interface Served {
  app: FastifyInstance;
  base: string;
  password: string;
  dir: string;
}

/** `employees`: the size of the large event the server seeds beside the demo roster. */
export async function serve(employees = 0): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const password = randomBytes(9).toString('base64url');
  const app = await buildServer({
    dbFile: join(dir, 'bench.sqlite'),
    reset: true,
    staticDir: BENCH_DIST,
    demoPassword: password,
    hashCost: 8,
    employees,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: address, password, dir };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

export const LOGIN_INTERACTIVE = `(() => {
  const el = document.querySelector('${VISIBLE_PAGE} ion-input.hydrated[data-testid="login-username"] input');
  return !!el && !el.disabled && el.getBoundingClientRect().height > 0;
})()`;

/**
 * Page-side code is handed over as text: functions compiled here would carry helpers of the
 * TypeScript loader that the page does not have.
 *
 * Sets `window[slot]` to the time at which the first frame where `ready` holds has been drawn,
 * and `window[slot + 'Start']` to the timeStamp of the next `startEvent` (a pointer going down,
 * a key going down). `ready` is judged in each frame once its animation frame callbacks (the
 * app's own among them: Ionic shows an entering screen from one) have run and its layout is
 * done, from a resize observation made in the frame's callback, which the browser delivers then.
 * The frame's paint follows in the same task, so a task posted from there (at the user-blocking
 * priority, where the browser has it) runs once the frame is drawn: that is the figure's end.
 */
export function watchScript(slot: string, ready: string, startEvent = 'pointerdown'): string {
  const start = JSON.stringify(slot + 'Start');
  const end = JSON.stringify(slot);
  return `(() => {
    window[${end}] = 0;
    window[${start}] = 0;
    document.addEventListener(${JSON.stringify(startEvent)}, (e) => { if (!window[${start}]) window[${start}] = e.timeStamp; },
      { capture: true, once: true });
    const ended = () => {
      window[${end}] = performance.now();
      // Marks the end of the figure in a kept trace.
      performance.mark(${end});
    };
    // Ahead of the tasks the page queued before it (a timer set in the frame would run first):
    // the figure ends with the frame, not with what the page does after it.
    const drawn = new MessageChannel();
    drawn.port1.onmessage = ended;
    const afterFrame = () =>
      window.scheduler && scheduler.postTask ? scheduler.postTask(ended, { priority: 'user-blocking' }) : drawn.port2.postMessage(0);
    const frame = () => {
      const laidOut = new ResizeObserver(() => {
        laidOut.disconnect();
        if (${ready}) afterFrame();
        else requestAnimationFrame(frame);
      });
      laidOut.observe(document.documentElement);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * Taps the middle of the element as a finger would. Playwright's own checks before an action
 * run here, before the tap, so that neither the figure nor its profile contains them.
 */
export async function tap(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for the watch of `slot`; answers its time since its start event, or since navigation when none came. */
export async function watched(page: Page, slot: string): Promise<number> {
  await page
    .waitForFunction(`window[${JSON.stringify(slot)}] > 0`, null, { timeout: 120_000 })
    .catch((err: unknown) => {
      throw new Error(`${slot} never held: ${String(err)}`);
    });
  return page.evaluate(`window[${JSON.stringify(slot)}] - window[${JSON.stringify(slot + 'Start')}]`);
}

/**
 * Waits until the page has had an idle moment after the work queued before it, as a user who
 * reads a screen before tapping gives it: what the app loads ahead of a tap is then loaded.
 */
export async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const lastDownload = () => Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd));
    // A page that never stops downloading is measured after ten seconds all the same.
    const giveUp = performance.now() + 10000;
    const check = () =>
      performance.now() - lastDownload() >= 500 || performance.now() > giveUp ? resolve() : setTimeout(wait, 100);
    const wait = () => requestIdleCallback(check);
    wait();
  })`);
}

/** Logs the manager in on the shown login screen; done once the event list's refresh is over. */
export async function logIn(page: Page, served: Served): Promise<void> {
  await page.locator('[data-testid="login-username"] input').fill(MANAGER);
  await page.locator('[data-testid="login-password"] input').fill(served.password);
  await page.locator('[data-testid="login-password"] input').press('Enter');
  await page.locator(`${VISIBLE_PAGE} [data-testid="event-row"]`).first().waitFor({ timeout: 120_000 });
  // The list can show before the request that refreshes it ends; a tap on its loading overlay
  // would go nowhere.
  await page.waitForFunction(`document.querySelectorAll('ion-loading').length === 0`, null, {
    timeout: 120_000,
  });
}

/**
 * The scripts and style sheets the page began to fetch before the login screen could be used
 * (4x slower CPU, as the cold start), from its network log: what a first visit waits for,
 * whether `index.html` names it or a script imports it. What the app loads once the screen is
 * idle does not count.
 */
export async function fetchedBeforeLogin(page: Page, served: Served): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${served.base}/logo.svg`);
  await throttle(cdp, CPU_SLOWDOWN);
  await page.addInitScript({ content: watchScript('__benchUsable', LOGIN_INTERACTIVE) });
  await page.goto(`${served.base}/login`);
  await watched(page, '__benchUsable');
  const origin = new URL(served.base).origin;
  const urls = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime < window.__benchUsable)
    .map((e) => e.name)`)) as string[];
  return urls
    .map((u) => new URL(u))
    .filter((u) => u.origin === origin && /\.(js|css)$/.test(u.pathname))
    .map((u) => u.pathname.replace(/^\//, ''));
}
