/*
 * Feeds raw store and route values to the helpers that choose the ordering wording and build the
 * addresses the app opens. Each helper works alone, without shared state, and answers unusable
 * input with null or an empty text instead of throwing. Expected addresses are compared mostly as
 * whole strings, so encoding, separators and parameter order all count.
 */
import { describe, expect, it } from 'vitest';
import {
  directionsLink,
  featuredImage,
  handOffAddress,
  mailtoLink,
  milesText,
  orderingWording,
  showsOrderingSummary,
  storeIdParameter,
  telLink,
  webAddress,
  type HandOffValues,
} from './links';

describe('the delivery rule', () => {
  // Distances may arrive as numbers or as text, so "12.50" must compare as 12.5. Pickup needs a
  // known distance strictly above the limit.
  it.each([
    [3.25, 'orderOnline'],
    ['3.25', 'orderOnline'],
    [12.5, 'pickup'],
    ['12.50', 'pickup'],
    // A blank row would hide the way to order: equal and unknown distances offer ordering.
    [10, 'orderOnline'],
    ['10.00', 'orderOnline'],
    ['unknown', 'orderOnline'],
    [undefined, 'orderOnline'],
  ])('at %j km with 10 km reads %s', (distance, key) => {
    const wording = orderingWording(distance, 10);
    expect(wording.key).toBe(key);
    expect(wording.pickup).toBe(key === 'pickup');
  });

  // Both comparisons are strict, so at exactly 10 km the delivery summary stays hidden. An unknown
  // distance hides the pickup summary as well, while the online-ordering icon ignores distance
  // altogether.
  it.each([
    ['order-online-icon', 3.25, true],
    ['order-online-icon', 'unknown', true],
    ['delivery', 3.25, true],
    ['delivery', 12.5, false],
    ['delivery', 10, false],
    ['pickup', 12.5, true],
    ['pickup', 3.25, false],
    ['pickup', 'unknown', false],
    ['patio', 3.25, false],
  ])('shows the %s summary at %j km: %j', (icon, distance, shown) => {
    expect(showsOrderingSummary({ icon, summary: 'x' }, distance, 10)).toBe(shown);
  });
});

describe('the hand-off address', () => {
  // The space, slash and plus sign change under URL encoding, so a value inserted raw would fail
  // the comparison.
  const member = (provider: string, platform: 'ios' | 'android' = 'android'): HandOffValues => ({
    provider,
    token: 'tok en/1',
    sessionKey: 'key+1',
    platform,
  });

  // Parameters join with "&" when the link already has a query, and go before any fragment. A
  // provider without parameters of its own still gets the bare "?". Plain http receives the
  // session key on localhost, but elsewhere the link comes back unchanged. Script and intent links
  // do parse as URLs and are refused for their scheme; "not a link" fails to parse.
  it.each([
    [
      'gloria',
      'https://o.example/m',
      'https://o.example/m?user_token=corvela:tok%20en%2F1&user_token=corvelaloyalty:tok%20en%2F1&user_token=corvelacredit:tok%20en%2F1',
    ],
    [
      'mobile2go',
      'https://o.example/m?store=4',
      'https://o.example/m?store=4&auth_token=tok%20en%2F1&platform=android',
    ],
    ['takeouttech', 'https://o.example/m', 'https://o.example/m?cv_session_key=key%2B1'],
    ['other', 'https://o.example/m', 'https://o.example/m?'],
    ['takeouttech', 'https://o.example/m?a=1#menu', 'https://o.example/m?a=1&cv_session_key=key%2B1#menu'],
    [
      'takeouttech',
      'http://localhost:4371/provider/order?store=1',
      'http://localhost:4371/provider/order?store=1&cv_session_key=key%2B1',
    ],
    ['takeouttech', 'http://o.example/m', 'http://o.example/m'],
    ['takeouttech', 'javascript:alert(1)', null],
    ['takeouttech', 'intent://x', null],
    ['takeouttech', 'not a link', null],
    ['takeouttech', '', null],
  ])('for %s from %j is %j', (provider, link, address) => {
    expect(handOffAddress(link, member(provider))).toBe(address);
  });

  it.each([
    ['ios', 'platform=ios'],
    ['android', 'platform=android'],
  ] as const)('names the platform %s', (platform, part) => {
    expect(handOffAddress('https://o.example', member('mobile2go', platform))).toContain(part);
  });

  // An empty token leaves the parameter name in place, so the address has the same shape for
  // visitors and members.
  it('sends a visitor’s parameters with empty values', () => {
    expect(
      handOffAddress('https://o.example/m', { provider: 'mobile2go', token: '', sessionKey: '', platform: 'ios' }),
    ).toBe('https://o.example/m?auth_token=&platform=ios');
  });
});

