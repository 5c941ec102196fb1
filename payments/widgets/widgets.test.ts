/*
 * Tests the rules behind the payment widgets without mounting a component: the reload picker, the
 * steppers, the stored-value history and the last-update text. Picker tests drive a box and
 * compare the amounts it hands to its callback. History tests cover two stages, loading pages
 * through a fake API and then cutting records into 30-day windows, with a fixed clock value passed
 * in so that the boundaries are exact.
 */
import { describe, expect, it } from 'vitest';
import { replaceVariables } from '../../shell/language/replace-variables';
import { envelope, fakeApi, refuse } from '../test-support';
import { loadQuickPayHistory, nextWindows, WINDOW_SECONDS, type QuickPayMovement } from './quickpay-record';
import { createReloadBox, isTypedAmount, moneyLabel, type ReloadBoxSettings } from './reload-box';
import { secondsAgoText } from './seconds-ago';
import { readEntry, reloadSelectorVerdict, stepDown, stepUp } from './steppers';

const SETTINGS: ReloadBoxSettings = {
  amounts: [20, 30, 50, 100],
  lowerReloadLimit: 0,
  reloadCustomAmountCheckout: true,
};

/**
 * Builds a picker from the shared settings plus overrides and records each amount passed to
 * onChosen in order, so a test can check both what was written and how often.
 */
function box(settings: Partial<ReloadBoxSettings> = {}) {
  const written: (number | string)[] = [];
  const widget = createReloadBox({ ...SETTINGS, ...settings }, (amount) => written.push(amount));
  return { widget, written };
}

describe('reloadBox', () => {
  it('writes a tapped preset', () => {
    const { widget, written } = box();
    // The tapped value is passed on as given, so a string stays a string; the presets are turned
    // into strings when the box is created.
    widget.tapPreset('20');
    expect(written).toEqual(['20']);
    expect(widget.presets).toEqual(['20', '30', '50', '100']);
  });

  it('opens with the shortfall typed and the prompt, and writes it on "next"', () => {
    const { widget, written } = box({ orderShortfall: '12.40' });
    // The shortfall text is converted with Number, so "12.40" is held, and later written, as 12.4.
    expect(widget.state).toMatchObject({ enteredAmount: 12.4, otherAmount: true, reloadPrompt: true });
    widget.continueTyped();
    expect(written).toEqual([12.4]);
    expect(widget.state.otherAmount).toBe(false);
  });

  it.each([
    ['after a typed amount', (w: ReturnType<typeof box>['widget']) => (w.type('35'), w.continueTyped())],
    ['after the shortfall', () => undefined],
  ])('writes a preset tapped %s', (_name, before) => {
    const { widget, written } = box({ orderShortfall: '12.40' });
    before(widget);
    // The first case has already written "35" through "next"; emptying the list leaves only the
    // result of the preset tap to compare.
    written.length = 0;
    widget.tapPreset(50);
    expect(written).toEqual([50]);
  });

  // With typed amounts forbidden, the shortfall opens neither the form nor the prompt, and
  // openOther changes nothing.
  it('offers no shortfall when typed amounts are not allowed, and writes a tapped preset', () => {
    const { widget, written } = box({ orderShortfall: '12.40', reloadCustomAmountCheckout: false });
    expect(widget.state).toMatchObject({ otherAmount: false, reloadPrompt: false });
    widget.openOther();
    expect(widget.state.otherAmount).toBe(false);
    widget.tapPreset(30);
    expect(written).toEqual([30]);
  });

  // The first entry in each list comes from the preset tap, the second from "next". An empty field
  // passes because it counts as 0 against a lower limit of 0, and it is written as an empty
  // string, whereas "0" falls back to the preset.
  it.each([
    ['0', ['30', '30']],
    ['', ['30', '']],
    ['25.5', ['30', '25.5']],
  ])('typed %j after preset 30 writes %j', (typed, expected) => {
    const { widget, written } = box();
    widget.tapPreset('30');
    widget.openOther();
    widget.type(typed);
    widget.continueTyped();
    // A typed 0 is no amount: the preset tapped before is written again.
    expect(written).toEqual(expected);
  });

  // "12.345" has too many decimals and "abc" is no number; "4.99" is well formed but below the
  // limit, while "5" shows that the limit itself is accepted.
  it.each([
    ['12.345', false],
    ['abc', false],
    ['5', true],
    ['4.99', false],
  ])('"next" with %j enabled: %j (lower limit 5)', (typed, enabled) => {
    const { widget } = box({ lowerReloadLimit: 5 });
    widget.type(typed);
    expect(widget.canContinueTyped()).toBe(enabled && isTypedAmount(typed));
  });

  it.each([
    [20, 'en', '$20'],
    [20, 'fr', '20 $'],
  ])('labels %j in %s as %j', (amount, language, label) => {
    expect(moneyLabel(amount, language)).toBe(label);
  });
});

describe('the steppers', () => {
  // Stepping down from 3 would give -2 and is held at 0 without an error. "2.5" and -5 are not
  // plain digits, so they reset to 0 with the flag and no step is applied.
  it.each([
    [stepUp, 10, { value: 15, amountError: false }],
    [stepDown, 10, { value: 5, amountError: false }],
    [stepDown, 3, { value: 0, amountError: false }],
    [stepDown, 0, { value: 0, amountError: false }],
    [stepUp, '7', { value: 12, amountError: false }],
    [stepUp, '2.5', { value: 0, amountError: true }],
    [stepDown, -5, { value: 0, amountError: true }],
  ])('%o from %j gives %j', (step, value, result) => {
    expect(step(value)).toEqual(result);
  });

  it('reads an invalid entry as 0 with the error flag', () => {
    expect(readEntry('x')).toEqual({ value: 0, amountError: true });
  });

  // The maximum is inclusive: 150 passes and 151 does not. Zero also disables "next", but without
  // the maximum's message.
  it.each([
    [150, { nextDisabled: false, overMaximum: false }],
    [151, { nextDisabled: true, overMaximum: true }],
    [0, { nextDisabled: true, overMaximum: false }],
  ])('reloadSelector with %j: %j', (value, verdict) => {
    expect(reloadSelectorVerdict(value, 150)).toEqual(verdict);
  });
});

