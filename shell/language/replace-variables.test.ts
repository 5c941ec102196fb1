/*
 * Exercises the text filler through its two exported functions, with a text and a map in and the
 * finished string out. Entries take effect one after another in map order, while inserted values
 * stay parked until the last step, so several cases place text that looks like a placeholder or
 * marker inside a value to show it is not read again. Other cases cover conditional blocks, the
 * values that keep or drop them, and the escaping used for markup.
 */
import { describe, expect, it } from 'vitest';
import { replaceVariables, replaceVariablesHtml } from './replace-variables';
import type { PlaceholderMap } from './replace-variables';

/**
 * Three separate conditions sit on one line here. The joined one is looked up by its exact text,
 * so an entry must list its keys in the same order, showPasswordText first, and brings its own
 * values; the entries for the single flags do not decide it.
 */
const NOTICE =
  'Before we change your <!showEmailAddressText>email address<!/showEmailAddressText>' +
  '<!showPasswordText && showEmailAddressText> and <!/showPasswordText && showEmailAddressText>' +
  '<!showPasswordText>password<!/showPasswordText>, we need to verify you are the account owner';
/**
 * The spaces around the block lie outside its markers, so dropping the block leaves both of them
 * next to each other.
 */
const USE_YOUR_APP = 'Use your $company <!cardsSectionEnabled>card or<!/cardsSectionEnabled> app';

describe('replaceVariables placeholders', () => {
  // Each row holds a title, the text, the map and the expected result. In "$$maxReloadAmount" the
  // pattern matches from the second dollar on, so the first one survives and 50 reads as "$50".
  // With $name set to "$total", the value is parked as slot 0 before the $total entry runs, which
  // therefore finds nothing to fill.
  it.each<[string, string, PlaceholderMap, string]>([
    ['fills each placeholder', '$step of $total', { $step: 2, $total: 3 }, '2 of 3'],
    [
      '"$$" shows a dollar sign before the value',
      'Maximum reload amount is $$maxReloadAmount.',
      { $maxReloadAmount: 50 },
      'Maximum reload amount is $50.',
    ],
    ['every occurrence is filled', '$company and $company', { $company: 'Dunmere' }, 'Dunmere and Dunmere'],
    ['an absent value reads "undefined"', 'Hi $name', { $name: undefined }, 'Hi undefined'],
    ['null reads "null"', 'Hi $name', { $name: null }, 'Hi null'],
    ['a placeholder missing from the map stays', '$step of $total', { $step: 1 }, '1 of $total'],
    [
      'a dollar before a digit is plain text',
      'a $1 charge for $company',
      { $company: 'Dunmere' },
      'a $1 charge for Dunmere',
    ],
    [
      'the whole name must match',
      '$number cards, $numberOfPoints points',
      { $number: 2 },
      '2 cards, $numberOfPoints points',
    ],
    [
      'longer names are filled by their own entry',
      '$number/$numberOfPoints',
      { $number: 1, $numberOfPoints: 9 },
      '1/9',
    ],
    ['"$&" in a value stays as it is', 'Hello $name', { $name: "$& $' $1" }, "Hello $& $' $1"],
    [
      'a value is never read as another placeholder',
      '$name has $total',
      { $name: '$total', $total: 3 },
      '$total has 3',
    ],
    [
      'a value is never read as a block marker',
      '$name',
      { $name: '<!x>a<!/x>', blockFlags: [{ keys: ['x'], values: [false] }] },
      '<!x>a<!/x>',
    ],
    ['keys without a dollar sign are no placeholders', 'company', { company: 'Dunmere' }, 'company'],
    ['texts with braces, bars and at signs are left alone', '{count} | @user $n', { $n: 4 }, '{count} | @user 4'],
  ])('%s', (_label, text, map, expected) => {
    expect(replaceVariables(text, map)).toBe(expected);
  });

  // A missing text becomes the empty text before the map is looked at, so callers get a string
  // back rather than "undefined" or "null". That differs from missing values, which are written
  // out as those words.
  it.each([
    [undefined, ''],
    [null, ''],
  ])('reads the text %j as the empty text', (text, expected) => {
    expect(replaceVariables(text, { $a: 1 })).toBe(expected);
  });

  it('leaves the text alone without a map', () => {
    expect(replaceVariables('$step of $total')).toBe('$step of $total');
  });
});

