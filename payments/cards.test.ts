/*
 * Checks the card facade together with both card services, running on fake API answers, a fake
 * store and a fixed clock. setup wires the services to one fake API, so api.calls shows the order
 * of requests across both kinds of card. The cases follow the facade's rule that outside-issuer
 * cards go first and own cards second, and check what each outcome leaves in the thirdParty and
 * corvela fields. Some cases call the services directly, for missing ids and the stored own-card
 * record.
 */
import { describe, expect, it } from 'vitest';
import { createCards } from './cards';
import { createCardsCorvela, groupCardNumber } from './cards-corvela';
import { createCardsThirdParty } from './cards-third-party';
import { envelope, fakeApi, fakeClock, fakeStore, refuse } from './test-support';

const NOW = 1_800_000_000;
const OWN_LIST = 'resources.user.card.list';
const OUTSIDE_LIST = 'resources.user.card3rdparty.list';
const OWN_ADD = 'resources.user.card.add';
const OUTSIDE_ADD = 'resources.user.card3rdparty.add';

const ownCard = (id: number, number: string, status = 1) => ({
  id,
  card: { number },
  status: { id: status, name: status === 1 ? 'Active' : 'Inactive' },
});

function setup(answers: Record<string, unknown>, options: { vendor?: string; stored?: Record<string, unknown> } = {}) {
  const api = fakeApi(answers);
  const itemStorage = fakeStore(options.stored);
  const own = createCardsCorvela({ api, itemStorage, helpers: fakeClock(NOW) });
  const outside = createCardsThirdParty({ api });
  const cards = createCards({
    cardsCorvela: own,
    cardsThirdParty: outside,
    // The default is neither of the two vendors with special handling, so entries and lists pass
    // through unchanged unless a case names a vendor.
    vendorId: () => options.vendor ?? '107628',
    vendorCardPin: '777',
  });
  return { cards, own, outside, api, itemStorage };
}

describe('listing both kinds', () => {
  const ownReply = { data: [ownCard(1, 'L6006491286500017')] };

  it('keeps the own cards when the outside-issuer list fails', async () => {
    const { cards, api } = setup({ [OUTSIDE_LIST]: refuse(envelope('not supported')), [OWN_LIST]: ownReply });
    await expect(cards.list().all({ page: 1 })).resolves.toEqual({
      thirdParty: envelope('not supported'),
      corvela: ownReply,
    });
    // The page parameters go to the outside-issuer list alone; the facade calls the own list
    // without any.
    expect(api.calls).toEqual([
      { name: OUTSIDE_LIST, params: { page: 1 } },
      { name: OWN_LIST, params: undefined },
    ]);
  });

  it('rejects with both outcomes when the own list fails', async () => {
    const outsideReply = { data: [] };
    const { cards } = setup({ [OUTSIDE_LIST]: outsideReply, [OWN_LIST]: refuse(envelope('down')) });
    // A failed own list rejects the whole call, yet the outside reply already received travels
    // inside the rejection.
    await expect(cards.list().all()).rejects.toEqual({ thirdParty: outsideReply, corvela: envelope('down') });
  });

  // For the lettered vendor the first own card loses its first character, so "L6006491286500017"
  // reads "6006491286500017"; another vendor's list stays as received.
  it.each([
    ['100877', '6006491286500017'],
    ['107628', 'L6006491286500017'],
  ])('with vendor %s the first own number reads %s', async (vendor, number) => {
    const { cards } = setup({ [OUTSIDE_LIST]: { data: [] }, [OWN_LIST]: ownReply }, { vendor });
    const lists = await cards.list().all();
    expect((lists.corvela as typeof ownReply).data[0].card.number).toBe(number);
  });
});

