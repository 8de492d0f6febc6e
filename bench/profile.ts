/**
 * Summarises a V8 CPU profile (from `node --cpu-prof` or the DevTools Profiler): self time by
 * function and by file, the heaviest first. `tsx bench/profile.ts FILE.cpuprofile [top]`.
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  hitCount?: number;
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

function shortUrl(url: string): string {
  const i = url.lastIndexOf('node_modules/');
  if (i >= 0) return url.slice(i + 13);
  const s = url.indexOf('/src/');
  if (s >= 0) return url.slice(s + 1);
  const b = url.indexOf('/bench/');
  return b >= 0 ? url.slice(b + 1) : url || '(native)';
}

/** A package name for a file under node_modules, else the first two folders of our own path. */
function packageOf(file: string): string {
  if (file.startsWith('(') || file.startsWith('node:') || /^https?:/.test(file)) return file;
  if (/^(src|bench|server)\//.test(file)) return file.split('/').slice(0, 2).join('/');
  const parts = file.split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? file);
}

/** Self milliseconds per profile node, from the sample stream when present. */
function selfTimes(p: CpuProfile): Map<number, number> {
  const self = new Map<number, number>();
  if (p.samples && p.timeDeltas) {
    for (let i = 0; i < p.samples.length; i++) {
      const id = p.samples[i] as number;
      const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
      self.set(id, (self.get(id) ?? 0) + dt);
    }
  } else {
    const total = p.nodes.reduce((n, x) => n + (x.hitCount ?? 0), 0) || 1;
    const ms = (p.endTime - p.startTime) / 1000;
    for (const n of p.nodes) self.set(n.id, ((n.hitCount ?? 0) / total) * ms);
  }
  return self;
}

/** Where a bundled function came from, or undefined to keep the bundle's own address. */
export type Locate = (
  url: string,
  line: number,
  column: number,
) => { source: string; line: number } | undefined;

export function summarise(p: CpuProfile, top = 15, locate?: Locate): string {
  const self = selfTimes(p);
  const byFn = new Map<string, number>();
  const byFile = new Map<string, number>();
  const outside = new Map<string, number>();
  let total = 0;
  for (const n of p.nodes) {
    const t = self.get(n.id) ?? 0;
    const name = n.callFrame.functionName || '(anonymous)';
    if (name === '(idle)' || name === '(program)') {
      outside.set(name, (outside.get(name) ?? 0) + t);
      continue;
    }
    total += t;
    const cf = n.callFrame;
    const source = cf.url ? locate?.(cf.url, cf.lineNumber, cf.columnNumber ?? 0) : undefined;
    const file = shortUrl(source?.source ?? cf.url);
    const line = source ? source.line : cf.lineNumber + 1;
    const fn = `${name} ${file}${cf.url ? `:${line}` : ''}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + t);
    byFile.set(file, (byFile.get(file) ?? 0) + t);
  }
  const rows = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(
        ([k, t]) =>
          `  ${t.toFixed(1).padStart(8)} ms ${((100 * t) / (total || 1)).toFixed(1).padStart(5)}%  ${k}`,
      )
      .join('\n');
  const byPackage = new Map<string, number>();
  for (const [file, t] of byFile) {
    const key = packageOf(file);
    byPackage.set(key, (byPackage.get(key) ?? 0) + t);
  }
  // "(program)" is the engine's host at work outside script: style, layout, paint, parsing.
  const other = `; outside script ${(outside.get('(program)') ?? 0).toFixed(1)} ms, idle ${(outside.get('(idle)') ?? 0).toFixed(1)} ms`;
  return `busy ${total.toFixed(1)} ms${other}\nself time by function:\n${rows(byFn)}\nself time by file:\n${rows(byFile)}\nself time by package:\n${rows(byPackage)}`;
}

if (process.argv[1]?.endsWith('profile.ts')) {
  const args = process.argv.slice(2);
  const files = args.filter((a) => a.endsWith('.cpuprofile'));
  const top = Number(args.find((a) => /^\d+$/.test(a)) ?? 15);
  if (files.length === 0) {
    console.error('usage: tsx bench/profile.ts FILE.cpuprofile... [top]');
    process.exit(2);
  }
  // The loader's worker thread writes a profile of its own; each file is summarised apart.
  for (const file of files) {
    console.log(`${file}\n${summarise(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, top)}\n`);
  }
}
