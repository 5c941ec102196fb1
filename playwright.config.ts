import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path';
import {
  E2E_API_PORT,
  E2E_APP_PORT,
  E2E_RTL_API_PORT,
  E2E_RTL_APP_PORT,
  e2eApiUrl,
  e2eAppUrl,
  e2eRtlApiUrl,
} from './sandbox/test-ports';

const e2eDist = process.env.E2E_DIST || 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts',
  reporter: 'list',
  globalSetup: './e2e/global-setup.ts',
  // One stand-in with in-memory state serves every test, so tests run one at a time.
  workers: 1,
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
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      env: {
        APP_PORT: String(E2E_APP_PORT),
        API_PORT: String(E2E_API_PORT),
        // The tests' own build (make build-e2e), never the dist/ that `make start` serves.
        SANDBOX_DIST_DIR: e2eDist,
        SANDBOX_HARNESS_DIR: process.env.E2E_HARNESS_DIR || 'dist-harness',
        SANDBOX_TEST_MODE: '1',
      },
      // The API origin answers this in test mode whether or not the app has been built.
      url: `${e2eApiUrl}__sandbox/state`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The test build without the language override, on its own stand-in (e2e/shell-direction.spec.ts).
      command: 'npx tsx sandbox/main.ts',
      env: {
        APP_PORT: String(E2E_RTL_APP_PORT),
        API_PORT: String(E2E_RTL_API_PORT),
        SANDBOX_DIST_DIR: `${e2eDist}-rtl`,
        SANDBOX_TEST_MODE: '1',
      },
      url: `${e2eRtlApiUrl}__sandbox/state`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
