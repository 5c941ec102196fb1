/*
 * Checks the rules behind the shared form inputs as plain functions, with tables of inputs and
 * expected verdicts and no component mounted. Password strength is the one rule with memory, so
 * its cases feed a sequence of texts through one state object. The date rules get their clock from
 * the test, fixed at 1 May 2026, which keeps the age limits from shifting as time passes. Birthday
 * conversion and month lengths run with the real shell helpers.
 */
import { describe, expect, it } from 'vitest';
import { convertDateToUnixTime, months } from '../../shell/helpers';
import {
  DAY_PATTERN,
  MONTH_PATTERN,
  YEAR_PATTERN,
  birthdayFields,
  checkDate,
  checkPickedDate,
  checkStrength,
  daysOfMonth,
  fieldErrorFlag,
  isValidEmail,
  newStrengthState,
  padDayMonth,
  passwordsMatch,
} from './form-inputs';

describe('field-error flag', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('edited %s, valid %s → %s', (edited, valid, flag) => {
    expect(fieldErrorFlag({ edited, valid })).toBe(flag);
  });
});

describe('password strength', () => {
  it.each([
    ['Abcde1', ['Abcde1'], { capital: true, lowerCase: true, aNumber: true, sixOrMore: true }, true],
    ['six lower-case letters', ['abcdef'], { capital: false, lowerCase: true, aNumber: false, sixOrMore: true }, false],
    [
      'back to one after two',
      ['Ab', 'A'],
      { capital: false, lowerCase: false, aNumber: false, sixOrMore: false },
      false,
    ],
    ['one character first', ['A'], { capital: true, lowerCase: false, aNumber: false, sixOrMore: false }, false],
  ])('%s', (_case, texts, requirements, valid) => {
    // One state serves the whole sequence, because `typedMore` is remembered there. After "Ab", a
    // lone "A" clears all four requirements, while the same "A" on a fresh state still counts as a
    // capital.
    const state = newStrengthState();
    for (const text of texts) checkStrength(state, text);
    expect(state.requirements).toEqual(requirements);
    expect(state.isValid).toBe(valid);
  });

  // An empty repeat field gives undefined, meaning no verdict yet; an empty first password against
  // a filled repeat is a real mismatch and gives false.
  it.each([
    ['Abcde1', '', undefined],
    ['Abcde1', 'Abcde1', true],
    ['Abcde1', 'Abcde2', false],
    ['', 'Abcde1', false],
  ])('pair %j / %j matches: %s', (first, repeat, verdict) => {
    expect(passwordsMatch(first, repeat)).toBe(verdict);
  });
});

describe('e-mail validity', () => {
  it.each([
    ['maren.holt@dunmere.example', true],
    ['"odd name"@dunmere.example', true],
    ['a@[192.168.0.1]', true],
    ['a@localhost', false],
    ['a..b@dunmere.example', false],
    ['a b@dunmere.example', false],
    ['a@dunmere.c', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('birthday fields', () => {
  // The builders' `required` drives the check of a single field, while the settings below drive
  // the extra rules in `checkDate`; each row has to keep the two in step. A year is optional
  // unless the row says otherwise.
  const day = (text: string, required = true) => ({ text, required, pattern: DAY_PATTERN });
  const month = (text: string, required = true) => ({ text, required, pattern: MONTH_PATTERN });
  const year = (text: string, required = false) => ({ text, required, pattern: YEAR_PATTERN });
  const required = { dayMonthRequired: true, yearRequired: false };
  const optional = { dayMonthRequired: false, yearRequired: false };
  // Counts calendar years only, ignoring month and day: a 2020 birth date gives 2026 - 2020 = 6,
  // below the minimum of 13.
  const yearsSince = (date: Date) => new Date(2026, 4, 1).getFullYear() - date.getFullYear();

  // Invalid does not always come with an error: an optional day without its month yields an empty
  // list but `isValid` false, as one of two fields is filled. The year 1900 fits the four-digit
  // pattern and fails only the 1910 floor. An empty optional year skips the age check and returns
  // before the filled-field count, where two of three would fail.
  it.each([
    [
      'both empty, required',
      { day: day(''), month: month('') },
      required,
      undefined,
      ['dayInvalid', 'monthInvalid'],
      false,
    ],
    ['05 and 11', { day: day('05'), month: month('11') }, required, undefined, [], true],
    ['day 32', { day: day('32'), month: month('11') }, required, undefined, ['dayInvalid'], false],
    ['optional, day only', { day: day('05', false), month: month('', false) }, optional, undefined, [], false],
    ['optional, both empty', { day: day('', false), month: month('', false) }, optional, undefined, [], true],
    [
      'a year before 1910',
      { day: day('05'), month: month('11'), year: year('1900', true) },
      { ...required, yearRequired: true },
      undefined,
      ['yearInvalid'],
      false,
    ],
    [
      'too young',
      { day: day('05'), month: month('11'), year: year('2020', true) },
      { ...required, yearRequired: true },
      '13',
      ['minAgeRequirementsError'],
      false,
    ],
    ['a year field left empty', { day: day('05'), month: month('11'), year: year('') }, required, '13', [], true],
  ])('%s', (_case, fields, settings, minAge, errors, valid) => {
    expect(checkDate(fields, settings, minAge, yearsSince)).toEqual({ errors, isValid: valid });
  });

  it.each([
    ['5', '05'],
    ['05', '05'],
    ['', ''],
    [undefined, ''],
  ])('pads day %j to %j', (value, padded) => {
    expect(padDayMonth(value)).toBe(padded);
  });

  // The expected time is UTC midnight in seconds, and `Date.UTC` counts months from 0, so month
  // "11" is written as 10. An empty year is sent on unchanged in `birth_year`, while the timestamp
  // falls back to 2036. A day that is empty or not all digits yields null instead of a partial
  // record.
  it.each([
    [
      { day: '05', month: '11', year: 2036 },
      { birth_day: '05', birth_month: '11', birth_year: 2036, birthdate: Date.UTC(2036, 10, 5) / 1000 },
    ],
    [
      { day: '05', month: '11', year: '' },
      { birth_day: '05', birth_month: '11', birth_year: '', birthdate: Date.UTC(2036, 10, 5) / 1000 },
    ],
    [
      { day: '31', month: '01', year: '1990' },
      { birth_day: '31', birth_month: '01', birth_year: '1990', birthdate: Date.UTC(1990, 0, 31) / 1000 },
    ],
    [{ day: '', month: '11', year: 2036 }, null],
    [{ day: 'x', month: '11', year: 2036 }, null],
  ])('sends %j as %j', (model, fields) => {
    expect(birthdayFields(model, convertDateToUnixTime)).toEqual(fields);
  });

  // The floor is 30 November 1909, so January 1909 is refused. With a minimum of 13 the latest
  // accepted date is 1 May 2013: 2020 falls after it, 2000 before.
  it.each([
    [null, undefined, ['dateInvalid']],
    [new Date(Date.UTC(1909, 0, 1)), undefined, ['dateInvalid']],
    [new Date(2020, 0, 1), '13', ['minAgeRequirementsError']],
    [new Date(2000, 0, 1), '13', []],
  ])('picker date %s with minimum %s', (picked, minAge, errors) => {
    expect(checkPickedDate(picked, minAge, new Date(2026, 4, 1))).toEqual(errors);
  });

  // A month may be given as a name, a number or numeric text, numbered from 1; February has 28
  // days here, never 29.
  it.each([
    ['february', 28],
    [4, 30],
    ['12', 31],
  ])('month %j offers %i days', (month, count) => {
    expect(daysOfMonth(month, months)).toHaveLength(count);
  });
});
