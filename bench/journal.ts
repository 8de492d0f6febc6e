/**
 * The journal's write in Chromium: the app's own journal and IndexedDB adapter, bundled for the
 * page, on a persistent profile folder, so that a commit goes to the disk as on a device.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { JOURNAL_DATABASE } from '../src/store/pendingJournal';
import { findChromium, LAUNCH_ARGS } from './page';
import { pendingList } from './fixtures';
import { runCounts, type Figure, type RunOptions, type Task } from './measure';

/**
 * Resolved against this module's own URL, so the entry is found whatever folder the benchmark is
 * started from.
 */
const ENTRY = fileURLToPath(new URL('./journalPage.ts', import.meta.url));
/** A page of its own origin, for the database; nothing is served. */
const ORIGIN = 'http://journal.bench.invalid';
/**
 * Both sides use this one name: the bundle assigns its exports to it, and the page's script looks
 * them up as `window[global]`.
 */
const GLOBAL = '__benchDurableTexts';

/** The app's modules that `entry` exports, as one script that sets the global `name`. */
export async function pageScript(entry: string, name: string): Promise<string> {
  // Nothing is written to disk: the code comes back in the result. Without the project's config
  // file, only the options given here shape the bundle, and the `iife` format puts the exports on
  // a global, which a plain script tag can use.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: () => 'adapter.js' },
    },
  });
  // Vite's result may be one output or an array of them. Its type also admits a watcher, which has
  // no `output` and is passed over below.
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    // An `iife` bundle is not split, so the first chunk is the whole script; assets are skipped.
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${entry} was not bundled`);
}

/**
 * In the page: a journal that holds the 2,000 records, then punches one after another, each
 * adding one record to the list, as the pending list's owner saves them. Plain script text, so
 * that nothing of this process's own compiled code reaches the page.
 */
const PAGE_RUN = `async ({ global, database, list, warmup, runs }) => {
  const api = window[global];
  const texts = api.indexedDbTexts({ factory: indexedDB, keyRange: IDBKeyRange }, database);
  const commits = [];
  const watched = {
    open: () => texts.open(),
    readAll: () => texts.readAll(),
    write: (change) => {
      const p = texts.write(change);
      commits.push(p);
      return p;
    },
  };
  const clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
  };
  const journal = new api.PendingJournal({ texts: watched, log: { log: () => undefined }, clock, report: () => undefined });
  await journal.load();
  journal.saveStarted(list, []);
  await Promise.all(commits);
  let current = list;
  const out = [];
  for (let i = 0; i < warmup + runs; i++) {
    const record = { ...list[i % list.length], scheduleId: 900000 + i, signIn: Date.now() };
    current = [...current, Object.freeze(record)];
    const before = commits.length;
    const t0 = performance.now();
    journal.save(current);
    const t1 = performance.now();
    if (commits.length !== before + 1) throw new Error('the punch began no journal write');
    await commits[before];
    const t2 = performance.now();
    if (i >= warmup) out.push({ begunMs: t1 - t0, committedMs: t2 - t0 });
  }
  const loads = [];
  for (let i = 0; i < warmup + runs; i++) {
    const again = new api.PendingJournal({
      texts: api.indexedDbTexts({ factory: indexedDB, keyRange: IDBKeyRange }, database),
      log: { log: () => undefined },
      clock,
      report: () => undefined,
    });
    const t0 = performance.now();
    const read = await again.load();
    const t = performance.now() - t0;
    if (!read.records || read.records.length !== current.length) throw new Error('the journal read back wrong');
    if (i >= warmup) loads.push(t);
  }
  return { punches: out, loads };
}`;

/**
 * Both times count from just before `save`, so the second includes the first: a save that returns
 * after 2 ms and commits at 9 ms gives 2 and 9, not 2 and 7.
 */
interface Timing {
  begunMs: number;
  committedMs: number;
}

/**
 * The order matters, because the figures below pick their names by index.
 */
const NAMES = [
  { name: 'journal save of a punch, 2,000 pending (Chromium)', unit: 'ms' as const },
  { name: 'journal punch committed, 2,000 pending (Chromium)', unit: 'ms' as const },
  { name: 'journal opened and read, 2,000 pending (Chromium)', unit: 'ms' as const },
];

/**
 * One browser run yields all three figures: each punch gives two times, each reopening of the
 * journal one.
 */
async function journalFigures(opts: RunOptions): Promise<Figure[]> {
  const executablePath = findChromium();
  // Every figure still appears in the report, with no samples and the reason in their place.
  if (!executablePath)
    return NAMES.map((n) => ({ ...n, samples: [], missing: 'no chromium on PATH and no CHROMIUM_PATH' }));
  const script = await pageScript(ENTRY, GLOBAL);
  // The generated schedule ids run from 10100 to 500139 (50 events of 40 records), below the
  // 900000 from which the punches count, so each punch adds a new record.
  const list = pendingList(2000).map((r) => Object.freeze(r));
  // A new folder each time, so the journal starts empty.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: LAUNCH_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Set before the navigation, since the host name resolves nowhere. The answered page has a
    // real origin, without which IndexedDB refuses to open.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>journal</title>' }),
    );
    await page.goto(`${ORIGIN}/`);
    // Added after the navigation, which would discard the global.
    await page.addScriptTag({ content: script });
    // Normally 5 warm-up and 25 measured punches, so the list grows from 2,000 to 2,030 records,
    // the length each load is checked against.
    const n = runCounts(opts, 25);
    // Given as text, the parenthesised function is evaluated but not called; the handle refers to
    // it, and the next step calls it with its arguments.
    const run = await page.evaluateHandle(`(${PAGE_RUN})`);
    const { punches: timings, loads } = (await run.evaluate(
      (fn, args) => (fn as (a: unknown) => Promise<{ punches: Timing[]; loads: number[] }>)(args),
      {
        global: GLOBAL,
        database: JOURNAL_DATABASE,
        list,
        warmup: n.warmup,
        runs: n.runs,
      },
    )) as { punches: Timing[]; loads: number[] };
    return [
      {
        ...NAMES[0]!,
        samples: timings.map((t) => t.begunMs),
        note: 'synchronous: the change found, its transaction begun',
      },
      {
        ...NAMES[1]!,
        samples: timings.map((t) => t.committedMs),
        note: 'one record a punch; durability strict, profile on the disk',
      },
      {
        ...NAMES[2]!,
        samples: loads,
        note: 'what start-up waits for before the first screen, beside the router',
      },
    ];
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files there open. Both
    // happen even when the page's run throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const journalTasks: Task[] = [{ id: 'journal', take: journalFigures }];
