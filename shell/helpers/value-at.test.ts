/*
 * Checks that a dotted path reads nested records and array items, and otherwise gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { valueAt } from './value-at';

describe('valueAt', () => {
  const record = { tier: { current: { name: 'Gold' } }, data: [{ id: 7 }], empty: null };

  // A null on the way stops the walk without throwing, and so does a string, hence no
  // `name.length`.
  it.each([
    ['tier.current.name', 'Gold'],
    ['data.0.id', 7],
    ['tier.next.name', undefined],
    ['empty.name', undefined],
    ['tier.current.name.length', undefined],
    ['', undefined],
    [42, undefined],
  ])('reads %s', (path, expected) => {
    expect(valueAt(record, path)).toBe(expected);
  });
});
