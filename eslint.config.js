import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The domain core (store, service, and the non-page modules of timeclock and sync) is plain
// TypeScript: no UI framework, no native shell, no browser globals. Everything it needs from
// the device comes through the ports of src/platform.
const coreFiles = ['src/store/**/*.ts', 'src/service/**/*.ts', 'src/timeclock/**/*.ts', 'src/sync/**/*.ts'];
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
    // Ionic's web components take their named slots through the native `slot` attribute.
    rules: { 'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', '/^Ion[A-Z]/'] }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: coreFiles,
    ignores: ['**/*Ctrl.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'Core modules are framework-free.' }],
          patterns: frameworkPatterns,
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/**/*Ctrl.ts'],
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
          patterns: frameworkPatterns,
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  prettier,
);
