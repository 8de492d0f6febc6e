/**
 * Size of what a phone downloads before the first screen: the scripts and style sheets that the
 * browser fetched until the login screen could be used (from its network log), gzipped. Without
 * a browser, what the built index.html loads or preloads stands in, and the note says so.
 */
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_DIST, ensureBuilt, type Weights } from './build';
import type { Figure, Task } from './measure';
import { LAUNCH_ARGS, PHONE, fetchedBeforeLogin, findChromium, serve } from './page';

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

/** What the browser fetched before the login screen was usable; undefined without a browser. */
async function fetchedFirst(): Promise<string[] | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const served = await serve();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    return await fetchedBeforeLogin(await context.newPage(), served);
  } finally {
    await browser.close();
    await served.app.close();
    rmSync(served.dir, { recursive: true, force: true });
  }
}

async function sizes(): Promise<Figure[]> {
  const chunks = await ensureBuilt();
  const fetched = await fetchedFirst();
  const initial = fetched ?? initialAssets(readFileSync(join(BENCH_DIST, 'index.html'), 'utf8'));
  const source = fetched ? 'fetched before the login screen was usable' : 'named in index.html (no browser)';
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
      note: `${source}; by source: ${top}`,
    },
    { name: `initial CSS gzip (${css.length} files)`, samples: [cssKb], unit: 'KB' },
    { name: 'initial JS + CSS gzip', samples: [jsKb + cssKb], unit: 'KB', budget: 150 },
    { name: `all JS + CSS gzip (${everything.length} files)`, samples: [sum(everything)], unit: 'KB' },
  ];
}

export const sizeTasks: Task[] = [{ id: 'size', take: sizes }];
