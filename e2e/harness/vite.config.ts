import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds the browser tests' page into dist-harness/, apart from the shipped app in dist/. */
export default defineConfig({
  root: here,
  base: '/__harness/',
  publicDir: false,
  envDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
});
