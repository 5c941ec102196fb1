import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';
import { rawRequest, type RawReply } from '../test-support';

const JSON_BODY = { 'Content-Type': 'application/json' };

/**
 * One stand-in for the tests of a file, its state reset before each test. Read `sandbox` inside a
 * test or hook: the stand-in starts before the first one.
 */
export function testSandbox(options: Partial<SandboxOptions> = {}): {
  readonly sandbox: Sandbox;
  /** A request to the API origin, with `body` sent as JSON when given. */
  json(path: string, method?: string, body?: unknown): Promise<RawReply>;
} {
  let started: Sandbox | undefined;
  beforeAll(async () => {
    started = await startSandbox({ appPort: 0, apiPort: 0, distDir: '/nonexistent-dist', ...options });
  });
  afterAll(() => started?.close());
  beforeEach(() => started?.state.reset());
  const current = (): Sandbox => {
    if (!started) throw new Error('the stand-in has not started yet');
    return started;
  };
  return {
    get sandbox(): Sandbox {
      return current();
    },
    json: (path, method = 'GET', body) =>
      rawRequest(
        current().apiUrl,
        path,
        body === undefined ? { method } : { method, headers: JSON_BODY, body: JSON.stringify(body) },
      ),
  };
}