describe('adding a card', () => {
  const entry = { number: '6006491286500033', pin: '123' };

  it('stops at the outside issuer when it takes the card', async () => {
    const { cards, api } = setup({ [OUTSIDE_ADD]: { id: 5 } });
    // corvela stays the empty list it began as, since the method returns before the own service is
    // asked.
    await expect(cards.add().all(entry)).resolves.toEqual({ thirdParty: { id: 5 }, corvela: [] });
    expect(api.calls.map((call) => call.name)).toEqual([OUTSIDE_ADD]);
  });

  it('adds the twin card for the twin-card vendor, whatever its outcome', async () => {
    // Both adds use the same request name, so a counter tells them apart: the first succeeds and
    // the second, the twin, is refused. The refusal is swallowed and leaves no trace in the
    // result.
    let calls = 0;
    const { cards, api } = setup(
      { [OUTSIDE_ADD]: () => (++calls === 1 ? { id: 5 } : refuse(envelope('twin refused'))) },
      { vendor: '100840' },
    );
    await expect(cards.add().all(entry)).resolves.toEqual({ thirdParty: { id: 5 }, corvela: [] });
    expect(api.calls.map((call) => call.params)).toEqual([entry, { number: 'B6006491286500033', pin: '' }]);
  });

  it('sends the lettered number and the vendor PIN for that vendor', async () => {
    const { cards, api } = setup({ [OUTSIDE_ADD]: {} }, { vendor: '100877' });
    await cards.add().all(entry);
    // The entry's PIN 123 is dropped for the configured 777, and the number gets its letter before
    // the request.
    expect(api.calls[0].params).toEqual({ number: 'L6006491286500033', pin: '777' });
  });

  it('falls back to an own card and stores it grouped and active', async () => {
    const { cards, itemStorage } = setup({
      [OUTSIDE_ADD]: refuse(envelope('unknown card')),
      [OWN_LIST]: { data: [ownCard(1, '6006491286500017')] },
      [OWN_ADD]: { id: 9 },
    });
    const lists = await cards.add().all(entry);
    // The add reads the list without a maxAge, which makes expiry null; the new card takes its id
    // 9 from the add reply and its number from the entry.
    const record = {
      results: [
        { number: '6006-4912-8650-0017', id: 1, status: true },
        { number: '6006-4912-8650-0033', id: 9, status: true },
      ],
      expiry: null,
    };
    expect(lists).toEqual({ thirdParty: envelope('unknown card'), corvela: record });
    expect(itemStorage.items.get('cards')).toEqual(record);
  });

  it('marks an own card already known as active instead of adding it twice', async () => {
    // The listed card has status id 2 and so starts as false. Its grouped number equals the
    // entry's, so the add flips status to true and keeps id 1; the 9 from the reply is not used.
    const { own } = setup({ [OWN_LIST]: { data: [ownCard(1, '6006491286500033', 2)] }, [OWN_ADD]: { id: 9 } });
    await expect(own.add(entry)).resolves.toEqual({
      results: [{ number: '6006-4912-8650-0033', id: 1, status: true }],
      expiry: null,
    });
  });

  it('refuses a card beyond 99 own cards without an add request', async () => {
    // Indexes 0 to 98 give 99 distinct numbers, the exact count at which the next add is refused.
    // The sums stay below 2 to the power 53, so each converts to text without rounding.
    const many = Array.from({ length: 99 }, (_, index) => ownCard(index, String(6006491286500000 + index)));
    const { cards, api } = setup({ [OUTSIDE_ADD]: refuse(envelope('no')), [OWN_LIST]: { data: many } });
    const failure = (await cards
      .add()
      .all(entry)
      .catch((lists: unknown) => lists)) as { corvela: unknown };
    expect(failure.corvela).toMatchObject({ error: { errors: [{ message: 'Number of cards cannot exceed 99' }] } });
    expect(api.calls.map((call) => call.name)).not.toContain(OWN_ADD);
  });

  it('rejects with both failures when neither kind takes the card', async () => {
    // An empty own list passes the limit check, so the own failure comes from the add request
    // itself.
    const { cards } = setup({
      [OUTSIDE_ADD]: refuse(envelope('a')),
      [OWN_LIST]: { data: [] },
      [OWN_ADD]: refuse(envelope('Card not found')),
    });
    await expect(cards.add().all(entry)).rejects.toEqual({
      thirdParty: envelope('a'),
      corvela: envelope('Card not found'),
    });
  });
});

