/**
 * The one production build of a benchmark run, into its own folder so that it never replaces the
 * dist/ that the browser tests serve, with what each chunk is made of.
 */
import { build, type Plugin } from 'vite';

export const BENCH_DIST = '.bench-dist';

/** Rendered bytes per source package or folder, summed over the initial chunks. */
export type Weights = Map<string, number>;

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
