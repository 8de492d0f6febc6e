/*
 * Runs the tests of the listed folders in Node, with Vue components compiled; finding no tests
 * still passes.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'githooks/**/*.test.ts',
      'native/**/*.test.ts',
    ],
    environment: 'node',
    passWithNoTests: true,
  },
});
