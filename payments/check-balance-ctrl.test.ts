/*
 * Checks the balance page by driving its view as the screen would: fill the form, submit, then
 * read the flags and texts. setup gives the controller a stubbed card facade and build settings,
 * and hands back the stub to inspect what was sent. Further groups check the pure row helpers and
 * the small pages that announce themselves in the header.
 */
import { describe, expect, it, vi } from 'vitest';
import { balanceAmountText, createCheckBalanceCtrl, FRENCH_REFUSAL, markResults } from './check-balance-ctrl';
import type { CardsService } from './cards';
import { envelope, fakeConfig } from './test-support';
import { createHowItWorksCtrl, createReloadConfirmationCtrl } from './simple-ctrls';
import { createReload } from './reload';

/**
 * Equal minimum and maximum mean a card number must have exactly 16 characters, while a PIN may
 * have 3 or 4.
 */
const BUILD = {
  vendor: 107628,
  'app.cards.pinRequired': true,
  'app.cards.card.minLength': 16,
  'app.cards.card.maxLength': 16,
  'app.cards.pin.minLength': 3,
  'app.cards.pin.maxLength': 4,
};

function setup(answer: () => Promise<unknown>, options: { language?: string; config?: Record<string, unknown> } = {}) {
  const all = vi.fn(answer);
  const cards = { checkBalance: () => ({ all, corvelaCards: all, thirdPartyCards: all }) } as unknown as CardsService;
  const header = { setPage: vi.fn() };
  const config = fakeConfig({ ...BUILD, ...options.config });
  const view = createCheckBalanceCtrl(
    {
      view: {},
      header,
      cards,
      config: {
        // The controller asks either with a path array and a setting name or with separate keys.
        // Both become plain path segments here, and the setting name of the array form is dropped.
        get: (keys: string | readonly string[], ...rest: string[]) =>
          config.get(...(Array.isArray(keys) ? keys : [keys as string, ...rest])),
      },
      language: { getCurrentLanguage: () => options.language ?? 'en' },
    },
    { translationLayer: { translate: (key) => `«${key}»` } },
  );
  return { view, all, header };
}

const reply = (balances: unknown[], perks: unknown[] = []) => ({ balances, perks: { data: perks } });
const cad = (amount: number) => ({ amount, currency: { name: 'Dollars', code: 'CAD' } });

describe('CheckBalanceCtrl', () => {
  it('sends number, PIN and vendor, and shows the balances that are not zero', async () => {
    const t = setup(() => Promise.resolve(reply([cad(15), cad(0)], [{ available: 1 }])));
    expect(t.header.setPage).toHaveBeenCalledWith('checkBalance');
    t.view.form = { number: '6006491286500017', pin: '123' };
    expect(t.view.formValid()).toBe(true);
    await t.view.submitForm();
    expect(t.all).toHaveBeenCalledWith({ number: '6006491286500017', pin: '123', vendor: 107628 });
    expect(t.view.balances.map((row) => row.show)).toEqual([true, false]);
    expect(t.view.noResults).toBe(false);
    expect(t.view.checking).toBe(false);
  });

  it('a card with nothing on it shows noBalance', async () => {
    // Both the balance and the perk are zero, so nothing counts as found; showResults still turns
    // true because the request itself succeeded.
    const t = setup(() => Promise.resolve(reply([cad(0)], [{ available: 0 }])));
    t.view.form = { number: '6006491286500025', pin: '234' };
    await t.view.submitForm();
    expect(t.view.noResults).toBe(true);
    expect(t.view.showResults).toBe(true);
  });

  // French replaces only a refusal that carries a message; without one, both languages get the
  // connection text. The outside issuer's "nope" is not shown.
  it.each([
    ['en', { thirdParty: envelope('nope'), corvela: envelope('Invalid card or PIN') }, 'Invalid card or PIN'],
    ['fr', { thirdParty: envelope('nope'), corvela: envelope('Invalid card or PIN') }, FRENCH_REFUSAL],
    ['en', { thirdParty: '', corvela: '' }, '«internetProblems»'],
    ['fr', { thirdParty: '', corvela: '' }, '«internetProblems»'],
    ['en', null, '«internetProblems»'],
  ])('in %s a failure %j shows %s and the button comes back', async (language, failure, text) => {
    const t = setup(() => Promise.reject(failure), { language });
    t.view.form = { number: '6006491286500017', pin: '999' };
    await t.view.submitForm();
    expect(t.view.errorText).toBe(text);
    expect(t.view.checking).toBe(false);
    expect(t.view.form.number).toBe('6006491286500017');
  });

  // The first three fail in turn on a 2-character PIN, a 15-digit number and an empty required
  // PIN. The last passes because outside-issuer support lifts the length limits of the number and
  // the need for a PIN.
  it.each([
    [{ number: '6006491286500017', pin: '12' }, {}, false],
    [{ number: '600649128650001', pin: '123' }, {}, false],
    [{ number: '6006491286500017', pin: '' }, {}, false],
    [{ number: '12', pin: '' }, { 'app.cards.supportsThirdPartyCards': true }, true],
  ])('the form %j with %j is valid: %s', (form, config, valid) => {
    const t = setup(() => Promise.resolve({}), { config });
    t.view.form = form;
    expect(t.view.formValid()).toBe(valid);
  });

  it('fills the requirements hint', () => {
    // The fake translation holds no placeholders, so this shows just which key is chosen when a
    // PIN is required.
    const t = setup(() => Promise.resolve({}));
    expect(t.view.requirementsText()).toBe('«cardRequirements»');
  });
});

describe('balance rows', () => {
  it.each([
    [cad(5), '$5.00'],
    [{ amount: 5, currency: { name: 'Points', code: 'PTS' } }, '5'],
  ])('%j shows %s', (row, text) => {
    expect(balanceAmountText(row)).toBe(text);
  });

  it('an amount above zero counts as found', () => {
    // A perk of 2 is enough even though the balance is zero.
    expect(markResults(reply([cad(0)], [{ available: 2 }])).found).toBe(true);
    expect(markResults(null)).toEqual({ balances: [], perks: [], found: false });
  });
});

describe('the small payment pages', () => {
  it('announce their pages; the confirmation shows the kept reload', () => {
    const header = { setPage: vi.fn() };
    createHowItWorksCtrl({ header });
    expect(header.setPage).toHaveBeenCalledWith('howItWorks');
    const reload = createReload();
    reload.setReload({ amount: 30 });
    const view = createReloadConfirmationCtrl({ view: {}, header, reload });
    // The header is shared with the first page and has its call on record, so the last call is the
    // one to check.
    expect(header.setPage).toHaveBeenLastCalledWith('reloadConfirmation');
    expect(view.reload).toEqual({ amount: 30 });
  });
});
