/*
 * Exercises the vendor settings provider over a storage double: which map it starts from, how
 * setData merges a list into that map, and what is written back. Each test makes its own storage,
 * so nothing carries over between tests. Persistence is shown by building a second provider over
 * the same storage and looking at the map it starts from.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './test-support';
import { createVendorSettings, VENDOR_SETTINGS_KEY } from './vendor-settings';

/**
 * An absent key is read as the text "null" and parses to null, so a missing write shows up as a
 * failed comparison instead of a parser error.
 */
const stored = (storage: ReturnType<typeof memoryStorage>): unknown =>
  JSON.parse(storage.items.get(VENDOR_SETTINGS_KEY) ?? 'null');

describe('vendorSettings', () => {
  // The list and the bare text are valid JSON, so they get past the parser and depend on the isMap
  // check. Without it the list would turn into an entry "0" holding "ShowTier".
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['nothing stored', undefined, {}],
    ['a stored map', '{"ShowTier":"true","MaxReloadAmount":"200"}', { ShowTier: 'true', MaxReloadAmount: '200' }],
    ['a damaged text', '{"ShowTier":', {}],
    ['a stored list', '["ShowTier"]', {}],
    ['a stored text', '"ShowTier"', {}],
  ])('starts from %s', (_name, text, expected) => {
    // An undefined text leaves the key out altogether, which takes the early return for a null
    // text and not the parsing path.
    const storage = memoryStorage(text === undefined ? {} : { [VENDOR_SETTINGS_KEY]: text });
    expect(createVendorSettings({ storage }).settings).toEqual(expected);
  });

  it('merges a list into the stored map, the later record of a name winning, and stores the whole map', () => {
    const storage = memoryStorage({ [VENDOR_SETTINGS_KEY]: '{"Kept":"old","ShowTier":"false"}' });
    const provider = createVendorSettings({ storage });
    // Taken before the merge so that the identity check below proves setData changes this object
    // in place; a holder of the map sees new values without asking again.
    const map = provider.settings;
    provider.setData([
      { name: 'ShowTier', value: 'true' },
      { name: 'EnableTipping', value: 'false', id: 9 },
      { name: 'ShowTier', value: 'TRUE' },
    ]);
    expect(provider.settings).toBe(map);
    expect(map).toEqual({ Kept: 'old', ShowTier: 'TRUE', EnableTipping: 'false' });
    expect(stored(storage)).toEqual(map);
  });

  it('never removes a setting that a later list leaves out', () => {
    const storage = memoryStorage();
    const provider = createVendorSettings({ storage });
    provider.setData([{ name: 'A', value: '1' }]);
    provider.setData([{ name: 'B', value: '2' }]);
    expect(provider.settings).toEqual({ A: '1', B: '2' });
    // A fresh provider knows only what was stored, so finding A here proves the second write
    // carried the whole map and not just the new list.
    expect(createVendorSettings({ storage }).settings).toEqual({ A: '1', B: '2' });
  });

  it.each<[string, unknown]>([
    ['an error envelope', { error: { code: 1 }, object: 'error' }],
    ['a text', 'oops'],
    ['nothing', undefined],
  ])('ignores %s in place of a list', (_name, reply) => {
    const storage = memoryStorage({ [VENDOR_SETTINGS_KEY]: '{"A":"1"}' });
    const provider = createVendorSettings({ storage });
    provider.setData(reply);
    expect(provider.settings).toEqual({ A: '1' });
    expect(storage.items.get(VENDOR_SETTINGS_KEY)).toBe('{"A":"1"}');
  });

  it('skips records without a name or a value', () => {
    const provider = createVendorSettings({ storage: memoryStorage() });
    // Each bad record fails a different part of the check: two are not maps, one has no name, one
    // has a numeric name and one has no value. The good record comes last to show that the loop
    // goes on past them.
    provider.setData([
      null,
      'A',
      { value: '1' },
      { name: 5, value: '1' },
      { name: 'NoValue' },
      { name: 'Ok', value: 'y' },
    ]);
    expect(provider.settings).toEqual({ Ok: 'y' });
  });

  it('keeps a setting named like an object internal as a plain entry', () => {
    const storage = memoryStorage();
    const provider = createVendorSettings({ storage });
    provider.setData([{ name: '__proto__', value: 'x' }]);
    // Assigning a text to __proto__ in the ordinary way is silently ignored and creates no key, so
    // the entry has to be defined as an own property.
    expect(Object.getPrototypeOf(provider.settings)).toBe(Object.prototype);
    expect(Object.keys(provider.settings)).toEqual(['__proto__']);
    // The array form makes the name a single key to look up, after a full round trip through the
    // stored JSON.
    expect(createVendorSettings({ storage }).settings).toHaveProperty(['__proto__'], 'x');
  });

  it('keeps the merged map in memory when the store refuses the write', () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const provider = createVendorSettings({ storage });
    // The merge happens before the write, so a throwing store costs only the persistence.
    expect(() => provider.setData([{ name: 'A', value: '1' }])).not.toThrow();
    expect(provider.settings).toEqual({ A: '1' });
  });
});
