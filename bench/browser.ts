/**
 * The figures a user feels on a phone: the built app served by the development server, in
 * headless Chromium with a phone viewport and the CPU slowed four times, for events of 50 to
 * 5,000 employees, so that the growth with the size of an event shows.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { Employee, EventListDoc, EventPosition } from '../src/store/roster';
import { matchesSearch } from '../src/timeclock/attendeeSearch';
import { rosterEvent } from './fixtures';
import { median, runCounts, type Figure, type RunOptions, type Task, type Taken } from './measure';
import { ensureBuilt, BENCH_DIST } from './build';
import {
  CPU_SLOWDOWN,
  PHONE,
  LAUNCH_ARGS,
  VISIBLE_PAGE,
  LOGIN_INTERACTIVE,
  findChromium,
  logIn,
  serve,
  tap,
  throttle,
  untilIdle,
  watchScript,
  watched,
  type Served,
} from './page';
import { summarise, type Locate } from './profile';
import { loadSourceMap, type SourceMapped } from './sourceMap';

/** Employees of the measured event; the budgets are set at `AT_BUDGET` and hold within 1.5x at the others. */
const SIZES: readonly number[] = [50, 500, 2000, 5000];
const AT_BUDGET = 2000;
const ELSEWHERE = 1.5;
/** The employee whose Sign-In is switched on: unique name, no attendance yet. */
const TOGGLE_EMP = { firstname: 'Quinn', lastname: 'Benchmark' };
/** One keystroke of a search: only the employee above has a "q" in any field. */
const SEARCH_KEY = 'q';
/** How far one frame of the scroll moves the list: a quick flick's pace. */
const SCROLL_STEP_PX = 300;
const MB = 1024 * 1024;

/** `rows` employees in ten positions; breaks under way started long enough ago not to change colour while measured. */
function bigPositions(eventId: number, rows: number): EventPosition[] {
  // Breaks start on whole minutes from this base, so their 30-minute marks fall 20 s after the
  // fetch plus whole minutes: no mark changes colour in the seconds a tick is measured.
  const base = Math.floor(Date.now() / 60_000) * 60_000 + 20_000 - 4 * 3_600_000;
  const ev = rosterEvent(eventId, rows, 10, 42, base);
  const eps = ev.assignedEventPosition ?? [];
  const target = eps[0]?.position?.acceptedEmps?.find((e: Employee) => !e.signInOut);
  if (!target) throw new Error('the generated roster has nobody without attendance');
  Object.assign(target, TOGGLE_EMP);
  const found = eps
    .flatMap((ep) => ep.position?.acceptedEmps ?? [])
    .filter((e) => matchesSearch(e, SEARCH_KEY));
  if (found.length !== 1) throw new Error(`the search key matches ${found.length} employees, not one`);
  return eps;
}

