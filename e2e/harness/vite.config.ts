import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

const projectDir = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the browser tests' page into its own folder (dist-harness/ unless E2E_HARNESS_DIR says), apart from the app. */
export default defineConfig({
  root: here,
  base: '/__harness/',
  publicDir: false,
  envDir: false,
  logLevel: 'warn',
  build: {
    outDir: path.resolve(projectDir, process.env.E2E_HARNESS_DIR || 'dist-harness'),
    emptyOutDir: true,
    sourcemap: true,
  },
});
