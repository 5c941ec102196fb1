/*
 * Checks the saved-card service against a fake API, store, clock and HTTP client, and the two
 * card-number helpers on their own. The setup function builds the service over a store that may
 * already hold a list, and tests then compare the requests made with what the store holds
 * afterwards. The clock stands at 1,800,000,000.25, and the expiry values in the tests are chosen
 * around that time. Much of the checking concerns what remains stored after a refusal, an empty
 * reply or a removal.
 */
import { describe, expect, it } from 'vitest';
import { createCreditCard, getCCType, getLastFourDigits } from './credit-card';
import { envelope, fakeApi, fakeClock, fakeConfig, fakeDirectHttp, fakeStore, refuse } from './test-support';

const LIST = 'resources.user.billingProfile.list';
/**
 * The number ends in 4240 plus the id, so card 1 ends in 4241 and card 2 in 4242. Card 1 alone is
 * marked as default, unless fields says otherwise.
 */
const platformCard = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  card: `XXXX-XXXX-XXXX-${4240 + id}`,
  name: `Card ${id}`,
  type: 'American Express Gold',
  expiry: 1_900_000_000,
  is_default: id === 1,
  ...fields,
});

/**
 * The first argument maps API call names to their answers; the second is what the store holds
 * before the service is used.
 */
function setup(answers: Record<string, unknown> = {}, stored: Record<string, unknown> = {}) {
  const api = fakeApi(answers);
  const itemStorage = fakeStore(stored);
  const helpers = fakeClock();
  const httpClient = fakeDirectHttp();
  const service = createCreditCard({
    api,
    itemStorage,
    helpers,
    httpClient,
    config: fakeConfig({ api_endpoint: 'https://api.example/v1/' }),
  });
  return { service, api, itemStorage, helpers, httpClient };
}

/**
 * The expiry lies 100 past the fake clock, so a list built here is still valid when it is read.
 */
const fresh = (data: unknown[]) => ({ creditCards: { data, expiry: 1_800_000_000.25 + 100 } });

describe('the cached card list', () => {
  // The last column is the number of list requests expected. Just the first row may answer from
  // the store; each other row breaks one condition, such as an empty list, a maximum age that is
  // missing or 0, or an expiry of 1,800,000,000, which is 0.25 behind the clock.
  it.each([
    ['a fresh list of one card', 3600, fresh([{ id: 9, card: '1111' }]), 0],
    ['a fresh but empty list', 3600, fresh([]), 1],
    ['no maximum age', undefined, fresh([{ id: 9, card: '1111' }]), 1],
    ['a maximum age of 0', 0, fresh([{ id: 9, card: '1111' }]), 1],
    ['an expired list', 3600, { creditCards: { data: [{ id: 9 }], expiry: 1_800_000_000 } }, 1],
    ['a list without expiry', 3600, { creditCards: { data: [{ id: 9 }] } }, 1],
    ['nothing stored', 3600, {}, 1],
  ])('%s: %j requests', async (_name, maxAge, stored, requests) => {
    const { service, api } = setup({ [LIST]: { data: [platformCard(1)] } }, stored);
    await service.get(maxAge);
    expect(api.calls.filter((call) => call.name === LIST)).toHaveLength(requests);
  });

  it('keeps the last four digits and the brand class, and stores them with their expiry', async () => {
    const { service, itemStorage } = setup({ [LIST]: { data: [platformCard(1), platformCard(2, { type: 'Visa' })] } });
    const reply = (await service.get(3600)) as { data: { card: string; typeFormatted: string }[] };
    // Only the first blank becomes a hyphen, so 'American Express Gold' keeps the blank before
    // 'gold'.
    expect(reply.data.map((card) => [card.card, card.typeFormatted])).toEqual([
      ['4241', 'american-express gold'],
      ['4242', 'visa'],
    ]);
    // The stored expiry is the time of the read plus the maximum age, and the stored cards equal
    // the returned ones, already cut to four digits.
    expect(itemStorage.items.get('creditCards')).toEqual({ data: reply.data, expiry: 1_800_000_000.25 + 3600 });
  });

  it('stores a list read without a maximum age so that the next read asks again', async () => {
    const { service, api } = setup({ [LIST]: { data: [platformCard(1)] } });
    // This read stores its list with a null expiry. The second read does give a maximum age, yet
    // finds no usable expiry and makes the second request.
    await service.get();
    await service.get(3600);
    expect(api.calls).toHaveLength(2);
  });

  it('leaves an older list in place when the reply has no cards', async () => {
    // An expiry of 5 is long past, so what is tested is that an empty reply doesn't overwrite even
    // an outdated list.
    const older = { creditCards: { data: [{ id: 9, card: '1111' }], expiry: 5 } };
    const { service, itemStorage } = setup({ [LIST]: { data: [] } }, older);
    await expect(service.getNew(3600)).resolves.toEqual({ data: [] });
    expect(itemStorage.items.get('creditCards')).toEqual(older.creditCards);
  });

  it('rejects with the envelope of a failed list', async () => {
    const { service } = setup({ [LIST]: refuse(envelope('down')) });
    await expect(service.get(3600)).rejects.toEqual(envelope('down'));
  });
});