interface Run {
  coldStartMs: number;
  rowsShownMs: number;
  tickScriptMs: number[];
  /** A mark changed while the ticks were measured: those ticks were not quiet ones. */
  marksChanged: boolean;
  searchMs: number;
  /** Main-thread work of each frame of the scroll through the whole list. */
  scrollFrameMs: number[];
  toggleMs: number;
  heapMb: number;
  /** Bytes of the origin's local storage (UTF-16, keys included) and of its IndexedDB. */
  localStorageMb: number;
  indexedDbMb: number;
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
 * The event's list is drawn: it holds all its employees, the first row is laid out and the
 * rows reach the bottom of the screen. Either every row is in the page (rows off screen may
 * skip layout), or only those near the screen are drawn and the list counts the rest.
 */
function allRowsShown(rows: number): string {
  return `(() => {
  const rows = document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]');
  if (rows.length === 0 || rows[0].getBoundingClientRect().height === 0) return false;
  if (rows.length === ${rows}) return true;
  const list = document.querySelector('${VISIBLE_PAGE} [data-testid="attendee-list"]');
  return !!list && list.dataset.rows === '${rows}' &&
    rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
})()`;
}

/** The search left only its one match, and it is laid out. */
const SEARCH_DONE = `(() => {
  const rows = document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]');
  return rows.length === 1 && rows[0].getBoundingClientRect().height > 0;
})()`;

/**
 * The row shows the orange time and the Undo toast is presented. The row is looked up once, not
 * every frame: a search of all rows per frame would be measured too.
 */
const ORANGE_IN_ROW = `(() => {
  const find = () => [...document.querySelectorAll('${VISIBLE_PAGE} [data-testid="employee-row"]')].find(
    (r) => r.textContent.includes('${TOGGLE_EMP.lastname} ${TOGGLE_EMP.firstname}'));
  if (!window.__benchRow || !window.__benchRow.isConnected) window.__benchRow = find();
  return !!window.__benchRow && !!window.__benchRow.querySelector('[data-colour="orange"]') &&
    !!document.querySelector('[data-testid="undo-toast"]:not(.overlay-hidden)');
})()`;

/**
 * Scrolls the attendee list from top to bottom, one step a frame, and answers the main thread's
 * work of each frame: from its animation frame callback, which moves the list, to the message
 * handled once the frame is drawn (the rows that came into view styled, laid out and painted),
 * together with the page's scroll listeners that ran in the frame before that callback (a list
 * that draws the rows coming into view does it there).
 */
const SCROLL_THROUGH = `(async (step) => {
  const content = document.querySelector('${VISIBLE_PAGE} [data-testid="employee-row"]').closest('ion-content');
  const el = await content.getScrollElement();
  el.scrollTop = 0;
  const works = [];
  const drawn = new MessageChannel();
  let started = 0;
  let listeners = 0;
  let scrolled = 0;
  // The first listener of a scroll event (capturing, on the document) and the last (on the element, added last).
  const first = () => { scrolled = performance.now(); };
  const last = () => { if (scrolled) listeners += performance.now() - scrolled; scrolled = 0; };
  document.addEventListener('scroll', first, { capture: true });
  el.addEventListener('scroll', last);
  return new Promise((resolve) => {
    drawn.port1.onmessage = () => {
      works.push(performance.now() - started + listeners);
      listeners = 0;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        document.removeEventListener('scroll', first, { capture: true });
        el.removeEventListener('scroll', last);
        resolve(works);
      } else requestAnimationFrame(frame);
    };
    const frame = () => {
      started = performance.now();
      el.scrollTop = el.scrollTop + step;
      drawn.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
})`;

/** What the origin stores, in bytes: local storage as the browser counts it (UTF-16), and IndexedDB. */
const STORAGE_USED = `(async () => {
  let chars = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    chars += k.length + (localStorage.getItem(k) || '').length;
  }
  const estimate = await navigator.storage.estimate();
  return { local: chars * 2, indexedDb: (estimate.usageDetails && estimate.usageDetails.indexedDB) || 0 };
})()`;

/** The server's event list with the first event's positions replaced by `rows` employees. */
async function bigEventList(page: Page, rows: number): Promise<string> {
  let name: string | undefined;
  await page.route('**/m-velmora/services/event/getEvents**', async (route) => {
    const response = await route.fetch();
    const doc = (await response.json()) as EventListDoc;
    const first = doc.events?.[0];
    if (!first || typeof first.id !== 'number') throw new Error('the development server listed no event');
    first.assignedEventPosition = bigPositions(first.id, rows);
    name = String(first.name);
    await route.fulfill({ response, json: doc });
  });
  return new Promise((resolve) => {
    const wait = () => (name === undefined ? setTimeout(wait, 20) : resolve(name));
    wait();
  });
}

async function oneRun(browser: Browser, served: Served, opts: RunOptions, rows: number): Promise<Run> {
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

    // Logging in is not measured: run it at full speed. The app fetches the large event itself
    // and stores it as it stores any event list.
    await throttle(cdp, 1);
    const eventName = bigEventList(page, rows);
    await logIn(page, served);
    const name = await eventName;
    await throttle(cdp, CPU_SLOWDOWN);

    const tapEvent = await tap(
      page,
      page.locator(`${VISIBLE_PAGE} [data-testid="event-row"]`).filter({ hasText: name }).first(),
    );
    // A manager reads the list before picking an event: the screen it opens is loaded by then.
    await untilIdle(page);
    await page.evaluate(watchScript('__benchRows', allRowsShown(rows)));
    const rowsShownMs = await phase(
      cdp,
      opts,
      `tap to ${rows} rows`,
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
    const storage = (await page.evaluate(STORAGE_USED)) as { local: number; indexedDb: number };
    if (opts.profile) console.log(`  attendee screen: ${String(await page.evaluate(DOM_CENSUS))}`);

    const scrollFrameMs = (await page.evaluate(`${SCROLL_THROUGH}(${SCROLL_STEP_PX})`)) as number[];

    const search = page.locator(`${VISIBLE_PAGE} input.search-input`);
    await search.focus();
    await page.waitForTimeout(300);
    await page.evaluate(watchScript('__benchSearch', SEARCH_DONE, 'keydown'));
    const searchMs = await phase(
      cdp,
      opts,
      `search keystroke, ${rows} rows`,
      async () => {
        await page.keyboard.press(SEARCH_KEY);
        return watched(page, '__benchSearch');
      },
      { browser, page },
    );

    // The toggle is measured with every row listed again.
    await search.fill('');
    await page.waitForFunction(allRowsShown(rows), null, { timeout: 120_000 });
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

    return {
      coldStartMs,
      rowsShownMs,
      tickScriptMs,
      marksChanged,
      searchMs,
      scrollFrameMs,
      toggleMs,
      heapMb: heap.usedSize / MB,
      localStorageMb: storage.local / MB,
      indexedDbMb: storage.indexedDb / MB,
    };
  } finally {
    await context.close();
  }
}

/** The value below which `share` of the samples fall. */
function percentile(xs: readonly number[], share: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(share * s.length))] ?? NaN;
}

interface Measure {
  name: (rows: string) => string;
  unit: Figure['unit'];
  budget: number;
  pick: (runs: readonly Run[]) => number[];
  /** Column of the scaling table. */
  column: string;
}

