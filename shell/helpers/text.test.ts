/*
 * These tables run the text and consent helpers on plain inputs and compare whole results; no
 * state is shared, so cases can run in any order. The `classify` and `parseQueryParameters` tables
 * pin exact output, odd spacing and undecodable text included, because callers depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  chunkSplit,
  classify,
  consentNumericValue,
  consentObjectToInteger,
  integerToConsentObject,
  ordinal_suffix_of,
  parseQueryParameters,
} from './text';

describe('ordinal_suffix_of', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3. The rows 111 and 112 show that the
  // last two digits decide: 111 % 100 is 11, so "st" is ruled out.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
  ])('%i gives %s', (n, expected) => {
    expect(ordinal_suffix_of(n)).toBe(expected);
  });
});

describe('chunkSplit', () => {
  // The last slice may be shorter than the size, and empty text gives no slices rather than one
  // empty one.
  it.each([
    ['1234567890123456', 4, ['1234', '5678', '9012', '3456']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['abc', 1, ['a', 'b', 'c']],
    ['', 4, []],
  ])('%j in slices of %i', (text, size, expected) => {
    expect(chunkSplit(text, size)).toEqual(expected);
  });

  // NaN is refused too, because the guard is written as `!(size >= 1)`; a test of `size < 1` would
  // let it through.
  it.each([0, -1, Number.NaN])('refuses the size %s instead of looping forever', (size) => {
    expect(() => chunkSplit('abc', size)).toThrow(RangeError);
  });
});

describe('classify', () => {
  // Punctuation goes first, then one blank and one underscore become "-". "Wi-Fi (Free) @ 5/10 $"
  // thus keeps two blanks before 510 and one after it.
  it.each([
    ['Featured Image', 'attribute-line', 'attribute-line-featured-image'],
    ['Drive_Thru Pickup Now', 'attribute', 'attribute-drive-thru-pickup now'],
    ["Kids' Menu!", 'tag', 'tag-kids-menu'],
    ['Wi-Fi (Free) @ 5/10 $', 'tag', 'tag-wi-fi-free  510 '],
    ['a__b', 'p', 'p-a-_b'],
    ['<"#%&*+,.:;=>?[\\]^`{|}~>', 'p', 'p-'],
  ])('%j with prefix %s', (text, prefix, expected) => {
    expect(classify(text, prefix)).toBe(expected);
  });
});

describe('consent bit set', () => {
  it.each([
    ['email', 1],
    ['sms', 2],
    ['push', undefined],
    ['Email', undefined],
  ])('consentNumericValue(%s)', (name, expected) => {
    expect(consentNumericValue(name)).toBe(expected);
  });

  // Text counts only when it is all digits, so '3' sets both flags while 'abc', null, undefined
  // and NaN set none.
  it.each<[unknown, { email: boolean; sms: boolean }]>([
    [0, { email: false, sms: false }],
    [1, { email: true, sms: false }],
    [2, { email: false, sms: true }],
    [3, { email: true, sms: true }],
    ['3', { email: true, sms: true }],
    ['abc', { email: false, sms: false }],
    [null, { email: false, sms: false }],
    [undefined, { email: false, sms: false }],
    [Number.NaN, { email: false, sms: false }],
  ])('integerToConsentObject(%j)', (bits, expected) => {
    expect(integerToConsentObject(bits)).toEqual(expected);
  });

  // Truthy values such as 'yes' or 1 set no bit, and a key that is not a number, such as `email`,
  // is skipped.
  it.each<[Record<string, unknown>, number]>([
    [{ 1: true, 2: false }, 1],
    [{ 1: true, 2: true }, 3],
    [{ 2: true }, 2],
    [{ 1: 'yes', 2: 1 }, 0],
    [{ email: true, 2: true }, 2],
    [{}, 0],
  ])('consentObjectToInteger(%j)', (map, expected) => {
    expect(consentObjectToInteger(map)).toBe(expected);
  });

  it('turns flags into the bit set through the channel values', () => {
    const flags = { email: false, sms: true };
    // Channel names become bit keys here, giving { '1': false, '2': true }, which packs to 2 and
    // unpacks to sms alone.
    const map = Object.fromEntries(Object.entries(flags).map(([name, on]) => [String(consentNumericValue(name)), on]));
    expect(integerToConsentObject(consentObjectToInteger(map))).toEqual(flags);
  });
});

describe('parseQueryParameters', () => {
  const base = 'https://app.example/index.html#/activate-promotion';
  // An empty name returns every entry, like undefined. A second "?" yields none, malformed escapes
  // stay as written, and %2541 becomes %41 because decoding happens once. The name `a%20b` is not
  // decoded, so asking for 'a b' finds nothing.
  it.each<[string, string | undefined, string[][]]>([
    [`${base}?redeem=1`, 'redeem', [['redeem', '1']]],
    [`${base}?a=1&b`, undefined, [['a', '1'], ['b']]],
    [
      `${base}?a=1&b=2&a=3`,
      'a',
      [
        ['a', '1'],
        ['a', '3'],
      ],
    ],
    [`${base}?a=1`, 'b', []],
    [`${base}?a=1`, '', [['a', '1']]],
    [base, undefined, []],
    [`${base}?a=1?b=2`, 'a', []],
    [`${base}?next=a%20b%26c`, 'next', [['next', 'a b&c']]],
    [`${base}?twice=%2541`, 'twice', [['twice', '%41']]],
    [`${base}?bad=%E0%A4%A`, 'bad', [['bad', '%E0%A4%A']]],
    [`${base}?t=a=b`, 't', [['t', 'a', 'b']]],
    [`${base}?a%20b=1`, 'a b', []],
  ])('%s named %j', (address, name, expected) => {
    expect(parseQueryParameters(address, name)).toEqual(expected);
  });
});
