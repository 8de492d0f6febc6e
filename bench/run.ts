/**
 * `npm run bench`: every figure beside its budget. `-- --quick` takes each figure once, as a
 * smoke check. A figure that cannot be taken fails the run; with `-- --check`, so does a median
 * over its budget (or a score under it).
 */
import { Session } from 'node:inspector/promises';
import { coreTasks } from './core';
import { sizeTasks } from './size';
import { browserTasks } from './browser';
import { journalTasks } from './journal';
import { storeTasks } from './store';
import { serverTasks } from './server';
import { lighthouseTasks } from './lighthouse';
import { formatFigure, selected, verdict, type RunOptions, type Task } from './measure';
import { summarise } from './profile';

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1]?.toLowerCase() : undefined;
const rowsAt = args.indexOf('--rows');
const rows =
  rowsAt >= 0
    ? args[rowsAt + 1]
        ?.split(',')
        .map(Number)
        .filter((n) => n > 0)
    : undefined;
const opts: RunOptions = {
  quick: args.includes('--quick'),
  only,
  profile: args.includes('--profile'),
  ...(rows?.length ? { rows } : {}),
};
const check = args.includes('--check');
/** Figures whose median missed the budget, for `--check`. */
const missed: string[] = [];

/** With `--profile`, each figure of this process runs under the V8 profiler and its summary is printed. */
async function profiled<T>(fn: () => Promise<T>): Promise<T> {
  if (!opts.profile) return fn();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  try {
    return await fn();
  } finally {
    const { profile } = await session.post('Profiler.stop');
    console.log(summarise(profile, 12).replace(/^/gm, '    '));
    session.disconnect();
  }
}

/**
 * A figure that throws is printed as missing and the other figures still run; the run then ends
 * with a failure code, since the benchmark itself is broken. A slow figure fails only `--check`.
 */
async function take(tasks: readonly Task[]): Promise<void> {
  for (const t of selected(tasks, opts)) {
    try {
      const taken = await profiled(async () => t.take(opts));
      const { figures, table } = 'table' in taken ? taken : { figures: [taken].flat(), table: undefined };
      for (const f of figures) {
        console.log(formatFigure(f));
        const v = verdict(f);
        if (v === 'over' || v === 'under') missed.push(f.name);
      }
      if (table) console.log(table.replace(/^/gm, '  '));
    } catch (err) {
      console.log(formatFigure({ name: t.id, samples: [], unit: 'ms', missing: `failed: ${String(err)}` }));
      process.exitCode = 1;
    }
  }
}

console.log(`bench ${new Date().toISOString()}${opts.quick ? ' (quick: one run each)' : ''}`);
await take(coreTasks);
await take(sizeTasks);
await take(browserTasks);
await take(storeTasks);
await take(serverTasks);
await take(journalTasks);
await take(lighthouseTasks);

if (check && missed.length > 0) {
  console.log(`over budget: ${missed.join('; ')}`);
  process.exitCode = 1;
}
