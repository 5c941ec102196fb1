/*
 * Checks the payment token service and its image filter against a fake API, store, clock and
 * configuration. `setup` builds a separate service for each case, with the stored token, vendor
 * and API answer chosen by the test. The cases then compare what was requested, what was returned
 * and what the store holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createBarcode, safeImageSource } from './barcode';
import { envelope, fakeApi, fakeClock, fakeConfig, fakeStore, refuse } from './test-support';

const NOW = 1_800_000_000;
const TOKEN = 'resources.user.token.request';
const IMAGE = 'data:image/svg+xml;base64,PHN2Zz4=';
const reply = { barcode: IMAGE, created: NOW, expiry: NOW + 300, token: 'L8812345' };

function setup(
  stored: Record<string, unknown> = {},
  options: { vendor?: string | null; noCache?: boolean; answer?: unknown } = {},
) {
  // Without an `answer` the API gives the standard reply, which expires 300 after `NOW`.
  const api = fakeApi({ [TOKEN]: options.answer ?? reply });
  const itemStorage = fakeStore(stored);
  const service = createBarcode({
    api,
    itemStorage,
    helpers: fakeClock(NOW + 0.5),
    config: fakeConfig({ 'app.quickPay.disableBarcodeCache': options.noCache ?? false }),
    vendorId: () => options.vendor ?? '107628',
  });
  return { service, api, itemStorage };
}

/**
 * By default this record meets every condition for reuse: a picture, and an expiry 60 ahead of
 * `NOW`. A test overrides one field to break one condition.
 */
const storedToken = (fields: Record<string, unknown> = {}) => ({
  barcode: { barcode: IMAGE, expiry: NOW + 60, token: 'T1', miniToken: 'T1', ...fields },
});

describe('the payment token', () => {
  // Both calls are forced, so the token cached by the first cannot answer the second. A null style
  // leaves the `style` key out of the request.
  it('asks for a token of the style and type given, type 2 by default', async () => {
    const { service, api } = setup();
    await service.get(true, 'PDF417');
    await service.get(true, null, 5);
    expect(api.calls.map((call) => call.params)).toEqual([{ token_type: 2, style: 'PDF417' }, { token_type: 5 }]);
  });

  // Each row after the first breaks a single condition of the cache check in `get`, and one is
  // enough to cause a request. An expiry equal to `NOW` is already too old, since the time must
  // lie below it.
  it.each([
    ['a fresh stored token', false, storedToken(), false, 0],
    ['a forced token', true, storedToken(), false, 1],
    ['a stored token with an empty barcode', false, storedToken({ barcode: '' }), false, 1],
    ['an expired stored token', false, storedToken({ expiry: NOW }), false, 1],
    ['a stored token without expiry', false, storedToken({ expiry: undefined }), false, 1],
    ['the cache switched off', false, storedToken(), true, 1],
  ])('%s: %j requests', async (_name, force, stored, noCache, requests) => {
    const { service, api } = setup(stored, { noCache });
    await service.get(force, 'PDF417');
    expect(api.calls).toHaveLength(requests);
  });

  it.each([
    ['107628', 'L8812345'],
    ['100877', '8812345'],
    [null, 'L8812345'],
  ])('with vendor %j the short code is %j', async (vendor, miniToken) => {
    const { service, itemStorage } = setup({}, { vendor });
    const token = await service.get(true);
    expect(token).toEqual({ barcode: IMAGE, created: NOW, expiry: NOW + 300, token: 'L8812345', miniToken });
    // The stored record equals the returned one, shortened code included, so a later cached read
    // gives the same result.
    expect(itemStorage.items.get('barcode')).toEqual(token);
  });

  // The store is written only after a reply, so a refused request passes its error on and leaves
  // the old record in place.
  it('keeps the previous token when the request fails', async () => {
    const { service, itemStorage } = setup(storedToken(), { answer: refuse(envelope('down')) });
    await expect(service.get(true)).rejects.toEqual(envelope('down'));
    expect(itemStorage.items.get('barcode')).toEqual(storedToken().barcode);
  });

  // The token itself still resolves; only the picture is blanked. A blank picture also fails the
  // cache check, so the next `get` asks again.
  it('drops a barcode that is not a picture', async () => {
    const { service } = setup({}, { answer: { ...reply, barcode: 'javascript:alert(1)' } });
    await expect(service.get(true)).resolves.toMatchObject({ barcode: '', token: 'L8812345' });
  });

  it.each([
    [{}, true],
    [storedToken(), false],
    [storedToken({ expiry: NOW - 1 }), true],
  ])('isExpired with %j is %j', (stored, expired) => {
    expect(setup(stored).service.isExpired()).toBe(expired);
  });
});

describe('safeImageSource', () => {
  it.each([
    [IMAGE, IMAGE],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['http://cdn.example/b.png', ''],
    ['data:text/html,<b>x</b>', ''],
    [42, ''],
  ])('%j gives %j', (value, source) => {
    expect(safeImageSource(value)).toBe(source);
  });
});