describe('replaceVariables conditional blocks', () => {
  // A block is kept when every value of its entry is set. In the pairs case the joined entry has
  // true and false, so " and " goes and only "password" remains. An empty value list passes, as
  // there is nothing in it to fail. Markers are paired within one line, so a block whose close
  // follows a line break stays whole, and each opening marker pairs with the nearest close after
  // it.
  it.each<[string, string, PlaceholderMap, string]>([
    [
      'kept block loses its markers',
      USE_YOUR_APP,
      { $company: 'Dunmere', blockFlags: [{ keys: ['cardsSectionEnabled'], values: [true] }] },
      'Use your Dunmere card or app',
    ],
    [
      'dropped block goes with its content',
      USE_YOUR_APP,
      { $company: 'Dunmere', blockFlags: [{ keys: ['cardsSectionEnabled'], values: [false] }] },
      'Use your Dunmere  app',
    ],
    [
      'the verify-password notice with pairs',
      NOTICE,
      {
        blockFlags: [
          { keys: ['showEmailAddressText'], values: [false] },
          { keys: ['showPasswordText'], values: [true] },
          { keys: ['showPasswordText', 'showEmailAddressText'], values: [true, false] },
        ],
      },
      'Before we change your password, we need to verify you are the account owner',
    ],
    [
      'both parts of the notice',
      NOTICE,
      {
        blockFlags: [
          { keys: ['showEmailAddressText'], values: [1] },
          { keys: ['showPasswordText'], values: ['yes'] },
          { keys: ['showPasswordText', 'showEmailAddressText'], values: [true, true] },
        ],
      },
      'Before we change your email address and password, we need to verify you are the account owner',
    ],
    [
      'a block no entry names stays as written',
      'a <!x>b<!/x> c',
      { blockFlags: [{ keys: ['y'], values: [false] }] },
      'a <!x>b<!/x> c',
    ],
    [
      'an entry without values keeps its block',
      'a <!x>b<!/x> c',
      { blockFlags: [{ keys: ['x'], values: [] }] },
      'a b c',
    ],
    [
      'an opening marker without a close stays',
      'a <!x>b c',
      { blockFlags: [{ keys: ['x'], values: [false] }] },
      'a <!x>b c',
    ],
    [
      'blocks are handled line by line',
      'a <!x>b\r\nc<!/x> d',
      { blockFlags: [{ keys: ['x'], values: [false] }] },
      'a <!x>b\r\nc<!/x> d',
    ],
    [
      'two blocks of one flag on a line each lose their markers',
      '<!x>a<!/x> b <!x>c<!/x>',
      { blockFlags: [{ keys: ['x'], values: [true] }] },
      'a b c',
    ],
    [
      'placeholders inside a kept block are filled',
      '<!x>$n pts<!/x>',
      { blockFlags: [{ keys: ['x'], values: [true] }], $n: 5 },
      '5 pts',
    ],
  ])('%s', (_label, text, map, expected) => {
    expect(replaceVariables(text, map)).toBe(expected);
  });

  // The leading true shows that a single unset value is enough to drop the block. The word
  // "undefined" counts as unset too, although it is a non-empty text.
  it.each([undefined, null, false, 0, Number.NaN, '', 'undefined'])('drops the block for the value %j', (value) => {
    expect(replaceVariables('a<!x>b<!/x>c', { blockFlags: [{ keys: ['x'], values: [true, value] }] })).toBe('ac');
  });

  // Only the listed empty values count as unset, so the text "no", a negative number, an empty
  // list and an empty object all keep the block.
  it.each([true, 1, -1, 'no', [], {}])('keeps the block for the value %j', (value) => {
    expect(replaceVariables('a<!x>b<!/x>c', { blockFlags: [{ keys: ['x'], values: [value] }] })).toBe('abc');
  });
});

describe('replaceVariables for markup', () => {
  // Escaping touches each value before it is parked, so the text's own strong tags survive while
  // the tag inside the value turns into visible characters. Both ways of asking for markup must
  // agree.
  it('escapes inserted values but not the text', () => {
    const text = '<strong>$name</strong> sent $$amount';
    const map = { $name: '<img src=x onerror=alert(1)> & "Bo" \'s', $amount: 5 };
    const expected = '<strong>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Bo&quot; &#39;s</strong> sent $5';
    expect(replaceVariablesHtml(text, map)).toBe(expected);
    expect(replaceVariables(text, map, { html: true })).toBe(expected);
  });

  // Without the html option values come out raw, so a caller that binds the result as markup has
  // to ask for the escaped form.
  it('does not escape values in the plain form', () => {
    expect(replaceVariables('$a', { $a: '<b>' })).toBe('<b>');
  });
});
