/**
 * The figures a user feels on a phone: the built app served by the development server, in
 * headless Chromium with a phone viewport and the CPU slowed four times.
 */
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/server';
import { DEMO_ACCOUNTS } from '../server/src/seedData';
import { KEY_EVENT_LIST } from '../src/store/keys';
import type { Employee, Event, EventListDoc, EventPosition } from '../src/store/roster';
import { rosterEvent } from './fixtures';
import { runCounts, type Figure, type RunOptions, type Task } from './measure';
import { ensureBuilt, BENCH_DIST } from './size';
import { summarise, type Locate } from './profile';
import { loadSourceMap, type SourceMapped } from './sourceMap';

export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const ROWS = 500;
/** The employee whose Sign-In is switched on: unique name, no attendance yet. */
const TOGGLE_EMP = { firstname: 'Quinn', lastname: 'Benchmark' };
const MB = 1024 * 1024;
/** A seeded manager account; every seeded account has the password the server is started with. */
const MANAGER = 'manager';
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

export async function serve(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const password = randomBytes(9).toString('base64url');
  const app = await buildServer({
    dbFile: join(dir, 'bench.sqlite'),
    reset: true,
    staticDir: BENCH_DIST,
    demoPassword: password,
    hashCost: 8,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: address, password, dir };
}

/** 500 employees in ten positions; breaks under way started long enough ago not to change colour while measured. */
function bigPositions(eventId: number): EventPosition[] {
  // Breaks start on whole minutes from this base, so their 30-minute marks fall 20 s after the
  // injection plus whole minutes: no mark changes colour in the seconds a tick is measured.
  const base = Math.floor(Date.now() / 60_000) * 60_000 + 20_000 - 4 * 3_600_000;
  const ev = rosterEvent(eventId, ROWS, 10, 42, base);
  const eps = ev.assignedEventPosition ?? [];
  const target = eps[0]?.position?.acceptedEmps?.find((e: Employee) => !e.signInOut);
  if (!target) throw new Error('the generated roster has nobody without attendance');
  Object.assign(target, TOGGLE_EMP);
  return eps;
}

interface Run {
  coldStartMs: number;
  rowsShownMs: number;
  tickScriptMs: number[];
  /** A mark changed while the ticks were measured: those ticks were not quiet ones. */
  marksChanged: boolean;
  toggleMs: number;
  heapMb: number;
}

/** Positions in the served bundle, read back through the build's hidden source maps. */
function bundleLocator(): Locate {
  const maps = new Map<string, SourceMapped | undefined>();
  return (url, line, column) => {
    const m = /\/assets\/([^/?#]+\.js)/.exec(url);
    if (!m) return undefined;
    const name = m[1] as string;
    if (!maps.has(name)) maps.set(name, loadSourceMap(join(BENCH_DIST, 'assets', `${name}.map`)));
    return maps.get(name)?.sourceAt(line, column);
  };
}

/** Files written for `BENCH_TRACE_DIR` so far, by phase: each run writes its own. */
const kept = new Map<string, number>();

/**
 * With `--profile`, runs `fn` under the page's CPU profiler and prints where its time went. With
 * `BENCH_TRACE_DIR` set, the page's timeline trace (and profile) of each run of the phase is
 * written there too, for the browser's performance panel; without `--profile` the trace is taken
 * alone, so that it shows the times of the figure itself.
 */
async function phase<T>(
  cdp: CDPSession,
  opts: RunOptions,
  label: string,
  fn: () => Promise<T>,
  trace?: { browser: Browser; page: Page },
): Promise<T> {
  const keep = process.env.BENCH_TRACE_DIR;
  if (!opts.profile && !(keep && trace)) return fn();
  if (opts.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (trace) await trace.browser.startTracing(trace.page, { categories: TIMELINE });
  const out = await fn();
  const raw = trace ? await trace.browser.stopTracing() : undefined;
  const profile = opts.profile ? (await cdp.send('Profiler.stop')).profile : undefined;
  if (keep) {
    const run = (kept.get(label) ?? 0) + 1;
    kept.set(label, run);
    const name = join(keep, `${label.replace(/\W+/g, '-')}-${run}`);
    if (raw) writeFileSync(`${name}.json`, raw);
    if (profile) writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
  }
  if (!profile) return out;
  const text = summarise(profile as Parameters<typeof summarise>[0], 14, bundleLocator());
  console.log(`  ${label}\n${text.replace(/^/gm, '    ')}`);
  if (raw) console.log(`    renderer main thread: ${renderWork(traceEvents(raw))}`);
  return out;
}

const TIMELINE = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

function traceEvents(buffer: Buffer): TraceEvent[] {
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The work of the page's main thread by kind, so that rendering shows beside script. */
function renderWork(events: readonly TraceEvent[]): string {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const kinds: Record<string, string> = {
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'pre-paint',
    Paint: 'paint',
    Layerize: 'layerize',
    ParseHTML: 'parse HTML',
    ParseAuthorStyleSheet: 'parse CSS',
    'v8.compile': 'compile',
    MinorGC: 'GC',
    MajorGC: 'GC',
  };
  // From the tap on, when the phase has one; tasks nested in another task count once.
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const from = tap?.ts ?? 0;
  const sums = new Map<string, number>();
  let tasks = 0;
  let taskEnd = 0;
  const onMain = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  for (const e of onMain) {
    const dur = e.dur as number;
    if (/RunTask$/.test(e.name) && e.ts >= taskEnd) {
      tasks += dur;
      taskEnd = e.ts + dur;
    }
    const kind = kinds[e.name];
    if (kind) sums.set(kind, (sums.get(kind) ?? 0) + dur);
  }
  const parts = [...sums].sort((a, b) => b[1] - a[1]).map(([k, us]) => `${k} ${(us / 1000).toFixed(1)} ms`);
  return `tasks ${(tasks / 1000).toFixed(1)} ms, of which ${parts.join(', ')}`;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Page-side code is handed over as text: functions compiled here would carry helpers of the
 * TypeScript loader that the page does not have.
 *
 * Sets `window[slot]` to the performance.now() of the first animation frame at which `ready`
 * holds, and `window[slot + 'Start']` to the timeStamp of the next pointer down.
 */
function watchScript(slot: string, ready: string): string {
  const start = JSON.stringify(slot + 'Start');
  return `(() => {
    window[${JSON.stringify(slot)}] = 0;
    window[${start}] = 0;
    // The tap starts with its pointer going down; the click comes only after it is lifted.
    document.addEventListener('pointerdown', (e) => { if (!window[${start}]) window[${start}] = e.timeStamp; },
      { capture: true, once: true });
    const frame = () => {
      if (${ready}) {
        window[${JSON.stringify(slot)}] = performance.now();
        // Marks the end of the figure in a kept trace.
        performance.mark(${JSON.stringify(slot)});
      }
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * Taps the middle of the element as a finger would. Playwright's own checks before an action
 * run here, before the tap, so that neither the figure nor its profile contains them.
 */
async function tap(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for the watch of `slot`; answers its time since the click, or since navigation when no click came. */
async function watched(page: Page, slot: string): Promise<number> {
  await page
    .waitForFunction(`window[${JSON.stringify(slot)}] > 0`, null, { timeout: 60_000 })
    .catch((err: unknown) => {
      throw new Error(`${slot} never held: ${String(err)}`);
    });
  return page.evaluate(`window[${JSON.stringify(slot)}] - window[${JSON.stringify(slot + 'Start')}]`);
}

const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

const LOGIN_INTERACTIVE = `(() => {
  const el = document.querySelector('${VISIBLE_PAGE} ion-input.hydrated[data-testid="login-username"] input');
  return !!el && !el.disabled && el.getBoundingClientRect().height > 0;
})()`;

/**
 * All rows are in the page and the first is laid out. The last is not asked for its box: rows
 * off screen may skip layout, and asking would force the very work they skip.
 */
const ALL_ROWS_SHOWN = `(() => {
  const rows = document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]');
  return rows.length === ${ROWS} && rows[0].getBoundingClientRect().height > 0;
})()`;

/** The row is looked up once, not every frame: a search of 500 rows per frame would be measured too. */
const ORANGE_IN_ROW = `(() => {
  const find = () => [...document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]')].find(
    (r) => r.textContent.includes('${TOGGLE_EMP.lastname} ${TOGGLE_EMP.firstname}'));
  if (!window.__benchRow || !window.__benchRow.isConnected) window.__benchRow = find();
  return !!window.__benchRow && !!window.__benchRow.querySelector('[data-colour="orange"]');
})()`;

/** Every mark of every row as text, to tell whether a tick changed any. */
const MARKS_SHOWN = `[...document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]')]
  .map((r) => [...r.querySelectorAll('[data-testid="mark"]')].map((m) => m.dataset.colour + m.textContent).join(','))
  .join(';')`;

/** What the rows are made of: elements and web components (with their shadow trees) per row. */
const DOM_CENSUS = `(() => {
  const rows = [...document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]')];
  const walk = (root) => {
    let elements = 0, components = 0;
    for (const el of root.querySelectorAll('*')) {
      elements++;
      if (el.shadowRoot) { components++; const inner = walk(el.shadowRoot); elements += inner.elements; components += inner.components; }
    }
    return { elements, components };
  };
  const all = rows.map((r) => walk(r));
  const sum = (k) => all.reduce((n, x) => n + x[k], 0);
  return rows.length + ' rows, ' + (sum('elements') / rows.length).toFixed(1) + ' elements and ' +
    (sum('components') / rows.length).toFixed(1) + ' web components inside each row (shadow trees included), ' +
    document.querySelectorAll('*').length + ' elements in the light DOM';
})()`;

/** Script time of each one-second tick in a quiet window, from the timeline trace. */
async function tickScript(browser: Browser, page: Page, windowMs: number): Promise<number[]> {
  await browser.startTracing(page, {
    categories: TIMELINE,
  });
  await page.waitForTimeout(windowMs);
  const ev = traceEvents(await browser.stopTracing());
  const secondTimers = new Set(
    ev
      .filter((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === 1000)
      .map((e) => e.args?.data?.timerId),
  );
  const fires = ev.filter((e) => e.name === 'TimerFire' && secondTimers.has(e.args?.data?.timerId));
  const tasks = ev.filter((e) => e.ph === 'X' && /RunTask$/.test(e.name) && e.dur !== undefined);
  // The task that ran the timer holds its callback and the re-render that Vue queues as a microtask.
  return fires.flatMap((f) => {
    const task = tasks
      .filter((t) => t.tid === f.tid && t.ts <= f.ts && f.ts <= t.ts + (t.dur as number))
      .sort((a, b) => (a.dur as number) - (b.dur as number))[0];
    return task ? [(task.dur as number) / 1000] : [];
  });
}

/**
 * Waits until the page has had an idle moment after the work queued before it, as a user who
 * reads a screen before tapping gives it: what the app loads ahead of a tap is then loaded.
 */
async function untilIdle(page: Page): Promise<void> {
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
  await page.locator(`${VISIBLE_PAGE} [data-testid="event-row"]`).first().waitFor({ timeout: 60_000 });
  // The list can show before the request that refreshes it ends; a tap on its loading overlay
  // would go nowhere.
  await page.waitForFunction(`document.querySelectorAll('ion-loading').length === 0`, null, {
    timeout: 60_000,
  });
}

async function oneRun(browser: Browser, served: Served, opts: RunOptions): Promise<Run> {
  const context: BrowserContext = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Open the origin first so that the throttled renderer is the one that loads the app.
    await page.goto(`${served.base}/logo.svg`);
    await throttle(cdp, CPU_SLOWDOWN);

    // Cold start: a fresh context has no cache of the app; measured from the start of navigation.
    await page.addInitScript({ content: watchScript('__benchCold', LOGIN_INTERACTIVE) });
    const coldStartMs = await phase(
      cdp,
      opts,
      'cold start',
      async () => {
        await page.goto(`${served.base}/login`);
        return watched(page, '__benchCold');
      },
      { browser, page },
    );

    // Logging in is not measured: run it at full speed.
    await throttle(cdp, 1);
    await logIn(page, served);

    // The attendee screen reads the stored event list: give its first event 500 employees.
    const stored = (await page.evaluate(`localStorage.getItem(${JSON.stringify(KEY_EVENT_LIST)})`)) as
      string | null;
    const doc = JSON.parse(stored ?? '{}') as EventListDoc;
    const first = doc.events?.[0] as Event | undefined;
    if (!first || typeof first.id !== 'number') throw new Error('the development server listed no event');
    first.assignedEventPosition = bigPositions(first.id);
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(KEY_EVENT_LIST)}, ${JSON.stringify(JSON.stringify(doc))})`,
    );
    await throttle(cdp, CPU_SLOWDOWN);

    const tapEvent = await tap(
      page,
      page
        .locator(`${VISIBLE_PAGE} [data-testid="event-row"]`)
        .filter({ hasText: String(first.name) })
        .first(),
    );
    // A manager reads the list before picking an event: the screen it opens is loaded by then.
    await untilIdle(page);
    await page.evaluate(watchScript('__benchRows', ALL_ROWS_SHOWN));
    const rowsShownMs = await phase(
      cdp,
      opts,
      'tap to rows',
      async () => {
        await tapEvent();
        return watched(page, '__benchRows');
      },
      { browser, page },
    );

    await page.waitForTimeout(1500);
    const marksBefore = await page.evaluate(MARKS_SHOWN);
    const tickScriptMs = await phase(cdp, opts, 'ticks', () =>
      tickScript(browser, page, opts.quick ? 3200 : 5200),
    );
    const marksChanged = (await page.evaluate(MARKS_SHOWN)) !== marksBefore;

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (opts.profile) console.log(`  attendee screen: ${String(await page.evaluate(DOM_CENSUS))}`);

    await page
      .locator(`${VISIBLE_PAGE} [data-testid="employee-row"]`)
      .filter({ hasText: `${TOGGLE_EMP.lastname} ${TOGGLE_EMP.firstname}` })
      .click();
    const toggle = page.locator('[data-testid="punch-Sign-In"]');
    await toggle.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(800);
    const tapToggle = await tap(page, toggle);
    await page.evaluate(watchScript('__benchToggle', ORANGE_IN_ROW));
    const toggleMs = await phase(
      cdp,
      opts,
      'toggle',
      async () => {
        await tapToggle();
        return watched(page, '__benchToggle');
      },
      { browser, page },
    );

    return { coldStartMs, rowsShownMs, tickScriptMs, marksChanged, toggleMs, heapMb: heap.usedSize / MB };
  } finally {
    await context.close();
  }
}

function missing(reason: string): Figure[] {
  return NAMES.map((n) => ({ name: n.name, samples: [], unit: n.unit, missing: reason }));
}

const NAMES: { name: string; unit: Figure['unit']; budget: number }[] = [
  { name: 'cold start to interactive login form', unit: 'ms', budget: 700 },
  { name: `tap event to all ${ROWS} rows shown`, unit: 'ms', budget: 300 },
  { name: 'clock tick, no mark change: script', unit: 'ms', budget: 2 },
  { name: 'toggle on to orange time in the row', unit: 'ms', budget: 50 },
  { name: 'JS heap after the attendee screen', unit: 'MB', budget: 40 },
];

async function browserFigures(opts: RunOptions): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) return missing('no chromium on PATH and no CHROMIUM_PATH');
  await ensureBuilt();
  const served = await serve();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    // A profile needs one run; the figures printed beside it are then single samples.
    const n = opts.profile ? { warmup: 0, runs: 1 } : runCounts(opts, 5);
    const runs: Run[] = [];
    for (let i = 0; i < Math.min(n.warmup, 1) + n.runs; i++) {
      const r = await oneRun(browser, served, opts);
      if (i >= Math.min(n.warmup, 1)) runs.push(r);
    }
    const ticks = runs.flatMap((r) => r.tickScriptMs);
    const pick = [
      runs.map((r) => r.coldStartMs),
      runs.map((r) => r.rowsShownMs),
      ticks,
      runs.map((r) => r.toggleMs),
      runs.map((r) => r.heapMb),
    ];
    const changed = runs.filter((r) => r.marksChanged).length;
    const tickNote =
      `${ticks.length} ticks over ${runs.length} runs; CPU ${CPU_SLOWDOWN}x slower` +
      (changed > 0 ? `; marks changed during ${changed} runs` : '');
    return NAMES.map((n, i) => ({
      ...n,
      samples: pick[i] as number[],
      ...(i === 2 ? { note: tickNote, missing: 'no one-second timer fired on the attendee screen' } : {}),
    }));
  } finally {
    await browser.close();
    await served.app.close();
    rmSync(served.dir, { recursive: true, force: true });
  }
}

export const browserTasks: Task[] = [{ id: 'browser', take: browserFigures }];