describe('links from store data', () => {
  // The comma and plus signs between the parts are literal, while those inside a part are encoded.
  // An unencoded "&" or "#" in a street name would cut the destination short. Missing fields
  // become empty parts, which leaves just the separators.
  it.each([
    [
      { address_line_1: '1 King St W', city: 'Toronto', country: { name: 'Canada' } },
      null,
      'https://maps.apple.com/?daddr=1%20King%20St%20W,+Toronto+Canada',
    ],
    [
      { address_line_1: 'A&B St #2', city: 'Québec', country: { name: 'Canada' } },
      [46.8, -71.2],
      'https://maps.apple.com/?daddr=A%26B%20St%20%232,+Qu%C3%A9bec+Canada&saddr=46.8,-71.2',
    ],
    [{}, null, 'https://maps.apple.com/?daddr=,++'],
  ] as const)('directions to %j from %j', (store, from, link) => {
    expect(directionsLink(store, from as [number, number] | null)).toBe(link);
  });

  // Characters outside the permitted set are removed before the digit check, so the script text
  // shrinks to "(1)" and still links, as a harmless number. Runs of spaces become hyphens.
  it.each([
    ['+1 (416) 555-0111', 'tel:+1-(416)-555-0111'],
    ['416.555.0112', 'tel:416.555.0112'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['call us', null],
    [null, null],
  ])('telephone %j links as %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // Outer spaces are trimmed, but a query, a line break or a domain without a dot fails the whole
  // address; nothing is cut away to rescue it.
  it.each([
    ['queen@dunmere.example', 'mailto:queen@dunmere.example'],
    [' queen@dunmere.example ', 'mailto:queen@dunmere.example'],
    ['front@dunmere.example?bcc=everyone@example.com', null],
    ['a@b', null],
    ['not an address', null],
    ['x@y.example\nBcc: z@w.example', null],
    [undefined, null],
  ])('e-mail %j links as %j', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  // The summary stands in only for a missing link. A link with a refused scheme gives no picture,
  // and the summary is not tried.
  it.each([
    [
      [{ label: 'featured-image', link: 'https://img.example/a.png', summary: 'https://img.example/b.png' }],
      'https://img.example/a.png',
    ],
    [[{ label: 'featured-image', link: null, summary: 'https://img.example/b.png' }], 'https://img.example/b.png'],
    [[{ label: 'featured-image', link: 'javascript:alert(1)' }], ''],
    [[{ label: 'featured-image', link: null, summary: 'data:image/png;base64,AAAA' }], ''],
    [[{ label: 'Patio', link: 'https://img.example/a.png' }], ''],
    [[], ''],
    [null, ''],
  ])('the featured image of %j is %j', (attributes, picture) => {
    expect(featuredImage(attributes)).toBe(picture);
  });

  // The result is the parsed form of the address, which explains the encoded space and the added
  // final slash.
  it.each([
    ['https://dunmere.example/a b', 'https://dunmere.example/a%20b'],
    ['http://dunmere.example', 'http://dunmere.example/'],
    ['javascript:alert(1)', ''],
    ['mailto:a@b.example', ''],
    [42, ''],
  ])('an outside link %j opens as %j', (url, opened) => {
    expect(webAddress(url)).toBe(opened);
  });

  // A repeated route parameter arrives as an array, and its first item is used. The whole text
  // must be digits, so "12abc" is not shortened to 12.
  it.each([
    ['12', '12'],
    [['13'], '13'],
    ['12abc', null],
    ['../start', null],
    ['', null],
    [undefined, null],
  ])('the store id of a route %j is %j', (value, id) => {
    expect(storeIdParameter(value)).toBe(id);
  });

  // 1.25 / 1.6 is 0.78125, shown as 0.78.
  it.each([
    ['1.25', '0.78'],
    [16000, '10,000.00'],
    ['unknown', ''],
  ])('%j km read as %j miles', (km, miles) => {
    expect(milesText(km)).toBe(miles);
  });
});
