/*
 * Checks how card and PIN length limits read in a text: a range only when both ends are set and
 * differ, otherwise the one that is set, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { lengthText, withCardLengths } from './card-limits';

describe('card length texts', () => {
  it.each([
    [{ minLength: 12, maxLength: 16 }, '12 - 16'],
    [{ minLength: 16, maxLength: 16 }, '16'],
    [{ minLength: null, maxLength: 16 }, '16'],
    [{ minLength: 4 }, '4'],
    [{ minLength: null, maxLength: null }, ''],
    [undefined, ''],
  ])('%j reads %j', (limits, expected) => {
    expect(lengthText(limits)).toBe(expected);
  });

  // `$cardLength` stands twice, so replacing just the first would fail.
  it('fills every $cardLength and $pinLength', () => {
    expect(
      withCardLengths(
        '$cardLength digits, PIN $pinLength; again $cardLength',
        { minLength: 16, maxLength: 19 },
        {
          maxLength: 4,
        },
      ),
    ).toBe('16 - 19 digits, PIN 4; again 16 - 19');
  });
});
