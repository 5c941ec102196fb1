import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('./harness/vite.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-harness', import.meta.url));

/**
 * Builds the API client's test page before the browser tests; the stand-in serves it under
 * /__harness/. The build is removed afterwards so that no generated code is left for lint to find.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await build({ configFile });
  return () => rm(outDir, { recursive: true, force: true });
}
