import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * Debian's Chromium drives the browser tests and the benchmark: Playwright's own browser download
 * does not work on these machines. CHROMIUM_PATH wins; otherwise the first chromium on PATH.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("Chromium not found: install Debian's package 'chromium' or set CHROMIUM_PATH.");
}
