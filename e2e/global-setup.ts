import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));
const projectDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.resolve(projectDir, process.env.E2E_HARNESS_DIR || 'dist-harness');

/**
 * Builds the API client's test page before the browser tests; the stand-in serves it under
 * /__harness/. The build is removed afterwards so that no generated code is left for lint to find.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await build({ configFile });
  return () => rm(outDir, { recursive: true, force: true });
}
