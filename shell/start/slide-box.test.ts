/*
 * Checks how arrow keys map to slide moves: reading direction swaps left and right, and a key
 * other than those two gives null.
 */
import { describe, expect, it } from 'vitest';
import { slideKeyStep } from './slide-box';

describe('slideKeyStep', () => {
  it.each([
    ['ArrowRight', 'ltr', 'next'],
    ['ArrowLeft', 'ltr', 'previous'],
    ['ArrowRight', 'rtl', 'previous'],
    ['ArrowLeft', 'rtl', 'next'],
    ['ArrowUp', 'ltr', null],
    ['Enter', 'rtl', null],
    [' ', 'ltr', null],
  ] as const)('%s in %s gives %s', (key, direction, step) => {
    expect(slideKeyStep(key, direction)).toBe(step);
  });
});
