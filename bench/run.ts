/**
 * `npm run bench`: every figure beside its budget. `-- --quick` takes each figure once, as a
 * smoke check. Slow figures never fail the run: only a crash does.
 */
import { Session } from 'node:inspector/promises';
import { coreTasks } from './core';
import { sizeTasks } from './size';
import { browserTasks } from './browser';
import { journalTasks } from './journal';
import { lighthouseTasks } from './lighthouse';
import { formatFigure, selected, type RunOptions, type Task } from './measure';
import { summarise } from './profile';

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1]?.toLowerCase() : undefined;
const opts: RunOptions = { quick: args.includes('--quick'), only, profile: args.includes('--profile') };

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
 * with a failure code, since the benchmark itself is broken. A slow figure is never a failure.
 */
async function take(tasks: readonly Task[]): Promise<void> {
  for (const t of selected(tasks, opts)) {
    try {
      const figures = await profiled(async () => t.take(opts));
      for (const f of [figures].flat()) console.log(formatFigure(f));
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
await take(journalTasks);
await take(lighthouseTasks);
