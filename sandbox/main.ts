import { existsSync } from 'node:fs';
import path from 'node:path';
import { startSandbox } from './server';

/**
 * Unset or empty gives the fallback. 0 is accepted, while text such as "80a" turns into NaN and
 * ends the process with code 2.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const distDir = path.resolve(process.env.SANDBOX_DIST_DIR || 'dist');
const harnessDir = process.env.SANDBOX_HARNESS_DIR || undefined;
const testMode = process.env.SANDBOX_TEST_MODE === '1';

const sandbox = await startSandbox({
  appPort: port('APP_PORT', 8100),
  apiPort: port('API_PORT', 8101),
  distDir,
  harnessDir,
  testMode,
  builtApiUrl: process.env.SANDBOX_BUILT_API_URL || undefined,
}).catch((error: unknown) => {
  // Most often a port already taken by another run.
  console.error(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

// Only a notice: the API origin works without a built app.
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.log(`No built app in ${distDir}: the app origin answers 404 until the app is built (make start builds it).`);
}
console.log(`Platform stand-in on ${sandbox.apiUrl}${testMode ? ' (test mode)' : ''}`);
console.log(`Open ${sandbox.appUrl}`);

/**
 * Exits once the servers have closed, so the exit code is 0 on a normal stop.
 */
const stop = (): void => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
