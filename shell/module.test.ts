/*
 * Checks the injectors that wire the shell, the two real timers and the time limit on language
 * files. Most cases build a fresh injector, hand in the one port under test and let in-memory
 * defaults fill the rest, then read services back by name. State written through one service is
 * read through another or straight from the storage port, which shows that they share it. Timer
 * cases swap in a fake clock, and the real one is put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttp, createFakePorts, createMemoryStorage } from '../platform';
import { LANGUAGE_FILES, type TranslationLayer } from './language';
import { createAppInjector, createInjector, realIntervalTimer, realTimer } from './module';
import { START_READ_TIME_LIMIT_MS } from './startup/time-limit';

describe('createInjector', () => {
  it('gives a working item store over in-memory storage when no ports are given', () => {
    const injector = createInjector();
    const store = injector.get('itemStorage');
    expect(store.set('state', 'quickPay')).toBe(true);
    // Both lookups must return one instance, or two parts of the app could hold separate stores.
    expect(injector.get('itemStorage')).toBe(store);
    expect(injector.get('itemStorage').getById('state')).toBe('quickPay');
  });

  it('writes to the storage the host hands in', () => {
    const storage = createMemoryStorage();
    createInjector({ storage }).get('itemStorage').set('language', 'fr');
    // The store keeps its items together as one JSON object under a single storage key, so the
    // whole object is compared.
    expect(JSON.parse(storage.getItem('corvela-app') ?? '{}')).toEqual({ language: 'fr' });
  });

  it('keeps a default for a port passed as undefined', () => {
    // Undefined entries are dropped before the defaults are spread; otherwise the later spread
    // would overwrite a default with undefined.
    const injector = createInjector({ storage: undefined, timer: undefined });
    expect(injector.get('itemStorage').set('state', 'start')).toBe(true);
    expect(typeof injector.ports.timer).toBe('function');
  });

  it('serves the configuration lookup, typed', () => {
    const config = createInjector().get('config');
    expect(typeof config.get('vendor')).toBe('number');
  });

  it('shows vendor settings merged through the set-up face in the service', () => {
    const storage = createMemoryStorage();
    const injector = createInjector({ storage });
    // The set-up face works before the service is first asked for, because the service is the live
    // map that the face fills.
    injector.setupFace('vendorSettings').setData([{ name: 'ShowTier', value: 'true' }]);
    expect(injector.get('vendorSettings')).toMatchObject({ ShowTier: 'true' });
    expect(JSON.parse(storage.getItem('vendorSettings') ?? '{}')).toEqual({ ShowTier: 'true' });
  });

  it.each(['login', 'rewards', 'quickPay', 'locations'] as const)('skips %s while it has not landed', (name) => {
    const injector = createInjector();
    expect(injector.has(name)).toBe(false);
    expect(injector.tryGet(name)).toBeUndefined();
  });

  it('never yields buildNumbers', () => {
    const injector = createInjector();
    // This name is registered, yet tryGet gives undefined where get throws, so callers can choose
    // how to handle its absence.
    expect(injector.tryGet('buildNumbers')).toBeUndefined();
    expect(() => injector.get('buildNumbers')).toThrow('is not loaded');
  });

  it('builds the API bridge once the host supplies URL access', () => {
    // URL access has no default, so without it the bridge cannot be built and has() answers false.
    expect(createInjector().has('api')).toBe(false);
    const injector = createInjector({ urlAccess: { path: () => undefined } });
    expect(typeof injector.get('api').call).toBe('function');
  });

  it('announces a language change on the app-wide events', () => {
    const injector = createInjector();
    const heard = vi.fn();
    injector.ports.AppScope!.events.on('language-has-changed', heard);
    injector.get('language').setCurrentLanguage('fr');
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ current: 'fr' }));
  });

  it('looks filters up by name, including the date filter that reads the item store', () => {
    const injector = createInjector();
    expect(injector.get('capitalizeWords')('hELLO wORLD')).toBe('Hello World');
    // The date filter reads the store when it formats a date, so the language has to be set before
    // the call.
    injector.get('itemStorage').set('language', 'en');
    expect(injector.get('standardDateFormat')(0)).toBe('January 1st, 1970');
  });
});

describe('real timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a one-shot timer once unless cancelled', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    realTimer(run, 100);
    // Of two timers due at 100 ms, this one is cancelled at once, which leaves a single run.
    realTimer(run, 100).cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('stops an interval after its count, or when cancelled', () => {
    vi.useFakeTimers();
    const counted = vi.fn();
    const open = vi.fn();
    realIntervalTimer(counted, 10, 3);
    const handle = realIntervalTimer(open, 10);
    // In 50 ms the open interval runs five times, while the counted one stops itself after the run
    // at 30 ms.
    vi.advanceTimersByTime(50);
    handle.cancel();
    vi.advanceTimersByTime(50);
    expect(counted).toHaveBeenCalledTimes(3);
    expect(open).toHaveBeenCalledTimes(5);
  });
});

describe('language files', () => {
  afterEach(() => vi.useRealTimers());

  it('are given up after the time limit: the start goes on and keys read as themselves', async () => {
    vi.useFakeTimers();
    // This request never settles, so the time limit alone can end the wait.
    const http = createFakeHttp(() => new Promise<never>(() => undefined));
    const translation = createInjector({ http }).ports.translationLayer as TranslationLayer;
    let settled = false;
    const loading = translation.configure(LANGUAGE_FILES, 'en').then(() => (settled = true));
    // One millisecond short of the limit the start must still be waiting; the next one releases
    // it.
    await vi.advanceTimersByTimeAsync(START_READ_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(http.requests[0].options.timeout).toBe(START_READ_TIME_LIMIT_MS);
    expect(translation.translate('welcome')).toBe('welcome');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('createAppInjector', () => {
  it('uses the platform ports it is given and fills none with a fake', () => {
    const ports = createFakePorts();
    // Removing one port shows that it stays undefined. The type demands the full set, hence the
    // cast below.
    const { cardScanner: _left, ...given } = ports;
    const injector = createAppInjector(given as Parameters<typeof createAppInjector>[0]);
    expect(injector.ports.storage).toBe(ports.storage);
    expect(injector.ports.http).toBe(ports.http);
    // With no separate client given, httpClient falls back to the http port.
    expect(injector.ports.httpClient).toBe(ports.http);
    expect(injector.ports.cardScanner).toBeUndefined();
    expect(injector.get('itemStorage')).toBeDefined();
  });
});
