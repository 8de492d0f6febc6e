/**
 * The punch and the archive in Chromium, on its real local storage (and the journal's
 * IndexedDB) in a profile on the disk, the CPU slowed four times: the app's own store, bundled
 * for the page, with fixtures that fit the browser's quota.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dayText } from '../src/platform/formats';
import type { Employee, Event } from '../src/store/roster';
import type { SyncLogDay } from '../src/store/syncLog';
import { pendingList, rosterEvent } from './fixtures';
import { pageScript } from './journal';
import { runCounts, type Figure, type RunOptions, type Task } from './measure';
import { summarise } from './profile';
import { CPU_SLOWDOWN, LAUNCH_ARGS, findChromium, throttle } from './page';

const ENTRY = fileURLToPath(new URL('./storePage.ts', import.meta.url));
/**
 * A page of its own origin, for its storage; nothing is served. A secure one, as the app's
 * (localhost), so that the page has the device's locks.
 */
const ORIGIN = 'http://localhost:47913';
const GLOBAL = '__benchStore';
const DAY = 86_400_000;

const NAMES = {
  punch: { name: 'punch: record + derive, 2,000 pending (Chromium, 4x)', unit: 'ms' as const, budget: 5 },
  archive: { name: 'archive 1,000 into 5 x 1,000 history (Chromium, 4x)', unit: 'ms' as const, budget: 20 },
};

function employeesOf(ev: Event): Employee[] {
  return (ev.assignedEventPosition ?? []).flatMap((ep) => ep.position?.acceptedEmps ?? []);
}

/** Calls `fn` of the page's bundle with `args` (structured-cloned into the page). */
async function call<T>(page: Page, fn: string, args: unknown): Promise<T> {
  return (await page.evaluate(`window.${GLOBAL}.${fn}(${JSON.stringify(args)})`)) as T;
}

async function storeFigures(opts: RunOptions): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath)
    return Object.values(NAMES).map((n) => ({
      ...n,
      samples: [],
      missing: 'no chromium on PATH and no CHROMIUM_PATH',
    }));
  const script = await pageScript(ENTRY, GLOBAL);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-store-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: LAUNCH_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script });
    await throttle(await context.newCDPSession(page), CPU_SLOWDOWN);

    const n = runCounts(opts, 25);
    const event = rosterEvent(1, 400);
    const pending = pendingList(2000);
    const free = employeesOf(event).filter(
      (e) => !e.signInOut?.startTime && !pending.some((r) => r.scheduleId === e.schedule?.id),
    );
    const cdp = await context.newCDPSession(page);
    if (opts.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const punchMs = await call<number[]>(page, 'punches', {
      pending: JSON.stringify(pending),
      event,
      free,
      warmup: n.warmup,
      runs: n.runs,
    });

    // The page archives on its own clock: today is the day of this run.
    const today = Date.now();
    if (opts.profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      console.log(summarise(p as Parameters<typeof summarise>[0], 14).replace(/^/gm, '    '));
      await cdp.send('Profiler.start');
    }
    const history: SyncLogDay[] = [];
    for (let d = 4; d >= 0; d--)
      history.push({ date: dayText(today - d * DAY), events: pendingList(1000, 50, 100 + d) });
    const sent = [...pendingList(500, 50, 11), ...pendingList(500, 50, 12, 500_000)];
    const a = runCounts(opts, 7);
    const archived = await call<{ times: number[]; todayCount: number }>(page, 'archives', {
      history: JSON.stringify(history),
      sent: JSON.stringify(sent),
      warmup: a.warmup,
      runs: a.runs,
    });
    if (opts.profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      console.log(summarise(p as Parameters<typeof summarise>[0], 14).replace(/^/gm, '    '));
    }
    if (archived.todayCount !== 1500)
      throw new Error(`the archive left ${archived.todayCount} records today`);
    return [
      {
        ...NAMES.punch,
        samples: punchMs,
        note: `list ${(JSON.stringify(pending).length / 1e3).toFixed(0)} KB; journal on IndexedDB`,
      },
      {
        ...NAMES.archive,
        samples: archived.times,
        note: `history ${(JSON.stringify(history).length / 1e6).toFixed(1)} MB`,
      },
    ];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const storeTasks: Task[] = [{ id: 'store', take: storeFigures }];
