/*
 * Runs the test files of the listed folders in Node, compiling Vue single-file components.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['{api-client,shell,account,loyalty,payments,stores,platform,sandbox,scripts,www}/**/*.test.ts'],
    environment: 'node',
  },
});
