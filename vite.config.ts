import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { offlineShell } from './pwa.config';

/**
 * Ionic's component modules are free of side effects (their own package.json says so), but the
 * bundler reads that flag from the package root only, where Ionic has none. Without this rule
 * every component that `@ionic/vue` imports ships in the entry, used or not.
 */
const ionicComponentsArePure = { test: /\/node_modules\/@ionic\/core\/components\//, sideEffects: false };

/**
 * Ionic elements that lazy screens show (some also a first screen). `@ionic/vue` registers the
 * element of each wrapper it exports as it loads, so every element that any screen uses would
 * land in the entry. For these its registration is skipped; each module that uses one registers
 * it itself with `defineCustomElement()` from `@ionic/core/components/<tag>.js`, which brings the
 * element with the screen that shows it.
 */
export const REGISTERED_WHERE_USED = [
  'ion-alert',
  'ion-back-button',
  'ion-button',
  'ion-buttons',
  'ion-checkbox',
  'ion-datetime',
  'ion-list-header',
  'ion-loading',
  'ion-modal',
  'ion-note',
  'ion-radio',
  'ion-radio-group',
  'ion-range',
  'ion-refresher',
  'ion-refresher-content',
  'ion-searchbar',
  'ion-select',
  'ion-select-option',
  'ion-textarea',
  'ion-title',
  'ion-toast',
  'ion-toggle',
];

/**
 * Ionic elements that lazy code uses as they are, without `@ionic/vue`'s wrapper: the wrappers
 * all live in one module of the entry, with every property name of their element, so a wrapper
 * that only a lazy screen uses still weighs on the first download. Their pages register the
 * element and listen to its events themselves.
 */
export const USED_WITHOUT_WRAPPER = ['ion-datetime', 'ion-radio', 'ion-radio-group'];

/** The element an `@ionic/vue` export stands for: `IonSelectOption`, `alertController`. */
function elementOf(name: string): string | undefined {
  const kebab = (s: string) => s.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
  if (/^Ion[A-Z]/.test(name)) return kebab(name);
  const controller = /^([a-z][A-Za-z]*)Controller$/.exec(name);
  return controller ? `ion-${kebab(controller[1] as string)}` : undefined;
}

function registeredWhereUsed(tags: readonly string[]): Plugin {
  const skipped = new Set(tags);
  const stub = '\0ionic-registered-where-used:';
  return {
    name: 'ionic-registered-where-used',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag && skipped.has(tag) && importer && /\/node_modules\/@ionic\/vue\//.test(importer))
        return stub + tag;
      return undefined;
    },
    load(id) {
      return id.startsWith(stub) ? 'export const defineCustomElement = () => {};' : undefined;
    },
    // An element used but registered nowhere would stay an empty tag: refuse to build.
    transform(code, id) {
      if (id.includes('?') || id.includes('/node_modules/') || !/\/src\/.*\.(vue|ts)$/.test(id)) return;
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
        for (const item of (m[1] as string).split(',')) {
          const name = item.trim().split(/\s+as\s+/)[0] as string;
          const tag = name.startsWith('type ') ? undefined : elementOf(name);
          if (tag && skipped.has(tag) && !code.includes(`@ionic/core/components/${tag}.js`))
            this.error(
              `${name} from @ionic/vue does not register <${tag}>: register it in this module with ` +
                `defineCustomElement() from @ionic/core/components/${tag}.js (see REGISTERED_WHERE_USED)`,
            );
        }
      }
    },
  };
}

/** Chromium's mark for a script whose every function is to be compiled as the script loads. */
const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks every script of the build to be compiled as it loads. A function is otherwise compiled on
 * the main thread the first time it runs: at the first login form, the first list and the
 * first punch of a session, each waited for the compiler. Marked, the browser compiles the
 * whole script on a background thread while it downloads. The mark is read on the file's first
 * line only, so it goes in after the bundler has written everything else (its preamble of
 * preloaded files included); the source map moves down a line with it.
 */
function compiledAsTheyLoad(): Plugin {
  return {
    name: 'compiled-as-they-load',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${COMPILE_ON_LOAD}\n${chunk.code}`;
          // The bundler has written the map out as a file of its own by now.
          const file = bundle[`${chunk.fileName}.map`];
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            file.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * The router outlet and the menu load their gesture code as they connect, on every first screen:
 * a download of its own would be one more round trip before the screen shows. It comes with them.
 */
function gesturesWithTheirElements(): Plugin {
  const owners = /\/node_modules\/@ionic\/core\/components\/ion-(?:router-outlet|menu)\.js$/;
  return {
    name: 'ionic-gestures-with-their-elements',
    transform(code, id) {
      if (!owners.test(id)) return;
      const loaded: string[] = [];
      const out = code.replace(/\bimport\(("\.\/p-[\w-]+\.js")\)/g, (_m, path: string) => {
        loaded.push(`import * as gestureCode${loaded.length} from ${path};`);
        return `Promise.resolve(gestureCode${loaded.length - 1})`;
      });
      return loaded.length ? { code: `${loaded.join('')}${out}`, map: null } : undefined;
    },
  };
}

/**
 * index.html draws the title bar itself, so that the first paint waits for the page alone. The
 * app's style sheet goes below the bar: a sheet in the body holds back only what follows it (the
 * app's script still runs only once the sheet is here). The entry script is asked for at low
 * priority: the first paint does not wait for it, and nothing of the page's own competes with it
 * but the sheet. Tools that model a page's loading from its requests (Lighthouse's simulated
 * paints) read that priority as whether the first paint needs the script.
 */
function titleBarFirst(): Plugin {
  return {
    name: 'title-bar-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const page = html
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
            sheets.push(tag.trim());
            return '';
          })
          .replace(
            /<script type="module"(?![^>]*fetchpriority)/,
            '<script type="module" fetchpriority="low"',
          );
        if (sheets.length === 0 || page === html)
          throw new Error('index.html: no style sheet or entry script to place');
        return page.replace(
          /\n(\s*)<\/body>/,
          (_m, indent: string) => sheets.map((tag) => `\n${indent}  ${tag}`).join('') + `\n${indent}</body>`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    registeredWhereUsed(REGISTERED_WHERE_USED),
    gesturesWithTheirElements(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => USED_WITHOUT_WRAPPER.includes(tag) } } }),
    compiledAsTheyLoad(),
    titleBarFirst(),
    offlineShell(),
  ],
  resolve: {
    alias: [
      // `@ionic/vue` registers the icon element from the icon package, which brings a component
      // runtime of its own into the entry; Ionic's components carry the same element on the
      // runtime the entry already has.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Each ionicons icon is a constant of one shared module, which would put every icon of
      // every screen in the entry; inlined, each goes to the screens that show it.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      treeshake: {
        moduleSideEffects: [ionicComponentsArePure],
        // Vue marks it free of side effects, but the mark is not seen through @ionic/vue's own
        // bundle, which then keeps components nobody uses (the tab bar, with its element).
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