describe('adding and removing', () => {
  // The full number and CVV appear here as the user would enter them; they should show up in the
  // request and nowhere in the store.
  const entry = { number: '4242424242424242', cvv: '123', expiry_month: '11', expiry_year: '2031', name: 'M H' };
  // The reply's number is masked except for its last four digits, which is where the stored '4242'
  // comes from.
  const added = { id: 31, card: '************4242', name: 'M H', type: 'Visa' };

  it('stores the new card without expiry when nothing was stored, and keeps no number or CVV', async () => {
    const { service, api, itemStorage } = setup({ 'resources.user.billingProfile.add': added });
    const record = await service.add(entry);
    expect(api.calls[0]).toEqual({ name: 'resources.user.billingProfile.add', params: entry });
    expect(record).toEqual({ data: [{ id: 31, card: '4242', name: 'M H', type: 'Visa', typeFormatted: 'visa' }] });
    // With nothing stored before, the new record has no expiry, so it doesn't pass as a fresh list
    // on a later read.
    expect(itemStorage.items.get('creditCards')).toEqual(record);
    // Searches the whole store as text. The quotes around 123 restrict the match to a value that
    // is exactly the CVV, so digits inside another number don't fail the test.
    expect(JSON.stringify([...itemStorage.items])).not.toMatch(/4242424242424242|"123"/);
  });

  it('appends to a stored list and keeps its expiry', async () => {
    const { service } = setup({ 'resources.user.billingProfile.add': added }, fresh([{ id: 9, card: '1111' }]));
    const record = await service.add(entry);
    expect(record.data.map((card) => card.id)).toEqual([9, 31]);
    // Adding a card does not extend the list's life: the expiry is the one it had before.
    expect(record.expiry).toBe(1_800_000_000.25 + 100);
  });

  it('leaves the stored list as it was when the add is refused', async () => {
    const stored = fresh([{ id: 9, card: '1111' }]);
    const { service, itemStorage } = setup(
      { 'resources.user.billingProfile.add': refuse(envelope('Card declined')) },
      stored,
    );
    // The rejection has to pass through unchanged, and because the store is written only after a
    // successful reply, the list is as it was.
    await expect(service.add(entry)).rejects.toEqual(envelope('Card declined'));
    expect(itemStorage.items.get('creditCards')).toEqual(stored.creditCards);
  });

  // The stored id is the number 9 in both runs, so the second run passes only if ids are compared
  // as text.
  it.each([[9], ['9']])('removes card %j, compared as text or number', async (id) => {
    const { service, api, itemStorage } = setup(
      { 'resources.user.billingProfile.delete': { success: true } },
      fresh([
        { id: 9, card: '1111' },
        { id: 10, card: '2222' },
      ]),
    );
    await expect(service.remove(id)).resolves.toEqual({ success: true });
    // The id is sent in the form the caller gave, number or text; conversion is for the local
    // comparison alone.
    expect(api.calls[0].params).toEqual({ user_billingprofile: id });
    expect((itemStorage.items.get('creditCards') as { data: { id: number }[] }).data.map((c) => c.id)).toEqual([10]);
  });

  it('removes with nothing stored without storing anything', async () => {
    const { service, itemStorage } = setup({ 'resources.user.billingProfile.delete': {} });
    await service.remove(3);
    // Guards against writing an empty list where there was none.
    expect(itemStorage.items.has('creditCards')).toBe(false);
  });
});

describe('the default card', () => {
  it('posts the id directly with the session key encoded in the query', async () => {
    // The key contains & and =, characters that would break a query string if they were pasted in
    // as they are. The service therefore has to pass it as a parameter and not build it into the
    // URL.
    const { service, httpClient } = setup({}, { sessionKey: 'k&y=1' });
    await service.makeDefault(31);
    expect(httpClient.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.example/v1/user/billing-profile/default',
        body: { user_billingProfile_id: 31 },
        options: { params: { session_key: 'k&y=1' }, headers: { 'Content-Type': 'application/json' } },
      },
    ]);
  });
});

describe('card numbers', () => {
  // Rows sit on the edges of the patterns. Seven digits starting with 4 are enough for visa while
  // six are not, and 56 lies just outside the mastercard range of 51 to 55. Blanks in a number are
  // ignored.
  it.each([
    ['4111 1111 1111 1111', 'visa'],
    ['4111111', 'visa'],
    ['411111', ''],
    ['5500000000000004', 'mastercard'],
    ['5600000000000004', ''],
    ['378282246310005', 'amex'],
    ['30569309025904', 'dinersClub'],
    ['38520000023237', 'dinersClub'],
    ['6011111111111117', 'discover'],
    ['6500000000000002', 'discover'],
    ['3530111333300000', 'jcb'],
    ['213100000000', 'jcb'],
    ['123', ''],
    ['', ''],
  ])('getCCType(%j) is %j', (number, brand) => {
    expect(getCCType(number)).toBe(brand);
  });

  // Four digits must stand together at the end: '**42' has only two and gives empty text, as does
  // a missing value.
  it.each([
    ['XXXX-XXXX-XXXX-4242', '4242'],
    ['4242', '4242'],
    ['**42', ''],
    [undefined, ''],
  ])('the last four digits of %j are %j', (text, digits) => {
    expect(getLastFourDigits(text)).toBe(digits);
  });
});