describe('the balance check', () => {
  const request = { number: '6006491286500017', pin: '123', vendor: 107628 };
  const balance = { balances: [{ amount: 5, currency: { name: 'Dollars', code: 'CAD' } }], perks: { data: [] } };

  // The third column counts requests: one when the outside issuer answers, two when the own card
  // is asked after its refusal.
  it.each([
    ['the outside issuer answers', { 'resources.card3rdparty.balance': balance }, 1],
    [
      'the own card answers after the outside issuer refused',
      { 'resources.card3rdparty.balance': refuse(envelope('x')), 'resources.card.balance': balance },
      2,
    ],
  ])('resolves when %s', async (_name, answers, requests) => {
    const { cards, api } = setup(answers);
    await expect(cards.checkBalance().all(request)).resolves.toEqual(balance);
    expect(api.calls).toHaveLength(requests);
    expect(api.calls.every((call) => JSON.stringify(call.params) === JSON.stringify(request))).toBe(true);
  });

  it('rejects with both failures', async () => {
    const { cards } = setup({
      'resources.card3rdparty.balance': refuse(envelope('x')),
      'resources.card.balance': refuse(envelope('Invalid card/pin')),
    });
    await expect(cards.checkBalance().all(request)).rejects.toEqual({
      thirdParty: envelope('x'),
      corvela: envelope('Invalid card/pin'),
    });
  });
});

describe('single-card requests', () => {
  // The two kinds name their id parameter differently, user_card against user_card3rdparty, so a
  // call sent to the wrong service shows up in the params as well as in the name.
  it.each([
    ['foundCardCorvela', 'resources.user.card.found', { user_card: 4 }],
    ['lostCardCorvela', 'resources.user.card.lost', { user_card: 4 }],
    ['removeCardCorvela', 'resources.user.card.delete', { user_card: 4 }],
    ['foundCardThirdParty', 'resources.user.card3rdparty.found', { user_card3rdparty: 4 }],
    ['lostCardThirdParty', 'resources.user.card3rdparty.lost', { user_card3rdparty: 4 }],
    ['removeThirdParty', 'resources.user.card3rdparty.delete', { user_card3rdparty: 4 }],
  ] as const)('%s sends %s', async (operation, name, params) => {
    const { cards, api } = setup({ [name]: { success: true } });
    await expect(cards[operation](4)).resolves.toEqual({ success: true });
    expect(api.calls).toEqual([{ name, params }]);
  });

  it.each([['lost'], ['remove']] as const)(
    'outside-issuer %s without an id is refused with null',
    async (operation) => {
      const { outside, api } = setup({});
      await expect(outside[operation](undefined)).rejects.toBeNull();
      expect(api.calls).toHaveLength(0);
    },
  );

  it('refuses an outside-issuer add without an entry', async () => {
    await expect(setup({}).outside.add(null)).rejects.toBeNull();
  });
});

describe('the own-card record', () => {
  it('is served while fresh and not empty, else read again', async () => {
    // An expiry ten past the fixed time lets the first call be served from the store. Without a
    // maxAge the second call reads the list although the stored record is still fresh.
    const stored = { cards: { results: [{ number: '1', id: 1, status: true }], expiry: NOW + 10 } };
    const { own, api } = setup({ [OWN_LIST]: { data: [] } }, { stored });
    await own.getCardsInfo(60);
    expect(api.calls).toHaveLength(0);
    await own.getCardsInfo();
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['6006491286500017', '6006-4912-8650-0017'],
    ['123456', '1234-56'],
    ['', ''],
  ])('groups %j as %j', (number, grouped) => {
    expect(groupCardNumber(number)).toBe(grouped);
  });
});
