/*
 * Drives the manage-cards controller with mocked services and checks both the state left on its
 * view and the requests it sent. Each test takes its mocks from setup, builds a controller from
 * deps() and ports, and then awaits flush, because construction itself starts requests whose
 * replies land in later microtasks. Call counts therefore include the requests made at start. The
 * mocks outlive a single controller, so a test can build several over the same shared state, as
 * the scan test does.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import type { CardLists, CardsService } from './cards';
import { createManageCardsCtrl, type ManageCardsDeps, type ManageCardsPorts } from './manage-cards-ctrl';
import { pathConfig } from './egift-test-support';
import { envelope, fakeClock, fakeStore } from './test-support';

/**
 * Flat dotted keys let a test change one setting: setup spreads its config option over these, so {
 * 'app.manageCards.max': -1 } replaces the limit and leaves the rest.
 */
const BUILD = {
  'app.manageCards.max': 5,
  'app.cards.card.minLength': 16,
  'app.cards.card.maxLength': 16,
  'app.cards.pin.minLength': 3,
  'app.cards.pin.maxLength': 4,
  'app.cards.postalCode': true,
  'app.cards.pinShow': true,
  'app.cards.pinRequired': true,
  'app.sections.cards': true,
  'app.sections.creditCards': true,
  'app.sections.reload': true,
  'company.name': 'Dunmere',
  'company.creditCardsAccepted': ['MasterCard', 'Visa'],
};

/**
 * Ids count up from 7000 along with the row, so own(2) gives row 0 id 7000 and row 1 id 7001. The
 * status is spread into each row so that no two rows share one object.
 */
const own = (count: number, status = { id: 1, name: 'Active' }) =>
  Array.from({ length: count }, (_, i) => ({
    id: 7000 + i,
    card: { number: `600649128650001${i}` },
    status: { ...status },
  }));

/**
 * Lets promise callbacks run without timers. A refresh passes through several chained then calls
 * before it hides the overlay, so one turn is not enough; a longer chain in the controller may
 * need more than these six.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/**
 * Gives a promise that stays pending until the test resolves it. The executor runs synchronously,
 * so resolve is already assigned when it is returned, which is what the non-null mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds one set of mocks per test. An option left out falls back to two own cards, the BUILD
 * settings and an empty item store.
 */
function setup(
  options: { config?: Record<string, unknown>; ownCards?: unknown[]; items?: Record<string, unknown> } = {},
) {
  // A fresh clone for each reply keeps the status that a toggle writes into a row from showing up
  // in a later list reply or in the test's own array.
  const lists = (): CardLists => ({
    thirdParty: { data: [] },
    corvela: { data: structuredClone(options.ownCards ?? own(2)) },
  });
  // By default each request succeeds, except that an add reports an outside-issuer failure beside
  // an empty own-card result, which still counts as a resolved add.
  const cards = {
    list: vi.fn(() => ({ all: vi.fn(() => Promise.resolve(lists())) })),
    add: vi.fn(() => ({
      all: vi.fn((_entry: unknown): Promise<CardLists> =>
        Promise.resolve({ thirdParty: envelope('no'), corvela: { results: [] } }),
      ),
    })),
    lostCardCorvela: vi.fn(() => Promise.resolve({ success: true })),
    foundCardCorvela: vi.fn(() => Promise.resolve({ success: true })),
    lostCardThirdParty: vi.fn(() => Promise.resolve({ success: true })),
    foundCardThirdParty: vi.fn(() => Promise.resolve({ success: true })),
    removeCardCorvela: vi.fn(() => Promise.resolve({ success: true })),
    removeThirdParty: vi.fn(() => Promise.resolve({ success: true })),
  };
  // The same get mock answers the cached read at start and the refresh. The add reply drops id 12
  // and brings id 13, so a test can tell a replaced list from an appended one.
  const creditCard = {
    get: vi.fn(() =>
      Promise.resolve({
        data: [
          { id: 11, card: '4242' },
          { id: 12, card: '3220' },
        ],
      }),
    ),
    add: vi.fn(() =>
      Promise.resolve({
        data: [
          { id: 11, card: '4242' },
          { id: 13, card: '0005' },
        ],
      }),
    ),
    remove: vi.fn(() => Promise.resolve({ success: true })),
  };
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const itemStorage = fakeStore(options.items ?? {});
  const AppScope = createAppScope();
  // The reload profile names card 12, the second credit card. Deleting 12 therefore touches the
  // stored reload record, while deleting 11 must not.
  const quickPay = {
    getAutoReloadSettings: vi.fn(() => Promise.resolve({ billing_profile: { id: 12, card: '3220' }, enabled: true })),
  };
  const cardScan = {
    init: vi.fn(),
    isEnabled: vi.fn(() => true),
    get: () => ({ scanCard: () => Promise.resolve({ number: '4242424242424242', expiry_month: '09' }) }),
  };
  const routeReloader = { reload: vi.fn() };
  // Each call makes a new empty view but passes the same AppScope and mocks, which is how a
  // rebuilt page is imitated.
  const deps = (): ManageCardsDeps => ({
    view: reactive({}),
    AppScope,
    loadingOverlay: overlay as never,
    header: { setPage: vi.fn() },
    creditCard: creditCard as never,
    itemStorage,
    cards: cards as unknown as CardsService,
    config: pathConfig({ ...BUILD, ...options.config }) as never,
    quickPay,
    cardScan: cardScan as never,
    helpers: fakeClock(1_800_000_000),
  });
  // The translator returns the key itself, as for a language without that text, and the storage
  // answers any key with the same postal code.
  const ports: ManageCardsPorts = {
    translationLayer: { translate: (key) => key },
    routeReloader,
    storage: { getItem: () => 'M5V 2T6' },
  };
  return { cards, creditCard, overlay, itemStorage, AppScope, quickPay, routeReloader, deps, ports };
}

