/*
 * Checks how a browser language tag becomes a bare code and that the device port uses it off a
 * phone. An empty tag splits to an empty string, which becomes null just like a missing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLanguage, createCapacitorDevice } from './capacitor-device';

describe('the browser language', () => {
  it.each([
    ['fr-CA', 'fr'],
    ['EN-us', 'en'],
    ['ar', 'ar'],
    ['', null],
    [undefined, null],
  ])('of %j is %j', (language, code) => {
    expect(browserLanguage({ language })).toBe(code);
  });

  it('is no language without a navigator', () => {
    expect(browserLanguage(undefined)).toBeNull();
  });
});

describe('the device outside a phone', () => {
  // Restores the real `navigator`, so the stub does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('prefers the browser language', async () => {
    vi.stubGlobal('navigator', { language: 'es-MX', userAgent: 'test' });
    const device = createCapacitorDevice();
    expect(device.isDevice()).toBe(false);
    await expect(device.preferredLanguage()).resolves.toBe('es');
  });
});
