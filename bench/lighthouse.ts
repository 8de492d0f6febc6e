/**
 * Lighthouse's mobile audit (a mid-range phone on a slow 4G network, simulated) of the login
 * screen and of the signed-in event list, on the production build served by the development
 * server. Both are first visits: nothing of the app is cached, not even by its service worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium, LAUNCH_ARGS, logIn, serve, type Served } from './page';
import { median, runCounts, type Figure, type RunOptions, type Task } from './measure';
import { ensureBuilt } from './build';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/** The least score of each category. */
const SCORE_BUDGETS: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const CATEGORY_NAMES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};
/** Lighthouse's own marks of a good mobile page, in ms. */
const PAINT_BUDGETS = { 'first-contentful-paint': 1800, 'largest-contentful-paint': 2500 } as const;
const PAINT_NAMES = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
};

interface Audit {
  scores: Record<Category, number>;
  paints: Record<keyof typeof PAINT_BUDGETS, number>;
  weightKb: number;
}

/** A free port for Chromium's DevTools endpoint, which Lighthouse connects to. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (c: Category) => {
    const s = lhr.categories[c]?.score;
    if (typeof s !== 'number') throw new Error(`Lighthouse gave no ${c} score for ${url}`);
    return Math.round(s * 100);
  };
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return v;
  };
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    paints: {
      'first-contentful-paint': value('first-contentful-paint'),
      'largest-contentful-paint': value('largest-contentful-paint'),
    },
    weightKb: value('total-byte-weight') / 1024,
  };
}

/**
 * The signed-in event list as a first visit: the manager logs in, then the browser's cache and
 * the app's service worker with its caches are dropped, while the local store keeps the login.
 */
async function signedIn(context: BrowserContext, served: Served): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${served.base}/login`);
    await logIn(page, served);
    // The app installs its offline copy once the first screen is idle: a worker still
    // installing when the caches are dropped would fill them again for the audit.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(served.base).origin,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await page.close();
  }
}

function figures(screen: string, audits: Audit[]): Figure[] {
  const weights = audits.map((a) => a.weightKb);
  const out: Figure[] = CATEGORIES.map((c) => ({
    name: `lighthouse ${screen}: ${CATEGORY_NAMES[c]}`,
    samples: audits.map((a) => a.scores[c]),
    unit: 'score',
    budget: SCORE_BUDGETS[c],
    atLeast: true,
    ...(c === 'performance'
      ? { note: `total weight ${median(weights).toFixed(0)} KiB; slow 4G, CPU 4x slower, simulated` }
      : {}),
  }));
  for (const id of Object.keys(PAINT_BUDGETS) as (keyof typeof PAINT_BUDGETS)[])
    out.push({
      name: `lighthouse ${screen}: ${PAINT_NAMES[id]}`,
      samples: audits.map((a) => a.paints[id]),
      unit: 'ms',
      budget: PAINT_BUDGETS[id],
    });
  return out;
}

const SCREENS = ['login screen', 'event list'];

function missing(reason: string): Figure[] {
  return SCREENS.flatMap((s) => figures(s, [])).map((f) => ({ ...f, missing: reason }));
}

async function lighthouseFigures(opts: RunOptions): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) return missing('no chromium on PATH and no CHROMIUM_PATH');
  // Lighthouse runs its own throttling; a profile of it would say nothing about the app.
  if (opts.profile) return missing('not profiled');
  await ensureBuilt();
  const served = await serve();
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  // A persistent context is the browser's default one, the one whose tabs Lighthouse opens:
  // the login made here is the login Lighthouse sees.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args: [...LAUNCH_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const runs = opts.quick ? 1 : runCounts(opts, 3).runs === 1 ? 1 : 3;
    const login: Audit[] = [];
    const events: Audit[] = [];
    for (let i = 0; i < runs; i++) {
      // Lighthouse clears the origin's storage and caches first: a first visit.
      login.push(await audit(`${served.base}/login`, port, false));
      await signedIn(context, served);
      events.push(await audit(`${served.base}/app/events`, port, true));
    }
    return [...figures(SCREENS[0] as string, login), ...figures(SCREENS[1] as string, events)];
  } finally {
    await context.close();
    await served.app.close();
    rmSync(served.dir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

export const lighthouseTasks: Task[] = [{ id: 'lighthouse', take: lighthouseFigures }];
