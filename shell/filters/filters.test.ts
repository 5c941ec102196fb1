/*
 * Runs the display filters through tables of input and expected output, then checks the set that
 * createFilters assembles from its collaborators. Times are made as Unix seconds by two helpers,
 * one reading a wall-clock text in UTC and one in Toronto, because cardExpires works in local time
 * and standardDateFormat in UTC. The process zone is switched before the tests and put back
 * afterwards. A small month table supplies the translated names for the date cases.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abbreviateProvince,
  capitalizeWords,
  cardExpires,
  chunkSplit,
  createFilters,
  createStandardDateFormat,
  creditCardtoSprite,
  customCurrency,
  formatMoney,
  makeNumberPositive,
  parseList,
  phoneNumberFormat,
  range,
  splitCorvelaCard,
  standardDateFormat,
  toTrusted,
} from './index';

const ZONE = 'America/Toronto';
// Local times are the device's: the tests fix the process's zone, as a phone in Toronto has it.
let previousZone: string | undefined;
beforeAll(() => {
  // Saved before it is overwritten, as the process may run with TZ set or without it.
  previousZone = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was absent is deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * The same text means different instants in the two helpers: 2020-03-01T00:30 read as UTC is 19:30
 * on 29 February in Toronto.
 */
const utcSeconds = (iso: string): number => DateTime.fromISO(iso, { zone: 'utc' }).toSeconds();
/**
 * The zone is passed explicitly because the table rows are evaluated while the tests are
 * collected, before beforeAll has set TZ.
 */
const localSeconds = (iso: string): number => DateTime.fromISO(iso, { zone: ZONE }).toSeconds();

const monthNames: Record<string, Record<string, string>> = {
  fr: { january: 'janvier', march: 'mars', june: 'juin' },
  es: { january: 'enero', march: 'marzo', june: 'junio' },
};
/**
 * A language or key without an entry gives the key back, so "march" is "mars" in fr and stays
 * "march" in en. That is why the table needs no English part.
 */
const translatorFor =
  (language: string) =>
  (key: string): string =>
    monthNames[language]?.[key] ?? key;

describe('capitalizeWords', () => {
  // Only ASCII letters, digits and underscore can start a word, so in "ÉCOLE" the match begins at
  // C: É stays and COLE becomes Cole. A match runs to the next whitespace, which is why the
  // letters after a hyphen or apostrophe are lowered. Whitespace is outside the matches and
  // survives unchanged.
  it.each<[unknown, unknown]>([
    ['connecting', 'Connecting'],
    ['mY nAME', 'My Name'],
    ['ORDER ONLINE', 'Order Online'],
    ['jean-luc', 'Jean-luc'],
    ["o'NEIL", "O'neil"],
    ['5th avenue', '5th Avenue'],
    ['ÉCOLE', 'ÉCole'],
    ['  two\tspaced  words ', '  Two\tSpaced  Words '],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(capitalizeWords(input)).toBe(expected);
  });
});

describe('creditCardtoSprite', () => {
  // Any whitespace character becomes a hyphen, a tab included. Values that are not text come back
  // as they are.
  it.each<[unknown, unknown]>([
    ['American Express', 'american-express'],
    ['Visa', 'visa'],
    ['Diners Club', 'diners-club'],
    ['Visa\tDebit Card', 'visa-debit-card'],
    [5, 5],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(creditCardtoSprite(input)).toBe(expected);
  });
});

describe('splitCorvelaCard', () => {
  // Lengths 13, 15 and 17 stand around the one length that is grouped, 16.
  it.each<[unknown, unknown]>([
    ['6274110000001234', '6274-1100-0000-1234'],
    ['1234567890123', '1234567890123'],
    ['123456789012345', '123456789012345'],
    ['12345678901234567', '12345678901234567'],
    ['', ''],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(splitCorvelaCard(input)).toBe(expected);
  });
});

describe('cardExpires', () => {
  // 31 December 23:30 in Toronto is 04:30 on 1 January in UTC, so reading the time in UTC would
  // give 01/21 instead of 12/20.
  it.each<[string, number | undefined, string]>([
    ['a time in March 2020', localSeconds('2020-03-15T10:00'), '03/20'],
    ['31 December at 23:30 local, already January in UTC', localSeconds('2020-12-31T23:30'), '12/20'],
    ['1 January at 00:30 local', localSeconds('2021-01-01T00:30'), '01/21'],
    ['no time', undefined, ''],
  ])('%s', (_label, seconds, expected) => {
    expect(cardExpires(seconds)).toBe(expected);
  });
});

