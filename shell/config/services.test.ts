/*
 * Checks the small configuration services: the truth rule, the card and province tables, the
 * version and build number, the vendor settings request and the device-ready queue. The first
 * three groups mostly compare return values directly. The last two drive asynchronous code through
 * fakes, a mocked api.call and a promise the test resolves itself, so that order and side effects
 * can be seen as well as results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiSettings } from './api-settings';
import { createDeviceReadyQueue } from './device-ready-queue';
import { cardTypeName, cardTypeNames, provinceAbbreviations } from './tables';
import { isOn } from './values';
import { createBuildNumbers, createVersion } from './version';
import { makeConfig } from './test-support';

describe('isOn', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['zero', 0, false],
    ['not-a-number', NaN, false],
    ['the empty text', '', false],
    ['true', true, true],
    ['a number', -1, true],
    ['a text', 'false', true],
    ['a blank', ' ', true],
    ['an empty list', [], true],
    ['an empty map', {}, true],
  ])('%s', (_name, value, expected) => {
    expect(isOn(value)).toBe(expected);
  });

  // isOn answers true for a map as well as for the boolean, so code that needs the boolean itself
  // has to compare with true.
  it('never takes an empty map for true', () => {
    const value: unknown = makeConfig().config.get('egiftAmounts');
    expect(isOn(value)).toBe(true);
    expect(value === true).toBe(false);
  });
});

describe('shared tables', () => {
  it('names the nine card types by code', () => {
    expect(cardTypeNames).toHaveLength(9);
    // Numbers and their texts take the same route: 6 becomes "6" and picks index 6, while 9, "-1"
    // and 1.5 (as "1.5") fail the single-digit pattern and give null.
    expect([0, '3', 6, '8', 9, '-1', 1.5].map(cardTypeName)).toEqual([
      'MasterCard',
      'Diners-Club',
      'American-Express',
      'ALIA',
      null,
      null,
      null,
    ]);
  });

  it('gives upper-case two-letter codes for the thirteen provinces and territories', () => {
    expect(Object.keys(provinceAbbreviations)).toHaveLength(13);
    for (const code of Object.values(provinceAbbreviations)) expect(code).toMatch(/^[A-Z]{2}$/);
    expect(provinceAbbreviations.quebec).toBe('QC');
    expect(provinceAbbreviations['nova scotia']).toBe('NS');
    expect(provinceAbbreviations.texas).toBeUndefined();
  });

  it('keeps the version record and the build number fixed', () => {
    const version = createVersion();
    // toBe compares identity, so get must return the same record on both calls, not an equal copy.
    expect(version.get()).toBe(version.get());
    expect(version.get()).toEqual({ app: { version: '3.0.34', lastUpdate: 'December 11th, 2020' } });
    expect(createBuildNumbers().get()).toBe(1);
  });
});

describe('apiSettings', () => {
  const setup = (call: (name: string, params?: Record<string, unknown>) => Promise<unknown>) => {
    // Starts without the flag, so an undefined flag after a rejection shows that nothing was
    // written.
    const AppScope: { settingsLoaded?: boolean } = {};
    const api = { call: vi.fn(call) };
    const service = createApiSettings({ api, AppScope, config: makeConfig().config });
    return { AppScope, api, service };
  };

  it('asks the platform for the app settings of this vendor and flags them loaded', async () => {
    const reply = [{ name: 'ShowTier', value: 'true' }];
    const { AppScope, api, service } = setup(async () => reply);
    // The reply comes back as the very same array, with 'true' still a text.
    await expect(service.get()).resolves.toBe(reply);
    expect(api.call).toHaveBeenCalledWith('resources.vendor.setting.list', { application: 3, vendor: 107628 });
    expect(AppScope.settingsLoaded).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'an error envelope',
      () => Promise.reject({ error: { code: 500 }, object: 'error' }),
      { error: { code: 500 }, object: 'error' },
    ],
    ['no response', () => Promise.reject(''), ''],
  ])('rejects with %s and leaves the flag alone', async (_name, call, failure) => {
    const { AppScope, service } = setup(call);
    // The rejection value passes through as it is, even the empty text, instead of being wrapped
    // in an Error.
    await expect(service.get()).rejects.toEqual(failure);
    expect(AppScope.settingsLoaded).toBeUndefined();
  });
});

describe('deviceReadyQueue', () => {
  it('holds calls until the device is ready, replays them in order, then calls through', async () => {
    // The promise executor runs synchronously, so fireReady is already the real resolve function
    // when the next line runs.
    let fireReady = (): void => undefined;
    const ready = new Promise<void>((resolve) => (fireReady = resolve));
    const queue = createDeviceReadyQueue({ device: { deviceReady: () => ready } });
    const seen: string[] = [];
    const wrapped = queue((name: string, n: number) => {
      seen.push(`${name}${n}`);
      return n * 2;
    });
    expect(wrapped('a', 1)).toBeUndefined();
    expect(wrapped('b', 2)).toBeUndefined();
    expect(seen).toEqual([]);
    fireReady();
    // The queue attached its callback to this promise when it wrapped the function, ahead of this
    // await, so the replay runs before the test continues.
    await ready;
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b2']);
    // No longer held, so the wrapped function's own result comes back: 3 * 2 = 6.
    expect(wrapped('c', 3)).toBe(6);
    expect(seen).toEqual(['a1', 'b2', 'c3']);
  });
});
