import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

/**
 * One stand-in for the tests of a file, its state reset before each test. Read `sandbox` inside a
 * test or hook: the stand-in starts before the first one.
 */
export function testSandbox(options: Partial<SandboxOptions> = {}): { readonly sandbox: Sandbox } {
  let started: Sandbox | undefined;
  beforeAll(async () => {
    started = await startSandbox({ appPort: 0, apiPort: 0, distDir: '/nonexistent-dist', ...options });
  });
  afterAll(() => started?.close());
  beforeEach(() => started?.state.reset());
  return {
    get sandbox(): Sandbox {
      if (!started) throw new Error('the stand-in has not started yet');
      return started;
    },
  };
}
