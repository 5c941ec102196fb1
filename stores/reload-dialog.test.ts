/*
 * Drives the payment dialogs through the functions that installPaymentDialogs puts on a bare view
 * object, then checks the view, the shared scope, the stored items and the recorded calls. setUp
 * supplies in-memory services over one changeable card list, a fixed clock and timers that run
 * when a test says so. Opening the reload dialog starts asynchronous loading, hence the settle
 * calls before a test relies on a chosen card.
 */
import { describe, expect, it } from 'vitest';
import {
  installPaymentDialogs,
  type CardFormRules,
  type PaymentDialogsView,
  type StoreCreditCard,
} from './reload-dialog';
import { manualTimers, settle } from './test-support';

const card = (id: number, fields: Partial<StoreCreditCard> = {}): StoreCreditCard => ({
  id,
  card: String(1000 + id),
  type: 'Visa',
  ...fields,
});

function setUp(
  options: {
    reload?: () => Promise<{ success?: boolean }>;
    cards?: StoreCreditCard[];
    balance?: number;
    cardFormRules?: CardFormRules;
  } = {},
) {
  // Starts with two fields; the install call adds the methods and other fields the tests use.
  const view = { balance: options.balance, postalCode: true } as unknown as PaymentDialogsView;
  const scope: Record<string, unknown> = {};
  // A balance record from before the reload, there to show whether an outcome replaces it or
  // leaves it alone.
  const items: Record<string, unknown> = { balance: { amount: 5.1, expiry: 99 } };
  const orders: unknown[] = [];
  const drafts: unknown[] = [];
  const calls: string[] = [];
  // Reassigned by add, so the next list request includes card 9.
  let cards = options.cards ?? [card(1), card(2)];
  const timers = manualTimers();
  // Goes up on show and down on hide; 0 at the end means the two were called equally often.
  let overlay = 0;
  const dialogs = installPaymentDialogs({
    view,
    scope,
    itemStorage: { set: (key, value) => ((items[key] = value), true), delete: (key) => void delete items[key] },
    plainStorage: { getItem: () => 'M4C 1B5' },
    quickPay: {
      getBalance: async () => ({ amount: 5.1 }),
      reload: async (order) => {
        orders.push(order);
        return (options.reload ?? (async () => ({ success: true })))();
      },
    },
    reload: { setBalance: () => undefined, setReload: (draft) => void drafts.push(draft) },
    creditCard: {
      get: async () => ({ data: cards }),
      getNew: async () => {
        calls.push('getNew');
        // Cloned so that changes made to the returned cards do not reach the source list. This
        // request is recorded, unlike get, which lets a test see when a fresh list was asked for.
        return { data: structuredClone(cards) };
      },
      add: async (entry) => {
        calls.push('add ' + JSON.stringify(entry));
        cards = [...cards, card(9)];
        return {};
      },
      remove: async (id) => void calls.push(`remove ${id}`),
      makeDefault: async (id) => void calls.push(`default ${id}`),
    },
    signedIn: true,
    timer: timers.timer,
    showLoading: () => (overlay += 1),
    hideLoading: () => (overlay -= 1),
    now: () => Date.parse('2026-06-10T12:00:00Z'),
    cardFormRules: options.cardFormRules,
  });
  return {
    view,
    scope,
    items,
    orders,
    drafts,
    calls,
    timers,
    dialogs,
    overlay: () => overlay,
    setCards: (next: StoreCreditCard[]) => (cards = next),
  };
}

