import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The layers of src/, each with the folders it may import from; imports point one way only.
 * Nothing outside app/ imports app/; src/testing/ (fixture builders for tests) is no layer.
 */
const layers = {
  platform: [],
  store: ['platform'],
  service: ['store', 'platform'],
  timeclock: ['store', 'platform'],
  sync: ['service', 'timeclock', 'store', 'platform'],
  screens: ['sync', 'service', 'timeclock', 'store', 'platform'],
};
const allLayers = [...Object.keys(layers), 'app'];

/** The import patterns a file of `layer` may not use: every folder above or beside it. */
function layerPatterns(layer) {
  const barred = allLayers.filter((other) => other !== layer && !layers[layer].includes(other));
  const may = layers[layer].length > 0 ? layers[layer].join(', ') : 'no other folder of src/';
  return [
    {
      regex: `^(\\.\\./)+(${barred.join('|')})(/|$)`,
      message: `Layers point one way: ${layer}/ may import from ${may} only.`,
    },
  ];
}

/** Only the owners in store/ and the composition root reach the local store itself. */
const storeItself = [
  {
    regex: '^(\\.\\./)+store/localStorage$',
    message: 'Read and write stored values through their owner module in store/.',
  },
  {
    regex: '^(\\.\\./)+store/keys$',
    importNamePattern: '^(STORED|KEY_)',
    message: 'A storage key is named only by its owner module in store/.',
  },
];

/** What a file of `layer` (tests aside) may not import; app/ may import every layer. */
function ownPatterns(layer) {
  if (layer === 'app') return [];
  return [...layerPatterns(layer), ...(layer === 'store' || layer === 'platform' ? [] : storeItself)];
}

// The domain core (store, service, and the non-page modules of timeclock and sync) is plain
// TypeScript: no UI framework, no native shell, no browser globals. Everything it needs from
// the device comes through the ports of src/platform.
const coreLayers = ['store', 'service', 'timeclock', 'sync'];
const frameworkPatterns = [
  {
    group: ['@ionic/*', '@capacitor/*'],
    message: 'Core modules reach the device only through src/platform ports.',
  },
];
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'location',
  'history',
  'XMLHttpRequest',
].map((name) => ({ name, message: 'Use a port from src/platform instead of the browser global.' }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.bench-dist/**',
      'node_modules/**',
      'coverage/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // Ionic's web components take their named slots through the native `slot` attribute, on
    // their own elements and on plain ones.
    rules: {
      'vue/no-deprecated-slot-attribute': [
        'error',
        { ignore: ['/^ion-/', '/^Ion[A-Z]/'], ignoreParents: ['/^ion-/', '/^Ion[A-Z]/'] },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // The direction of the layers, for every file of a layer (tests too).
  ...Object.keys(layers).map((layer) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    rules: {
      'no-restricted-imports': ['error', { patterns: ownPatterns(layer) }],
    },
  })),
  // Tests and their support may build a store on the fakes themselves; the direction holds.
  ...Object.keys(layers).map((layer) => ({
    files: [`src/${layer}/**/*.test.ts`, `src/${layer}/testing/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer) }] },
  })),
  // Plain TypeScript in the core; its type-only imports of vue (injection keys) leave no code behind.
  ...coreLayers.map((layer) => ({
    files: [`src/${layer}/**/*.ts`],
    ignores: ['**/*Ctrl.ts', '**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', allowTypeImports: true, message: 'Core modules are framework-free.' }],
          patterns: [...frameworkPatterns, ...ownPatterns(layer)],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  })),
  ...allLayers.map((layer) => ({
    files: [`src/${layer}/**/*Ctrl.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              allowImportNames: ['reactive', 'ref'],
              message: 'A controller may take only reactive/ref from vue.',
            },
          ],
          patterns: [...frameworkPatterns, ...ownPatterns(layer)],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  })),
  prettier,
);