describe('standardDateFormat', () => {
  // The year is printed for 2035 and dropped for 2036 and 2040, which lets 2036 mark a birthday
  // without a year. English puts the month first with an ordinal day; the other rows, the one
  // without a language included, put the day before the translated month.
  it.each<[string, number, string | null, string]>([
    ['the UTC date, not the local 29 February', utcSeconds('2020-03-01T00:30'), 'en', 'March 1st, 2020'],
    ['a birthday without a year', utcSeconds('2036-06-22T00:00'), 'en', 'June 22nd'],
    ['a year after 2036', utcSeconds('2040-01-03T00:00'), 'en', 'January 3rd'],
    ['the last year that shows', utcSeconds('2035-01-11T00:00'), 'en', 'January 11th, 2035'],
    ['French puts the day first', utcSeconds('2020-01-05T12:00'), 'fr', '5 Janvier, 2020'],
    ['Spanish', utcSeconds('2020-03-05T12:00'), 'es', '5 Marzo, 2020'],
    ['no language uses the translated form', utcSeconds('2036-06-20T00:00'), null, '20 June'],
  ])('%s', (_label, seconds, language, expected) => {
    expect(standardDateFormat(seconds, language, translatorFor(language ?? 'en'))).toBe(expected);
  });

  it('gives an empty text for no time', () => {
    expect(standardDateFormat(undefined, 'en', translatorFor('en'))).toBe('');
  });

  it('reads the current language from the item store at every call', () => {
    // The store and the translator both read this record, so one assignment switches the word
    // order and the month names together.
    const items: Record<string, unknown> = { language: 'en' };
    // The formatter is made once and called twice. A language captured at creation would make the
    // second call print English again.
    const format = createStandardDateFormat({
      itemStorage: { getById: (key) => items[key] ?? null },
      translate: (key) => translatorFor(String(items.language))(key),
    });
    const seconds = utcSeconds('2020-01-05T00:00');
    expect(format(seconds)).toBe('January 5th, 2020');
    items.language = 'fr';
    expect(format(seconds)).toBe('5 Janvier, 2020');
  });
});

