import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path';
import { e2eAppUrl, lanePorts } from './sandbox/test-ports';

const e2eDist = process.env.E2E_DIST || 'dist-e2e';
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || 1);

/**
 * One stand-in with in-memory state. Each worker has its own pair, serving the same builds: the app
 * origin hands out the build with the worker's platform address in place of the one built in.
 */
function standIn(appPort: number, apiPort: number, dist: string, builtApiPort: number) {
  return {
    command: 'npx tsx sandbox/main.ts',
    env: {
      APP_PORT: String(appPort),
      API_PORT: String(apiPort),
      // The tests' own build (make build-e2e), never the dist/ that `make start` serves.
      SANDBOX_DIST_DIR: dist,
      SANDBOX_HARNESS_DIR: process.env.E2E_HARNESS_DIR || 'dist-harness',
      SANDBOX_TEST_MODE: '1',
      SANDBOX_BUILT_API_URL: `http://localhost:${builtApiPort}/`,
    },
    // The API origin answers this in test mode whether or not the app has been built.
    url: `http://localhost:${apiPort}/__sandbox/state`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts',
  reporter: 'list',
  globalSetup: './e2e/global-setup.ts',
  // Tests of one file share their worker's stand-in and run in order; files spread over the workers.
  workers,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  use: {
    baseURL: e2eAppUrl,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: Array.from({ length: workers }, (_, lane) => {
    const ports = lanePorts(lane);
    return [
      standIn(ports.app, ports.api, e2eDist, lanePorts(0).api),
      // The test build without the language override, on its own stand-in (e2e/shell-direction.spec.ts).
      standIn(ports.rtlApp, ports.rtlApi, `${e2eDist}-rtl`, lanePorts(0).rtlApi),
      // The test brand's build (card step, custom fields, missing information), on its own stand-in.
      standIn(ports.brandApp, ports.brandApi, `${e2eDist}-brand`, lanePorts(0).brandApi),
    ];
  }).flat(),
});