const MEASURES: Measure[] = [
  {
    name: (n) => `tap event to all ${n} rows drawn`,
    unit: 'ms',
    budget: 200,
    pick: (rs) => rs.map((r) => r.rowsShownMs),
    column: 'tap to rows',
  },
  {
    name: (n) => `toggle on to orange time drawn, ${n} rows`,
    unit: 'ms',
    budget: 50,
    pick: (rs) => rs.map((r) => r.toggleMs),
    column: 'toggle',
  },
  {
    name: (n) => `search keystroke to rows drawn, ${n} rows`,
    unit: 'ms',
    budget: 50,
    pick: (rs) => rs.map((r) => r.searchMs),
    column: 'search key',
  },
  {
    name: (n) => `clock tick, no mark change: script, ${n} rows`,
    unit: 'ms',
    budget: 2,
    pick: (rs) => rs.flatMap((r) => r.tickScriptMs),
    column: 'tick',
  },
  {
    name: (n) => `JS heap after the attendee screen, ${n} rows`,
    unit: 'MB',
    budget: 40,
    pick: (rs) => rs.map((r) => r.heapMb),
    column: 'heap MB',
  },
  {
    name: (n) => `scroll through ${n} rows: frame work, 90th pct`,
    unit: 'ms',
    budget: 16.7,
    pick: (rs) => rs.map((r) => percentile(r.scrollFrameMs, 0.9)),
    column: 'scroll p90',
  },
];

const COLD_START = { name: 'cold start to interactive login form', unit: 'ms' as const, budget: 700 };

function thousands(n: number): string {
  return n.toLocaleString('en-US');
}

function missing(reason: string): Figure[] {
  return [
    { ...COLD_START, samples: [], missing: reason },
    ...SIZES.flatMap((s) =>
      MEASURES.map((m) => ({ name: m.name(thousands(s)), unit: m.unit, samples: [], missing: reason })),
    ),
  ];
}

/** One line per size: the median of every figure and what the origin stores, so the growth shows. */
function scalingTable(bySize: ReadonlyMap<number, readonly Run[]>): string {
  const head = ['employees', ...MEASURES.map((m) => m.column), 'local storage MB', 'IndexedDB MB'];
  const lines = [head];
  for (const [rows, runs] of bySize) {
    const cell = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
    lines.push([
      thousands(rows),
      ...MEASURES.map((m) => cell(median(m.pick(runs)))),
      cell(median(runs.map((r) => r.localStorageMb))),
      cell(median(runs.map((r) => r.indexedDbMb))),
    ]);
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => (l[i] as string).length)));
  return lines
    .map((l) =>
      l.map((c, i) => (i === 0 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number))).join('  '),
    )
    .join('\n');
}

async function browserFigures(opts: RunOptions): Promise<Taken> {
  const executablePath = findChromium();
  if (!executablePath) return missing('no chromium on PATH and no CHROMIUM_PATH');
  await ensureBuilt();
  const served = await serve();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    // A profile needs one run; the figures printed beside it are then single samples.
    const n = opts.profile ? { warmup: 0, runs: 1 } : runCounts(opts, 5);
    const warmup = Math.min(n.warmup, 1);
    const bySize = new Map<number, Run[]>();
    const sizes = opts.rows ?? (opts.profile ? [AT_BUDGET] : SIZES);
    for (const rows of sizes) {
      const runs: Run[] = [];
      for (let i = 0; i < warmup + n.runs; i++) {
        const r = await oneRun(browser, served, opts, rows);
        if (i >= warmup) runs.push(r);
      }
      bySize.set(rows, runs);
    }
    const all = [...bySize.values()].flat();
    const figures: Figure[] = [{ ...COLD_START, samples: all.map((r) => r.coldStartMs) }];
    for (const [rows, runs] of bySize) {
      const factor = rows === AT_BUDGET ? 1 : ELSEWHERE;
      for (const m of MEASURES) {
        const f: Figure = {
          name: m.name(thousands(rows)),
          unit: m.unit,
          budget: m.budget * factor,
          samples: m.pick(runs),
        };
        if (m.column === 'tick') {
          const changed = runs.filter((r) => r.marksChanged).length;
          f.note =
            `${f.samples.length} ticks over ${runs.length} runs; CPU ${CPU_SLOWDOWN}x slower` +
            (changed > 0 ? `; marks changed during ${changed} runs` : '');
          f.missing = 'no one-second timer fired on the attendee screen';
        }
        if (m.column === 'scroll p90') {
          const frames = runs.map((r) => r.scrollFrameMs.length);
          f.note = `${median(frames)} frames of ${SCROLL_STEP_PX} px a run; worst frame ${Math.max(...runs.flatMap((r) => r.scrollFrameMs)).toFixed(0)} ms`;
        }
        figures.push(f);
      }
    }
    return { figures, table: scalingTable(bySize) };
  } finally {
    await browser.close();
    await served.app.close();
    rmSync(served.dir, { recursive: true, force: true });
  }
}

export const browserTasks: Task[] = [{ id: 'browser', take: browserFigures }];
