/*
 * Checks that createWebStorage returns the given storage when it works and a memory store when it
 * throws, and that keepsData tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory-storage';
import { createWebStorage, keepsData } from './web-storage';

/**
 * Models both ways of refusing: 'read' throws from the localStorage getter itself, while 'use'
 * hands out an object whose getItem throws. The second is caught only because createWebStorage
 * makes a trial read.
 */
const refusing = (where: 'read' | 'use') => ({
  get localStorage(): Storage {
    if (where === 'read') throw new DOMException('The operation is insecure.', 'SecurityError');
    return {
      getItem() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
  },
});

describe('web storage', () => {
  it('hands out the page storage where the browser allows it', () => {
    const page = createMemoryStorage() as unknown as Storage;
    const storage = createWebStorage({ localStorage: page });
    expect(storage).toBe(page);
    expect(keepsData(storage)).toBe(true);
  });

  it.each([
    ['reading it throws', 'read'],
    ['using it throws', 'use'],
  ] as const)('falls back to a store in memory when %s, and says nothing is kept', (_case, where) => {
    const storage = createWebStorage(refusing(where));
    storage.setItem('corvela-app', '{"a":1}');
    expect(storage.getItem('corvela-app')).toBe('{"a":1}');
    expect(keepsData(storage)).toBe(false);
    // A fresh fallback starts empty; only stand-ins count as not kept.
    expect(createWebStorage(refusing(where)).getItem('corvela-app')).toBeNull();
    // A memory store made directly was never added to standIns, so keepsData answers true for it.
    expect(keepsData(createMemoryStorage())).toBe(true);
  });
});
