import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { offlineShell } from './pwa.config';

/**
 * Ionic's component modules are free of side effects (their own package.json says so), but the
 * bundler reads that flag from the package root only, where Ionic has none. Without this rule
 * every component that `@ionic/vue` imports ships in the entry, used or not.
 */
const ionicComponentsArePure = { test: /\/node_modules\/@ionic\/core\/components\//, sideEffects: false };

export default defineConfig({
  plugins: [vue(), offlineShell()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: [ionicComponentsArePure] } },
  },
});