describe('quickpayRecord', () => {
  const NOW = 1_800_000_000;
  const DAY = 24 * 3600;
  const movement = (daysAgo: number): QuickPayMovement => ({
    quickpay: { used: 5, loaded: 0, balance: 10 },
    date: (NOW - daysAgo * DAY) * 1000,
  });

  it('loads every page and keeps only stored-value movements', async () => {
    const transaction = (id: number, used: number, loaded: number) => ({
      id,
      date: NOW - id,
      quickpay: { used, loaded, balance: 1 },
    });
    // Each page holds one entry to keep and one to drop: id 2 moved nothing, and id 4 has no
    // quickpay part. The null next_page_url on page 2 ends the loop, so exactly two calls are
    // expected.
    const api = fakeApi({
      'resources.user.transaction.list': (params: { page: number }) =>
        params.page === 1
          ? { data: [transaction(1, 5, 0), transaction(2, 0, 0)], total_pages: 2, next_page_url: '/next' }
          : { data: [transaction(3, 0, 25), { id: 4, date: NOW }], total_pages: 2, next_page_url: null },
    });
    const loaded = await loadQuickPayHistory(api);
    expect(loaded.failed).toBe(false);
    expect(loaded.records.map((record) => record.quickpay)).toEqual([
      { used: 5, loaded: 0, balance: 1 },
      { used: 0, loaded: 25, balance: 1 },
    ]);
    // The reply dates are in seconds and the records hold milliseconds.
    expect(loaded.records[0].date).toBe((NOW - 1) * 1000);
    expect(api.calls.map((call) => call.params)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
  });

  it('tells a failed page from an empty history', async () => {
    const loaded = await loadQuickPayHistory(fakeApi({ 'resources.user.transaction.list': refuse(envelope('down')) }));
    expect(loaded).toEqual({ records: [], failed: true });
  });

  it('skips empty windows and hides the button once the oldest record shows', () => {
    // The window of days 0 to 30 is empty, so the same call moves on to days 30 to 60 and finds
    // the record. That window also reaches past the oldest record, hence page 2 and no button.
    const pass = nextWindows([movement(45)], NOW, 0);
    expect(pass.pages).toEqual([
      { timestamps: { newest: NOW - 30 * DAY, oldest: NOW - 60 * DAY }, records: [movement(45)] },
    ]);
    expect(pass).toMatchObject({ nextDaysPage: 2, paginateButton: false });
  });

  it('stops at the first window with records while older ones remain', () => {
    const records = [movement(3), movement(10), movement(70)];
    const first = nextWindows(records, NOW, 0);
    expect(first.pages.map((page) => page.records.length)).toEqual([2]);
    expect(first).toMatchObject({ nextDaysPage: 1, paginateButton: true });
    // Passing the returned count resumes at the second window. Days 30 to 60 are empty, so the
    // call goes on to days 60 to 90, where the 70-day record lies.
    const second = nextWindows(records, NOW, first.nextDaysPage);
    expect(second.pages.map((page) => page.records.length)).toEqual([1]);
    expect(second.paginateButton).toBe(false);
  });

  // The record sits exactly 30 days back. The first window excludes its start and the second
  // includes its end, so only the second shows it.
  it('puts a record on a boundary in exactly one window', () => {
    const boundary: QuickPayMovement = {
      quickpay: { used: 1, loaded: 0, balance: 0 },
      date: (NOW - WINDOW_SECONDS) * 1000,
    };
    const pass = nextWindows([movement(1), boundary, movement(40)], NOW, 0);
    const second = nextWindows([movement(1), boundary, movement(40)], NOW, pass.nextDaysPage);
    const shown = [...pass.pages, ...second.pages].flatMap((page) => page.records);
    // Comparing by identity works because the windows filter the records without copying them.
    expect(shown.filter((record) => record === boundary)).toHaveLength(1);
  });

  it('shows nothing without records', () => {
    // The page count comes back unchanged when there is nothing to show.
    expect(nextWindows([], NOW, 0)).toEqual({ pages: [], nextDaysPage: 0, paginateButton: false });
  });
});

describe('secondsAgo', () => {
  const texts: Record<string, string> = {
    numberOfMinutesAgo: '$number minute',
    numberOfSecondsAgo: '$number second',
    ago: 'ago',
    justNow: 'just now',
  };
  const text = (value: unknown) =>
    secondsAgoText(
      value,
      (key) => texts[key] ?? key,
      (t, v) => replaceVariables(t, v),
    );

  // 60 is the first value shown in minutes, and a count of 1 takes no "s". 125 rounds down to 2
  // minutes. Text that is not a number, like null and 0, gives "just now".
  it.each([
    [125, '2 minutes ago'],
    [60, '1 minute ago'],
    [1, '1 second ago'],
    [30, '30 seconds ago'],
    [0, 'just now'],
    [' AT 3:05 PM', 'just now'],
    [null, 'just now'],
  ])('%j shows %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
