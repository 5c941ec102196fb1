/*
 * Checks which parts of a request body survive redaction, comparing parsed JSON so that formatting
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { redactCardFields } from './redact';

describe('what the stand-in keeps of a request body', () => {
  // The CVV field is what marks a payment card, in any letter case and at any depth; the gift card
  // has none and keeps its number and PIN.
  it.each([
    [
      'a payment card',
      { number: '4242424242424242', cvv: '123', name: 'M H' },
      { number: '************4242', cvv: '***', name: 'M H' },
    ],
    [
      'a nested payment card',
      { card: { number: '5500000000000004', CVV: '1234' } },
      { card: { number: '************0004', CVV: '***' } },
    ],
    [
      'a gift card with its PIN',
      { number: '6006491286500033', pin: '456' },
      { number: '6006491286500033', pin: '456' },
    ],
  ])('masks %s', (_name, body, kept) => {
    expect(JSON.parse(redactCardFields(JSON.stringify(body)))).toEqual(kept);
  });

  it('keeps nothing of a text that mentions a CVV but is no JSON, and leaves other texts alone', () => {
    expect(redactCardFields('number=4242424242424242&cvv=123')).toBe('');
    expect(redactCardFields('plain')).toBe('plain');
  });
});
