import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const servedConfig = path.resolve('dist', 'config.json');

/** What a running `make start` would be serving: the build file's text and time, or nothing. */
function servedState(): string {
  if (!existsSync(servedConfig)) return 'absent';
  return `${statSync(servedConfig).mtimeMs} ${readFileSync(servedConfig, 'utf8')}`;
}

test('a build for the browser tests leaves the served dist/ as it was', () => {
  test.setTimeout(120_000);
  const before = servedState();
  const outDir = mkdtempSync(path.join(tmpdir(), 'dunmere-e2e-build-'));
  try {
    execFileSync('make', ['-s', 'build-e2e', `E2E_DIST=${outDir}`, 'E2E_API_PORT=4999'], { stdio: 'pipe' });
    const built = JSON.parse(readFileSync(path.join(outDir, 'config.json'), 'utf8')) as { api_endpoint: string };
    expect(built.api_endpoint).toBe('http://localhost:4999/');
    expect(servedState()).toBe(before);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    // build-e2e also makes the build that may show every language beside it.
    rmSync(`${outDir}-rtl`, { recursive: true, force: true });
  }
});
