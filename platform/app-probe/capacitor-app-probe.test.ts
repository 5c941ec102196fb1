/*
 * Runs the probe's browser branch, taken because no native platform is present under test. The
 * stub `open` records its arguments and returns null, so the exact target and window features can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorAppProbe } from './capacitor-app-probe';

describe('the app probe outside a phone', () => {
  it('counts no app as installed and opens links in a tab without access to the page', async () => {
    const opened: unknown[][] = [];
    const probe = createCapacitorAppProbe({ open: (...args: unknown[]) => (opened.push(args), null) } as Pick<
      Window,
      'open'
    >);
    await expect(probe.isInstalled('payphone://')).resolves.toBe(false);
    probe.openUrl('https://apps.example/payphone');
    expect(opened).toEqual([['https://apps.example/payphone', '_blank', 'noopener']]);
  });
});
