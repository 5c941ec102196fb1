/*
 * Exercises the card-entry rules as plain functions, without a dialog or view. The cases follow a
 * card through the form: the checksum, padding and error flag on leaving a field, the expiry year,
 * the Finish button and the request that is sent. The last group covers filling from a scan, error
 * messages and brand names. The current year is passed in, so the results don't depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedCardNames,
  addCardError,
  blurredValue,
  buildCreditCardEntry,
  expiryYearFull,
  finishDisabled,
  formFromScan,
  leadingCharacter,
  luhnCheck,
  numberErrorOnBlur,
  type CardFormFields,
} from './card-form';

/**
 * With 20 years ahead allowed, this makes 2026 to 2046 the valid expiry years.
 */
const YEAR = 2026;
/**
 * Every field here is valid, so a case that overrides one field shows the effect of that field
 * alone.
 */
const valid: CardFormFields = {
  number: '4242424242424242',
  cvv: '123',
  expiry_month: '11',
  expiry_year: '31',
  name: 'Maren Holt',
  description: '',
};

describe('the Luhn check', () => {
  // From the right, every second digit is doubled, less 9 when above 9. For 79927398713 the sum is
  // 70, which passes; 4242424242424242 gives 80, and ending it in 1 gives 79, which fails. Spaces
  // are dropped first, but a letter or an empty value fails.
  it.each([
    ['4242424242424242', true],
    ['4242424242424241', false],
    ['378282246310005', true],
    ['79927398713', true],
    ['4242 4242 4242 4242', true],
    ['42a2', false],
    ['', false],
  ])('%j passes: %j', (value, passes) => {
    expect(luhnCheck(value)).toBe(passes);
  });
});

describe('leaving a field', () => {
  // A single-digit year is padded with "1", not "0", so 5 becomes 15; an empty value is left
  // empty.
  it.each([
    ['expiry_month', '1', '01'],
    ['expiry_month', '', ''],
    ['expiry_year', '5', '15'],
    ['expiry_year', '2', '12'],
    ['expiry_year', '31', '31'],
    ['name', 'x', 'x'],
  ] as const)('%s %j becomes %j', (field, value, padded) => {
    expect(blurredValue(field, value)).toBe(padded);
  });

  it('pads only short, non-empty values', () => {
    expect(leadingCharacter('7', '0', 3)).toBe('007');
    expect(leadingCharacter('1234', '0', 3)).toBe('1234');
  });

  // The value 42424242 passes Luhn (its sum is 40) but is shorter than 13 digits, so the edited
  // check sets the flag. An empty value skips Luhn, and only `edited` decides.
  it.each([
    ['4242424242424241', true, true],
    ['4242424242424242', true, false],
    ['42424242', true, true],
    ['', true, true],
    ['', false, false],
  ])('number %j (edited %j) sets number_error %j', (value, edited, flag) => {
    expect(numberErrorOnBlur(value, edited)).toBe(flag);
  });
});

describe('the expiry year', () => {
  // 46 is the last year in range and 47 falls just outside. A lone 2 is padded to 12, which no
  // year from 2026 to 2046 ends in. From 2095 the range crosses the century, so 05 gives 2105.
  it.each([
    ['26', 2026, 2026],
    ['31', 2026, 2031],
    ['46', 2026, 2046],
    ['47', 2026, null],
    ['25', 2026, null],
    ['2', 2026, null],
    ['ab', 2026, null],
    ['05', 2095, 2105],
  ])('%j in %j is %j', (typed, year, full) => {
    expect(expiryYearFull(typed, year)).toBe(full);
  });
});

describe('the Finish button', () => {
  // Luhn plays no part in this rule, so a mistyped digit alone leaves the button enabled. Month 1
  // passes because it is padded to 01 before the check. The limits are inclusive: 32 characters
  // pass and 33 fail.
  it.each([
    ['all fields valid', {}, false],
    ['a number that fails Luhn only', { number: '4242424242424241' }, false],
    ['a 12-digit number', { number: '424242424242' }, true],
    ['a two-digit CVC', { cvv: '12' }, true],
    ['month 13', { expiry_month: '13' }, true],
    ['month 00', { expiry_month: '00' }, true],
    ['month 1', { expiry_month: '1' }, false],
    ['a past year', { expiry_year: '24' }, true],
    ['a name without letters', { name: '1234' }, true],
    ['a name of 129 letters', { name: 'a'.repeat(129) }, true],
    ['a nickname of 33 characters', { description: 'n'.repeat(33) }, true],
    ['a nickname of 32 characters', { description: 'n'.repeat(32) }, false],
  ])('%s: disabled %j', (_name, change, disabled) => {
    expect(finishDisabled({ ...valid, ...change }, YEAR)).toBe(disabled);
  });
});

describe('the add request', () => {
  // When required, `zip_code` is sent even without a stored code, as an empty string; when not
  // required, the key is absent although a code is stored.
  it.each([
    [true, 'M4C 1B5', { zip_code: 'M4C 1B5' }],
    [true, null, { zip_code: '' }],
    [false, 'M4C 1B5', {}],
  ])('with postal code required %j and stored %j', (postalCodeRequired, postalCode, extra) => {
    expect(
      buildCreditCardEntry({ ...valid, expiry_month: '1' }, { currentYear: YEAR, postalCodeRequired, postalCode }),
    ).toEqual({
      number: '4242424242424242',
      cvv: '123',
      expiry_month: '01',
      expiry_year: '2031',
      name: 'Maren Holt',
      description: '',
      ...extra,
    });
  });

  it('sends 29 as this century followed by 29', () => {
    const entry = buildCreditCardEntry(
      { ...valid, expiry_year: '29' },
      { currentYear: YEAR, postalCodeRequired: false, postalCode: null },
    );
    expect(entry.expiry_year).toBe('2029');
  });
});

describe('the dialog helpers', () => {
  // Fields the scan lacks become empty strings rather than undefined, and the description starts
  // blank because a scan entry never fills it.
  it('fills an empty form from a partial scan', () => {
    expect(formFromScan({ number: '4242424242424242', expiry_year: '31' })).toEqual({
      ...valid,
      cvv: '',
      expiry_month: '',
      name: '',
    });
    expect(formFromScan(null)).toEqual({
      number: '',
      cvv: '',
      expiry_month: '',
      expiry_year: '',
      name: '',
      description: '',
    });
  });

  // Only a non-empty message in the first error is shown; any other shape, even null, falls back
  // to the connection hint.
  it.each([
    [{ error: { errors: [{ message: 'Card declined' }] } }, { message: 'Card declined' }],
    [{ error: { errors: [{ message: '' }] }, status: 0 }, { key: 'internetProblems' }],
    ['', { key: 'internetProblems' }],
    [null, { key: 'internetProblems' }],
  ])('a failed add %j shows %j', (failure, shown) => {
    expect(addCardError(failure)).toEqual(shown);
  });

  // Entries that are not strings are dropped, and the order of the rest is kept.
  it('names the accepted brands as the pictures are named', () => {
    expect(acceptedCardNames(['MasterCard', 'Visa', 'American Express', 3])).toEqual([
      'mastercard',
      'visa',
      'american-express',
    ]);
  });
});
