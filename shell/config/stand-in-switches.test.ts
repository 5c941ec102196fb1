/*
 * Imports the build table under two values of MODE and compares three of its switches. The mode is
 * stubbed and the module cache reset before each dynamic import, since a cached module would come
 * back with the table it was first built with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const switches = (build: { app: Record<string, Record<string, unknown>> }) => ({
  landscape: build.app.barcodeSlide.enableHorizontal,
  pass: (build.app.passbook as { passes?: { main?: unknown } } | undefined)?.passes?.main,
  checkIn: build.app.quickPay.checkIn,
});

describe('stand-in switches', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('keeps the landscape barcode, the wallet pass and the check-in off in the shipped build', async () => {
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const { buildConfiguration } = await import('./build-configuration');
    expect(switches(buildConfiguration as never)).toEqual({ landscape: false, pass: undefined, checkIn: false });
  });

  it('switches them on in the stand-in mode', async () => {
    vi.stubEnv('MODE', 'sandbox');
    vi.resetModules();
    const { buildConfiguration } = await import('./build-configuration');
    expect(switches(buildConfiguration as never)).toEqual({ landscape: true, pass: 'card', checkIn: true });
  });
});
