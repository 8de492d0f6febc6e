/**
 * Size of what a phone downloads before the first screen: the script and style sheets that the
 * built index.html loads or preloads, gzipped. The build goes to its own folder so that it never
 * replaces the dist/ that the browser tests serve.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import type { Figure, Task } from './measure';

export const BENCH_DIST = '.bench-dist';

/** Rendered bytes per source package or folder, summed over the initial chunks. */
type Weights = Map<string, number>;

function owner(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 14).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? clean);
  }
  const src = clean.indexOf('/src/');
  if (src >= 0)
    return clean
      .slice(src + 1)
      .split('/')
      .slice(0, 2)
      .join('/');
  return clean;
}

/** Records which chunk holds which modules, with each module's rendered length. */
function weigh(into: Map<string, Weights>): Plugin {
  return {
    name: 'bench-weigh',
    generateBundle(_options, bundle) {
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        const w: Weights = new Map();
        for (const [id, m] of Object.entries(out.modules)) {
          const key = owner(id);
          w.set(key, (w.get(key) ?? 0) + m.renderedLength);
        }
        into.set(file, w);
      }
    },
  };
}

/** The assets index.html loads before anything runs: module scripts, preloads and style sheets. */
export function initialAssets(html: string): string[] {
  const out: string[] = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const m of html.matchAll(tag)) {
    const t = m[0];
    const isScript = /^<script/i.test(t) && /type=["']?module/i.test(t);
    const isLink = /^<link/i.test(t) && /rel=["']?(stylesheet|modulepreload)/i.test(t);
    if (!isScript && !isLink) continue;
    const ref = /(?:src|href)=["']?([^"'\s>]+)/i.exec(t)?.[1];
    if (ref && !/^[a-z]+:/i.test(ref)) out.push(ref.replace(/^\//, ''));
  }
  return out;
}

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? allFiles(p) : [p];
  });
}

/** Chunk weights of the one build of this run; the browser figures serve the same build. */
let built: Promise<Map<string, Weights>> | undefined;

export function ensureBuilt(): Promise<Map<string, Weights>> {
  built ??= (async () => {
    const chunks = new Map<string, Weights>();
    await build({
      logLevel: 'error',
      plugins: [weigh(chunks)],
      // Hidden maps leave the shipped files as they are and let profiles name their sources.
      build: { outDir: BENCH_DIST, emptyOutDir: true, reportCompressedSize: false, sourcemap: 'hidden' },
    });
    return chunks;
  })();
  return built;
}

async function sizes(): Promise<Figure[]> {
  const chunks = await ensureBuilt();
  const initial = initialAssets(readFileSync(join(BENCH_DIST, 'index.html'), 'utf8'));
  const js = initial.filter((f) => f.endsWith('.js'));
  const css = initial.filter((f) => f.endsWith('.css'));
  const sum = (fs: string[]) => fs.reduce((n, f) => n + gz(join(BENCH_DIST, f)), 0);
  const jsKb = sum(js);
  const cssKb = sum(css);
  const everything = allFiles(BENCH_DIST)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => relative(BENCH_DIST, f));

  // What the initial script is made of, by package: the profile of its size.
  const weights: Weights = new Map();
  for (const f of js) for (const [k, v] of chunks.get(f) ?? []) weights.set(k, (weights.get(k) ?? 0) + v);
  const raw = [...weights.values()].reduce((a, b) => a + b, 0) || 1;
  const top = [...weights]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${((100 * v) / raw).toFixed(0)}%`)
    .join(', ');

  return [
    {
      name: `initial JS gzip (${js.length} files)`,
      samples: [jsKb],
      unit: 'KB',
      budget: 140,
      note: `by source: ${top}`,
    },
    { name: `initial CSS gzip (${css.length} files)`, samples: [cssKb], unit: 'KB' },
    { name: 'initial JS + CSS gzip', samples: [jsKb + cssKb], unit: 'KB', budget: 150 },
    { name: `all JS + CSS gzip (${everything.length} files)`, samples: [sum(everything)], unit: 'KB' },
  ];
}

export const sizeTasks: Task[] = [{ id: 'size', take: sizes }];