describe('the reload dialog', () => {
  it('opens with the first card chosen, loading the cards once per visit', async () => {
    const { view } = setUp();
    view.reloadScreen();
    await settle();
    expect(view.showReloadScreen).toBe(true);
    expect(view.reload.creditCard).toMatchObject({ id: 1 });
    view.closeReload();
    expect(view.showReloadScreen).toBe(false);
    expect(view.reload).toEqual({ amount: '', creditCard: '' });
  });

  // Columns are the title, the charge's answer, the balance before, the amount and the outcome.
  // 5.1 plus 20 must read 25.1; an unknown balance stays undefined and does not become 20. An
  // answer with a redirect counts as a failure, like a plain unsuccessful one.
  it.each([
    [
      'completes and sums the balance in cents',
      async () => ({ success: true }),
      5.1,
      20,
      { complete: true, balance: 25.1 },
    ],
    [
      'completes without a known balance',
      async () => ({ success: true }),
      undefined,
      20,
      { complete: true, balance: undefined },
    ],
    [
      'fails when the charge is not complete',
      async () => ({ success: false }),
      5.1,
      20,
      { complete: false, balance: 5.1 },
    ],
    [
      'fails on a 3-D Secure answer',
      async () => ({ success: false, results: { redirect_url: 'https://3ds.example' } }),
      5.1,
      20,
      { complete: false, balance: 5.1 },
    ],
    ['fails when refused', async () => Promise.reject({ error: {} }), 5.1, 20, { complete: false, balance: 5.1 }],
  ])('%s', async (_name, reload, balance, amount, outcome) => {
    const { view, scope, items, orders, drafts, overlay } = setUp({ reload, balance });
    view.reloadScreen();
    // The first card is chosen once the list arrives, and the order takes its id as
    // user_billingprofile.
    await settle();
    view.chooseReloadAmount(amount);
    await view.processReload();
    expect(orders).toEqual([{ amount, user_billingprofile: 1 }]);
    // Expected on the failing rows as well, so the draft is handed over whatever the charge's
    // outcome.
    expect(drafts).toEqual([{ amount, creditCard: expect.objectContaining({ id: 1 }) }]);
    expect(view.reloadComplete).toBe(outcome.complete);
    expect(view.reloadFailed).toBe(!outcome.complete);
    expect(view.balance).toBe(outcome.balance);
    expect(view.disableCompleteReloadButton).toBe(false);
    expect(overlay()).toBe(0);
    if (outcome.complete) {
      expect(scope.refreshBalance).toBe(true);
      // Success swaps the old record for the plain new balance, which is undefined when none was
      // known.
      expect(items.balance).toBe(outcome.balance);
    } else {
      // The amount and the card stay for another try.
      expect(view.reload.amount).toBe(amount);
      expect(view.reload.creditCard).toMatchObject({ id: 1 });
      expect(items.balance).toEqual({ amount: 5.1, expiry: 99 });
    }
  });

  it('adds a card from its card dialog with the postal code and the full year', async () => {
    const { view, calls } = setUp();
    view.loadCreditCardsModal();
    expect(view.showCreditCards).toBe(true);
    view.addCreditCard = { number: '4111111111111111', cvv: '123', expiry_month: '04', expiry_year: '29', name: 'M H' };
    await view.processAddCreditCard();
    // Compared as JSON text, so the field order is fixed too. The year 29 goes out as 2029, and
    // the postal code comes from plain storage.
    expect(calls[0]).toBe(
      'add ' +
        JSON.stringify({
          number: '4111111111111111',
          cvv: '123',
          expiry_month: '04',
          expiry_year: '2029',
          name: 'M H',
          zip_code: 'M4C 1B5',
        }),
    );
    expect(view.showCreditCards).toBe(false);
    // Card 9 appears because the list is requested again after the add.
    expect(view.creditCards.map((c) => c.id)).toEqual([1, 2, 9]);
    // The dialog reads each field's text, so the form is blank again rather than empty.
    expect(view.addCreditCard).toEqual({
      number: '',
      cvv: '',
      expiry_month: '',
      expiry_year: '',
      name: '',
      description: '',
    });
  });

  it('holds the shared card rules, blanking the form through them after a card is added', async () => {
    const years: number[] = [];
    let resets = 0;
    // A small rule set that records the year, puts its own form and checks on the view, and
    // returns a reset whose calls are counted.
    const rules: CardFormRules = (view, currentYear) => {
      years.push(currentYear());
      view.addCreditCard = { number: '' };
      view.cardFieldErrors = {};
      view.cardFieldBlur = (field) => (view.cardFieldErrors = { [field]: true });
      view.cardFormDisabled = () => view.addCreditCard.number === '';
      return { reset: () => void (resets += 1) };
    };
    const { view } = setUp({ cardFormRules: rules });
    // One entry means the rules were installed once, with the year of the fixed clock.
    expect(years).toEqual([2026]);
    expect(view.cardFormDisabled()).toBe(true);
    view.cardFieldBlur('number');
    expect(view.cardFieldErrors).toEqual({ number: true });
    view.addCreditCard = { number: '4111111111111111', cvv: '123', expiry_month: '04', expiry_year: '29', name: 'M H' };
    await view.processAddCreditCard();
    expect(resets).toBe(1);
  });
});

describe('the card chooser', () => {
  // Columns are the case, the cards, the expected default calls and whether the add form opens. A
  // single card is made the default without asking; with several, the choice is left alone.
  it.each([
    ['no card', [], [], true],
    ['one card', [card(4)], ['default 4'], false],
    ['several cards', [card(4), card(5, { name: 'Work' })], [], false],
  ])('with %s', async (_name, cards, defaults, addForm) => {
    const { view, scope, calls, dialogs } = setUp({ cards });
    await dialogs.refreshCreditCards();
    expect(calls.filter((c) => c.startsWith('default'))).toEqual(defaults);
    expect(view.cardModal).toBe(addForm);
    expect(scope.updatedCc).toEqual(view.creditCards);
    // A card without a name shows its type.
    expect(view.creditCards.map((c) => c.name)).toEqual(cards.map((c) => c.name ?? 'Visa'));
  });

  it('deletes a card and reloads the list 100 ms later; menus open one at a time', async () => {
    const { view, calls, timers } = setUp();
    view.toggleCCMenu(2);
    // One value holds the open menu's id, so two cannot be open at once; toggling the same id
    // again empties it.
    expect(view.showCCMenu).toBe(2);
    view.toggleCCMenu(2);
    expect(view.showCCMenu).toBe('');
    await view.deleteCard(2);
    expect(calls).toEqual(['remove 2']);
    // The list request waits for this timer, which is why the check above sees just the removal.
    timers.run(100);
    await settle();
    expect(calls).toEqual(['remove 2', 'getNew']);
  });

  it('toggles the header’s chooser flag and hides the tooltip', () => {
    const { view, scope } = setUp();
    view.ccTooltipModal = true;
    view.showCCModal();
    expect(scope.ccModal).toBe(true);
    expect(view.ccTooltipModal).toBe(false);
  });
});