describe('abbreviateProvince', () => {
  // The name is lowered and must be an own key of the table. Plain objects inherit "constructor",
  // so a bare lookup would return a function there. Accents are not folded, hence no code for
  // "Québec".
  it.each<[{ name?: string | null } | null | undefined, string]>([
    [{ name: 'Quebec' }, 'QC'],
    [{ name: 'Nova Scotia' }, 'NS'],
    [{ name: 'ONTARIO' }, 'ON'],
    [{ name: 'newfoundland and labrador' }, 'NL'],
    [{ name: 'Yukon' }, 'YT'],
    [{ name: 'Québec' }, ''],
    [{ name: 'Texas' }, ''],
    [{ name: 'constructor' }, ''],
    [{ name: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (region, expected) => {
    expect(abbreviateProvince(region)).toBe(expected);
  });

  it('uses the table it is given', () => {
    // The default table gives ON for Ontario, so XX shows which table was read.
    expect(abbreviateProvince({ name: 'Ontario' }, { ontario: 'XX' })).toBe('XX');
  });
});

describe('parseList', () => {
  // The separator is a hyphen with a space on both sides, so "Half-price" and "Mon-Fri" stay
  // whole. A text without separators is all title and still gets an empty list.
  it.each<[unknown, unknown]>([
    ['Bundle - Tea - Cake', '<strong>Bundle</strong><br><ul><li>Tea</li><li>Cake</li></ul>'],
    ['Solo', '<strong>Solo</strong><br><ul></ul>'],
    ['Half-price - Mon-Fri', '<strong>Half-price</strong><br><ul><li>Mon-Fri</li></ul>'],
    [null, null],
    [undefined, undefined],
  ])('%j', (input, expected) => {
    expect(parseList(input)).toBe(expected);
  });

  it('escapes every piece before building its markup', () => {
    // The text is split, each piece is escaped, and the tags are added last. Escaping the finished
    // string would turn the filter's own tags into visible text.
    expect(parseList('<img src=x onerror="alert(1)"> - <b>Tea</b> & "Cake"')).toBe(
      '<strong>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</strong><br><ul><li>&lt;b&gt;Tea&lt;/b&gt; &amp; &quot;Cake&quot;</li></ul>',
    );
  });
});

describe('toTrusted', () => {
  it('never hands platform markup on unchecked', () => {
    // Without a DOM the sanitiser escapes; in the browser it strips (checked beside the sanitiser).
    expect(toTrusted('<script>alert(1)</script>')).not.toContain('<script');
    expect(toTrusted(null)).toBe('');
  });
});

describe('unused filters', () => {
  it('chunkSplit groups every record number in place and returns the same list', () => {
    // Unlike splitCorvelaCard, this grouping has no length rule: "12345" becomes "1234-5". A
    // record without a number gains no key.
    const list = [{ number: '6274110000001234' }, { number: '12345' }, { name: 'no number' }];
    const result = chunkSplit(list);
    // Identity and content are checked separately, since callers may rely on the list they passed
    // in being the one changed.
    expect(result).toBe(list);
    expect(list).toEqual([{ number: '6274-1100-0000-1234' }, { number: '1234-5' }, { name: 'no number' }]);
  });

  it.each([
    [-5, 5],
    [3.5, 3.5],
    [0, 0],
  ])('makeNumberPositive(%s)', (n, expected) => {
    expect(makeNumberPositive(n)).toBe(expected);
  });

  // Only a record gets a dial code in front; a text is not parsed, whether or not it already
  // starts with one.
  it.each<[Parameters<typeof phoneNumberFormat>[0], string]>([
    [undefined, ''],
    [null, ''],
    ['5145550000', '5145550000'],
    ['+15145550000', '+15145550000'],
    [{ code: 1, number: '5145550000' }, '(+1)5145550000'],
  ])('phoneNumberFormat(%j)', (phone, expected) => {
    expect(phoneNumberFormat(phone)).toBe(expected);
  });

  // For -5 the text is first "($5.00)", and because it starts with "($" the parentheses are traded
  // for a minus sign. With € that test fails, so the accounting form stays.
  it.each<[unknown, string | undefined, string]>([
    [-5, undefined, '-$5.00'],
    [5, undefined, '$5.00'],
    [1234.5, undefined, '$1,234.50'],
    [-5, '€', '(€5.00)'],
    [2, '€', '€2.00'],
    ['abc', undefined, ''],
  ])('customCurrency(%j, %j)', (amount, symbol, expected) => {
    expect(customCurrency(amount, symbol)).toBe(expected);
  });

  it('range appends 0 to count - 1 to the same list', () => {
    const list: (string | number)[] = ['a'];
    // The count may be a digit text: "3" is parsed to 3, and 0, 1 and 2 go after the entry already
    // there.
    expect(range(list, '3')).toBe(list);
    expect(list).toEqual(['a', 0, 1, 2]);
  });
});

describe('formatMoney', () => {
  // Only "fr" moves the dollar sign behind the amount; digits keep the comma and point in every
  // language. A null amount gives an empty text, although Number(null) would be 0.
  it.each<[unknown, string | null | undefined, string]>([
    [5, 'fr', '5.00$'],
    [5, 'en', '$5.00'],
    [2.5, 'es', '$2.50'],
    ['7.5', null, '$7.50'],
    [1234.5, 'fr', '1,234.50$'],
    [-3, 'fr', '-3.00$'],
    [-3, 'en', '-$3.00'],
    [0, undefined, '$0.00'],
    ['x', 'en', ''],
    [null, 'fr', ''],
  ])('%j in %j', (amount, language, expected) => {
    expect(formatMoney(amount, language)).toBe(expected);
  });
});

describe('createFilters', () => {
  const filters = createFilters({
    translate: translatorFor('fr'),
    itemStorage: { getById: () => 'fr' },
    provinceAbbreviations: { ontario: 'ON' },
  });

  it('offers every display filter by its template name', () => {
    // Both lists are sorted, so property order does not matter. formatMoney is exported by the
    // module but is not a template filter, so it is absent here.
    expect(Object.keys(filters).sort()).toEqual(
      [
        'abbreviateProvince',
        'capitalizeWords',
        'cardExpires',
        'chunkSplit',
        'creditCardtoSprite',
        'customCurrency',
        'makeNumberPositive',
        'parseList',
        'phoneNumberFormat',
        'range',
        'replaceVariables',
        'splitCorvelaCard',
        'standardDateFormat',
        'toTrusted',
      ].sort(),
    );
  });

  it('binds the filters that need the app', () => {
    expect(filters.standardDateFormat(utcSeconds('2020-03-05T00:00'))).toBe('5 Mars, 2020');
    expect(filters.abbreviateProvince({ name: 'Ontario' })).toBe('ON');
    // Quebec is in the default table but not in the one given above, so the empty text shows that
    // a given table replaces the default and does not extend it.
    expect(filters.abbreviateProvince({ name: 'Quebec' })).toBe('');
    expect(filters.replaceVariables('Welcome to $company', { $company: 'Dunmere' })).toBe('Welcome to Dunmere');
  });
});
