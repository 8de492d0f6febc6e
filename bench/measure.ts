/** Sampling and the one-line report of a figure. */

export interface Figure {
  name: string;
  /** Samples in the figure's unit; empty when the figure could not be taken. */
  samples: number[];
  unit: 'ms' | 'x' | 'KB' | 'MB' | 'score';
  /** Undefined for a figure shown without a budget. */
  budget?: number;
  /** The budget is the least value that is good enough (a score), not the most. */
  atLeast?: boolean;
  /** Why the figure is missing, when `samples` is empty. */
  missing?: string;
  /** A short note printed after the verdict (what was measured, what dominates). */
  note?: string;
}

export interface RunOptions {
  quick: boolean;
  /** Take only the figures whose id contains this text (for profiling one of them). */
  only?: string;
  /** Many runs and no forced collection, so that a CPU profile shows the measured code. */
  profile?: boolean;
  /** Sizes of the measured event, in employees, in place of the benchmark's own (`--rows 2000,5000`). */
  rows?: number[];
}

/** What a task gives: its figures, and a table printed after them. */
export type Taken = Figure | Figure[] | { figures: Figure[]; table: string };

/** One figure to take; `id` names it on the command line (`--only punch`). */
export interface Task {
  id: string;
  take: (opts: RunOptions) => Taken | Promise<Taken>;
}

export function selected(tasks: readonly Task[], opts: RunOptions): Task[] {
  return tasks.filter((t) => opts.only === undefined || t.id.includes(opts.only));
}

/** Warm-up runs, then measured runs: at least 5, one in quick mode. */
export function runCounts(opts: RunOptions, runs: number): { warmup: number; runs: number } {
  if (opts.profile) return { warmup: 0, runs: Math.max(50, runs * 4) };
  return opts.quick
    ? { warmup: 0, runs: 1 }
    : { warmup: Math.max(2, Math.ceil(runs / 5)), runs: Math.max(5, runs) };
}

const gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc;

/** Collects garbage between samples when the process allows it, so one sample's garbage is not billed to the next. */
export function collect(): void {
  gc?.();
}

/**
 * Times `fn` `runs` times after the warm-up. `setup` runs before each call, untimed, and hands
 * its value to `fn`.
 */
export function sample<S>(opts: RunOptions, runs: number, setup: () => S, fn: (state: S) => void): number[] {
  const n = runCounts(opts, runs);
  const out: number[] = [];
  for (let i = 0; i < n.warmup + n.runs; i++) {
    const t = timedCall(opts, setup, fn);
    if (i >= n.warmup) out.push(t);
  }
  return out;
}

/** One call of `fn` on what `setup` made, after a collection; its time. */
function timedCall<S>(opts: RunOptions, setup: () => S, fn: (state: S) => void): number {
  const state = setup();
  if (!opts.profile) collect();
  const t0 = performance.now();
  fn(state);
  return performance.now() - t0;
}

/**
 * `sample`, letting the event loop run between calls: work that a call hands on (a journal's
 * commit) is done before the next call, as between two taps, and not billed to it.
 */
export async function sampleSettled<S>(
  opts: RunOptions,
  runs: number,
  setup: () => S,
  fn: (state: S) => void | Promise<void>,
  settle: () => Promise<void>,
): Promise<number[]> {
  const n = runCounts(opts, runs);
  const out: number[] = [];
  for (let i = 0; i < n.warmup + n.runs; i++) {
    await settle();
    const state = setup();
    if (!opts.profile) collect();
    const t0 = performance.now();
    // a step that awaits its turn (an ordered change of the pending list) counts until it is done
    await fn(state);
    const t = performance.now() - t0;
    if (i >= n.warmup) out.push(t);
  }
  await settle();
  return out;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

function num(v: number, unit: Figure['unit']): string {
  if (unit === 'x') return v.toFixed(3);
  if (unit === 'KB') return v.toFixed(1);
  if (unit === 'score') return v.toFixed(0);
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  return v.toFixed(unit === 'ms' && v < 1 ? 3 : 2);
}

export function verdict(f: Figure): 'ok' | 'over' | 'under' | '' {
  if (f.samples.length === 0 || f.budget === undefined) return '';
  const m = median(f.samples);
  if (f.atLeast) return m >= f.budget ? 'ok' : 'under';
  return m <= f.budget ? 'ok' : 'over';
}

export function formatFigure(f: Figure): string {
  const cols: string[] = [f.name.padEnd(52)];
  if (f.samples.length === 0) {
    cols.push(`n/a (${f.missing ?? 'not measured'})`);
    return cols.join(' ');
  }
  const med = median(f.samples);
  const lo = Math.min(...f.samples);
  const hi = Math.max(...f.samples);
  cols.push(`${num(med, f.unit)} ${f.unit}`.padStart(12));
  cols.push(
    (f.samples.length > 1 ? `${num(lo, f.unit)}-${num(hi, f.unit)} (n=${f.samples.length})` : '(n=1)').padEnd(
      24,
    ),
  );
  const floor = f.atLeast ? '>= ' : '';
  cols.push(
    (f.budget === undefined ? 'no budget' : `budget ${floor}${num(f.budget, f.unit)} ${f.unit}`).padEnd(20),
  );
  cols.push(verdict(f).padEnd(5));
  if (f.note) cols.push(f.note);
  return cols.join(' ').trimEnd();
}
