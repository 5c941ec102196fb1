/*
 * Starts real sandboxes over a temporary folder tree and checks, over HTTP, which files the app
 * origin returns, with which types, and which requests it turns away. The two sandboxes made in
 * beforeAll share one dist folder and differ only in the harness folder, so a test must leave that
 * tree as it found it. Tests that need another folder start a sandbox of their own and close it in
 * a finally block.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { rawRequest } from './test-support';

let work: string;
let withHarness: Sandbox;
let withoutHarness: Sandbox;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'sandbox-static-'));
  const dist = path.join(work, 'dist');
  const harness = path.join(work, 'harness');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await mkdir(harness);
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'assets', 'main.js'), 'export {};');
  await writeFile(path.join(dist, 'assets', 'style.css'), 'body{}');
  await writeFile(path.join(dist, 'config.json'), '{"master":"107628"}');
  await writeFile(path.join(harness, 'index.html'), '<!doctype html><title>harness</title>');
  // Sits beside dist, one level above the served root; its text is what the 404 cases look for in
  // a reply.
  await writeFile(path.join(work, 'secret.txt'), 'outside');
  // The link's own path lies inside dist, so only the real-path comparison in resolveInside turns
  // it away.
  await symlink(path.join(work, 'secret.txt'), path.join(dist, 'leak.txt'));
  withHarness = await startSandbox({ appPort: 0, apiPort: 0, distDir: dist, harnessDir: harness });
  withoutHarness = await startSandbox({ appPort: 0, apiPort: 0, distDir: dist });
});
afterAll(async () => {
  // The servers stop before their folders are removed.
  await Promise.all([withHarness.close(), withoutHarness.close()]);
  await rm(work, { recursive: true, force: true });
});

describe('the app origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/index.html?v=1', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/config.json', 'application/json; charset=utf-8', '107628'],
  ])('serves %s as %s', async (urlPath, type, content) => {
    const reply = await rawRequest(withHarness.appUrl, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).toContain(content);
  });

  // The cases fail at different steps: "%2e%2e" climbs out only once decoded, "/%E0%A4%A" is a
  // broken escape that cannot be decoded, and "/assets/" asks for an assets/index.html that was
  // not written.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/leak.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets/',
    '/missing.js',
  ])('answers 404 for %s', async (urlPath) => {
    const reply = await rawRequest(withHarness.appUrl, urlPath);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('outside');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await rawRequest(withHarness.appUrl, '/', { method: 'POST', body: 'x' })).status).toBe(405);
    const head = await rawRequest(withHarness.appUrl, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(head.text).toBe('');
  });

  it('serves the test page only when started with one', async () => {
    const served = await rawRequest(withHarness.appUrl, '/__harness/');
    expect(served.status).toBe(200);
    expect(served.text).toContain('<title>harness</title>');
    // rawRequest does not follow redirects, so the Location header can be read here.
    expect((await rawRequest(withHarness.appUrl, '/__harness')).headers.location).toBe('/__harness/');
    // Without the harness mount the path falls to the "/" mount, which finds no __harness folder
    // in dist.
    expect((await rawRequest(withoutHarness.appUrl, '/__harness/')).status).toBe(404);
    expect((await rawRequest(withHarness.appUrl, '/__harness/../secret.txt')).status).toBe(404);
  });

  it('answers 404 everywhere when the app has not been built', async () => {
    // The folder is never created, so realpath rejects and resolveInside gives null.
    const empty = await startSandbox({ appPort: 0, apiPort: 0, distDir: path.join(work, 'no-dist') });
    try {
      expect((await rawRequest(empty.appUrl, '/')).status).toBe(404);
    } finally {
      await empty.close();
    }
  });
});

describe('a build made for another stand-in', () => {
  it('is served with this stand-in’s platform address in its text files only', async () => {
    const dist = path.join(work, 'elsewhere');
    await mkdir(dist);
    const built = 'http://localhost:4301/';
    // The address appears twice, so replacing only the first one would fail the test.
    await writeFile(path.join(dist, 'app.js'), `const a="${built}",b="${built}map-tile.png";`);
    await writeFile(path.join(dist, 'config.json'), `{"api_endpoint":"${built}"}`);
    // ".bin" is not among the swapped types, so these bytes must arrive unchanged.
    await writeFile(path.join(dist, 'data.bin'), built);
    const sandbox = await startSandbox({ appPort: 0, apiPort: 0, distDir: dist, builtApiUrl: built });
    try {
      const own = sandbox.apiUrl;
      // With equal addresses nothing would be swapped and the checks below would prove nothing.
      expect(own).not.toBe(built);
      expect((await rawRequest(sandbox.appUrl, '/app.js')).text).toBe(`const a="${own}",b="${own}map-tile.png";`);
      expect((await rawRequest(sandbox.appUrl, '/config.json')).text).toBe(`{"api_endpoint":"${own}"}`);
      expect((await rawRequest(sandbox.appUrl, '/data.bin')).text).toBe(built);
    } finally {
      await sandbox.close();
    }
  });
});