describe('manageCardsCtrl', () => {
  // The row shows while the own cards number fewer than the limit: 5 < 5 is false and 4 < 5 is
  // true. A limit of -1 skips the count, so 12 cards still leave it shown.
  it.each([
    ['five of five', 5, 5, false],
    ['four of five', 5, 4, true],
    ['no limit', -1, 12, true],
  ])('the add row with %s own cards', async (_name, max, count, shown) => {
    const { deps, ports } = setup({ config: { 'app.manageCards.max': max }, ownCards: own(count) });
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    expect(view.maxCards).toBe(max);
    expect(view.showAddCardRow()).toBe(shown);
  });

  it('the overlay waits for both lists of a refresh', async () => {
    const { deps, ports, cards, creditCard, overlay } = setup();
    // Holding back only the card lists lets the credit-card half finish first, which shows whether
    // the overlay waits for both.
    const slow = deferred<CardLists>();
    cards.list.mockReturnValue({ all: vi.fn(() => slow.promise) });
    createManageCardsCtrl(deps(), ports);
    await flush();
    // The call without arguments is the refresh; the cached read at start passes 3600.
    expect(creditCard.get).toHaveBeenCalledWith();
    expect(overlay.hide).not.toHaveBeenCalled();
    slow.resolve({ thirdParty: envelope('outside down'), corvela: { data: own(1) } });
    await flush();
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  it('an outside-issuer failure still shows the own cards; a failed refresh keeps the lists', async () => {
    const { deps, ports, cards } = setup();
    // The once-only reply serves the refresh made at start. Its outside half is an error envelope
    // without rows, and the own half must still be shown.
    cards.list.mockReturnValueOnce({
      all: vi.fn(() => Promise.resolve({ thirdParty: envelope('outside down'), corvela: { data: own(3) } })),
    });
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    expect(view.cardRows('corvela')).toHaveLength(3);
    expect(view.cardRows('thirdParty')).toEqual([]);
    cards.list.mockReturnValueOnce({ all: vi.fn(() => Promise.reject({ corvela: envelope('down'), thirdParty: [] })) });
    await view.doRefresh();
    // doRefresh resolves at once, before its requests answer, so awaiting it is not enough to see
    // their effect.
    await flush();
    expect(view.cardRows('corvela')).toHaveLength(3);
  });

  // The expected ids are strings because the toggle writes '1' or '2', whereas the list reply
  // carried the number 1.
  it.each([
    ['lost', false, 'lostCardCorvela', { id: '2', name: 'Inactive', markedLost: true }],
    ['found', true, 'foundCardCorvela', { id: '1', name: 'Active', markedLost: false }],
  ] as const)('marking a card %s changes its row without a refresh', async (_name, found, request, status) => {
    const { deps, ports, cards } = setup();
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    // The row position picks the row to change and the id goes into the request; row 1 holds card
    // 7001.
    await view.toggleCardCorvela(1, 7001, 'corvela', found);
    expect(cards[request]).toHaveBeenCalledWith(7001);
    expect(view.cardRows('corvela')[1].status).toEqual(status);
    // The one list call is the refresh at start, so the new status came from the toggle alone.
    expect(cards.list).toHaveBeenCalledTimes(1);
  });

  it('a failed lost request changes nothing; deletes refresh whether or not they succeed', async () => {
    const { deps, ports, cards } = setup();
    cards.lostCardCorvela.mockReturnValueOnce(Promise.reject(envelope('no')));
    cards.removeCardCorvela.mockReturnValueOnce(Promise.reject(envelope('no')));
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    await view.toggleCardCorvela(0, 7000, 'corvela', false);
    expect(view.cardRows('corvela')[0].status).toEqual({ id: 1, name: 'Active' });
    await view.deleteCardCorvela(7000);
    await view.deleteCardThirdParty(9);
    expect(cards.removeThirdParty).toHaveBeenCalledWith(9);
    // One call comes from the start and one from each delete, including the delete whose request
    // was rejected.
    expect(cards.list).toHaveBeenCalledTimes(3);
  });

  it('deleting the auto-reload card removes its row and marks the stored record off', async () => {
    const { deps, ports, itemStorage, quickPay } = setup({
      items: { autoReload: { reload_amount: 20, enabled: true } },
    });
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    // Row 1 is card 12, with its delete control open, so the test also sees the control close.
    view.deleteCreditCardShown[1] = true;
    await view.deleteCreditCard(12, 1);
    expect(view.creditCards.map((card) => card.id)).toEqual([11]);
    expect(view.deleteCreditCardShown[1]).toBe(false);
    expect(itemStorage.getById('autoReload')).toEqual({ reload_amount: 20, enabled: false });
    expect(quickPay.getAutoReloadSettings).toHaveBeenCalledWith(3600);
    // Card 11 is not the one in the reload profile, so the record must stay as the first delete
    // left it.
    await view.deleteCreditCard(11, 0);
    expect(itemStorage.getById('autoReload')).toEqual({ reload_amount: 20, enabled: false });
    expect(view.creditCards).toEqual([]);
  });

  it('a credit card is saved with the accepted postal code; a refusal keeps the fields', async () => {
    const { deps, ports, creditCard } = setup();
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    view.loadCreditCardsModal();
    Object.assign(view.addCreditCard, {
      number: '4000000000000002',
      cvv: '123',
      expiry_month: '9',
      expiry_year: '29',
      name: 'M H',
    });
    // The first attempt is refused and the second uses the default reply, with the fields kept
    // from the first and not typed again.
    creditCard.add.mockReturnValueOnce(Promise.reject(envelope('Your card was declined')));
    await view.processAddCreditCard();
    expect([view.errorCallback, view.showCreditCards, view.addCreditCard.number]).toEqual([
      'Your card was declined',
      true,
      '4000000000000002',
    ]);
    await view.processAddCreditCard();
    // The second call's entry shows the month padded from 9 to 09, the year widened from 29 to
    // 2029 and the postal code read from storage.
    expect((creditCard.add.mock.calls[1] as unknown[])[0]).toMatchObject({
      expiry_month: '09',
      expiry_year: '2029',
      zip_code: 'M5V 2T6',
    });
    expect([view.showCreditCards, view.addCreditCard.number]).toEqual([false, '']);
    // Card 12 is gone because the add reply replaces the whole list.
    expect(view.creditCards.map((card) => card.id)).toEqual([11, 13]);
  });

  // Dashes and spaces go first and the codes are joined afterwards: 6006 4912-8650 0017 becomes
  // 6006491286500017, then B in front and 9 behind give B60064912865000179.
  it.each([
    [
      'digits only with the codes around them',
      { 'app.cards.thirdParty.prependCode': 'B', 'app.cards.thirdParty.appendCode': '9' },
      '6006 4912-8650 0017',
      '123',
      { number: 'B60064912865000179', pin: '123' },
    ],
    ['an absent PIN as empty text', {}, '6006491286500017', undefined, { number: '6006491286500017', pin: '' }],
  ])('processAddCard sends %s', async (_name, config, card, pin, sent) => {
    const { deps, ports, cards } = setup({ config });
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    view.loadCardsModal();
    // The cast lets the undefined PIN of the second case through the string type.
    view.addCard = { card, pin: pin as string };
    await view.processAddCard();
    const all = cards.add.mock.results[0].value.all;
    expect(all).toHaveBeenCalledWith(sent);
    expect(view.showCards).toBe(false);
  });

  // The key addCardError has 12 characters, too short to count as a text, so the platform's
  // message is shown. The 28-character translation passes the test and wins over that message.
  it.each([
    ['no translation of its own', (key: string) => key, 'Invalid card number or PIN'],
    [
      'a translated text',
      (key: string) => (key === 'addCardError' ? 'That card could not be added' : key),
      'That card could not be added',
    ],
  ])('a refused link with %s', async (_name, translate, shown) => {
    const { deps, ports, cards } = setup();
    // Both halves carry a message, which proves that the own-card one is chosen.
    cards.add.mockReturnValue({
      all: vi.fn(() =>
        Promise.reject({ thirdParty: envelope('outside'), corvela: envelope('Invalid card number or PIN') }),
      ),
    });
    const view = createManageCardsCtrl(deps(), { ...ports, translationLayer: { translate } });
    await flush();
    view.loadCardsModal();
    view.addCard = { card: '6006491286500017', pin: '999' };
    await view.processAddCard();
    expect([view.addCardError, view.showCards]).toEqual([shown, true]);
  });

  // In the first case the dashed number in the reply matches the typed one once both are digits,
  // so id 7555 is removed. In the second the own list is empty, so nothing is.
  it.each([
    [
      'an own card',
      { thirdParty: envelope('no'), corvela: { results: [{ number: '6006-4912-8650-0017', id: 7555, status: true }] } },
      7555,
    ],
    ['an outside-issuer card', { thirdParty: { id: 9 }, corvela: [] }, null],
  ])('Caldura removes %s it just added as own card', async (_name, lists, removed) => {
    // With no PIN required, the typed 123 must be sent as empty text.
    const { deps, ports, cards } = setup({
      config: { 'app.manageCards.customButton': true, 'app.cards.pinRequired': false },
    });
    cards.add.mockReturnValue({ all: vi.fn((): Promise<CardLists> => Promise.resolve(lists)) });
    const view = createManageCardsCtrl(deps(), ports);
    await flush();
    view.addCard = { card: '6006-4912-8650-0017', pin: '123' };
    await view.calduraProcessAddCard();
    await flush();
    expect(cards.add.mock.results[0].value.all).toHaveBeenCalledWith({ number: '6006491286500017', pin: '' });
    if (removed === null) expect(cards.removeCardCorvela).not.toHaveBeenCalled();
    else expect(cards.removeCardCorvela).toHaveBeenCalledWith(removed);
    expect(cards.list).toHaveBeenCalledTimes(2);
  });

  it('a scan rebuilds the page, whose start opens the card dialog filled from the scan and clears it', async () => {
    const first = setup();
    const view = createManageCardsCtrl(first.deps(), first.ports);
    await flush();
    view.loadCreditCardsModal();
    view.cardScanStart();
    await flush();
    expect(first.AppScope.scannedCreditCard).toEqual({ number: '4242424242424242', expiry_month: '09' });
    expect(first.routeReloader.reload).toHaveBeenCalledWith('manageCards');

    // A second controller over the same AppScope stands for the page after its reload. The dialog
    // opens during construction, so no flush is needed before the checks.
    const rebuilt = createManageCardsCtrl({ ...first.deps(), AppScope: first.AppScope }, first.ports);
    expect(rebuilt.showCreditCards).toBe(true);
    expect(rebuilt.addCreditCard).toMatchObject({ number: '4242424242424242', expiry_month: '09', cvv: '' });
    expect(first.AppScope.scannedCreditCard).toBeUndefined();
    // A third build finds no scan left, so the dialog stays closed.
    const again = createManageCardsCtrl({ ...first.deps(), AppScope: first.AppScope }, first.ports);
    expect(again.showCreditCards).toBe(false);
  });
});
