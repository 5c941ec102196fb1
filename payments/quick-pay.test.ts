/*
 * Checks the quick-pay service against fakes for its API, storage, clock and direct HTTP client.
 * `setup` builds a new service with its own store and canned answers, and the tests then compare
 * results, recorded requests and stored entries. The cases cover when a cached balance or reload
 * setting may replace a request, which charge statuses count as success, how direct requests are
 * formed, and what storage holds after an update or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { getLastFourDigits } from './credit-card';
import { createQuickPay } from './quick-pay';
import { envelope, fakeApi, fakeClock, fakeConfig, fakeDirectHttp, fakeStore, refuse } from './test-support';
import type { DirectRequest } from './test-support';

/**
 * The fraction matters: expectations use NOW and NOW + 60 exactly, so a service that rounded the
 * time to whole seconds would fail them.
 */
const NOW = 1_800_000_000.25;
const BALANCE = 'resources.user.quickPay.balance';
const SETTINGS = 'resources.user.reload.settings.read';
const UPDATE = 'resources.user.reload.settings.update';

function setup(
  answers: Record<string, unknown> = {},
  stored: Record<string, unknown> = {},
  direct?: (request: DirectRequest) => { status: number; data: unknown },
) {
  // `answers` is keyed by API call name, and a value wrapped in `refuse` makes that call reject.
  const api = fakeApi(answers);
  // The stored values are spread last, so a test can replace the default session key as well as
  // add entries.
  const itemStorage = fakeStore({ sessionKey: 'abc123', ...stored });
  const httpClient = fakeDirectHttp(direct);
  const service = createQuickPay({
    api,
    itemStorage,
    helpers: fakeClock(NOW),
    creditCard: { getLastFourDigits },
    config: fakeConfig({ api_endpoint: 'https://api.example/v1/' }),
    httpClient,
  });
  return { service, api, itemStorage, httpClient };
}

describe('the balance cache', () => {
  // The last column is the number of requests expected. The cache answers just when a maximum age
  // is given and the stored record has a filled, non-zero amount and an expiry still ahead. The
  // bare number 35.5 has no expiry, so it too leads to a request.
  it.each([
    ['a fresh balance', 60, { amount: 12.5, expiry: NOW + 10 }, 0],
    ['a fresh zero balance', 60, { amount: 0, expiry: NOW + 10 }, 1],
    ['a fresh empty balance', 60, { amount: '', expiry: NOW + 10 }, 1],
    ['no maximum age', undefined, { amount: 12.5, expiry: NOW + 10 }, 1],
    ['an expired balance', 60, { amount: 12.5, expiry: NOW - 1 }, 1],
    ['a bare number after a reload', 60, 35.5, 1],
    ['a balance read without maximum age', 60, { amount: 12.5, expiry: null }, 1],
  ])('%s: %j requests', async (_name, maxAge, balance, requests) => {
    const { service, api } = setup({ [BALANCE]: { amount: 40 } }, { balance });
    await service.getBalance(maxAge);
    expect(api.calls).toHaveLength(requests);
  });

  it('stamps and stores a fetched balance', async () => {
    const { service, itemStorage } = setup({ [BALANCE]: { amount: 40 } });
    // Expiry is the time of reading plus the maximum age: 1,800,000,000.25 + 60 =
    // 1,800,000,060.25. The same record is both returned and stored.
    await expect(service.getBalance(60)).resolves.toEqual({ amount: 40, lastUpdate: NOW, expiry: NOW + 60 });
    expect(itemStorage.items.get('balance')).toEqual({ amount: 40, lastUpdate: NOW, expiry: NOW + 60 });
  });

  it('keeps the stored balance when the request fails', async () => {
    const { service, itemStorage } = setup(
      { [BALANCE]: refuse(envelope('down')) },
      { balance: { amount: 9, expiry: 1 } },
    );
    // The stored expiry of 1 is long past, which forces the request. Its refusal must reach the
    // caller unchanged and leave the old entry in place.
    await expect(service.getBalance(60)).rejects.toEqual(envelope('down'));
    expect(itemStorage.items.get('balance')).toEqual({ amount: 9, expiry: 1 });
  });
});

describe('the reload charge', () => {
  // Status 4 alone is a success, as a number or as text; a missing status is not. The reply is
  // handed back whole in either case, so a caller can look further into an unsuccessful one.
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    ['4', true],
    [undefined, false],
  ])('status %j is a success: %j', async (status, success) => {
    const reply = { transaction_status: { id: status }, amount: 25, date: NOW };
    const { service, api } = setup({ 'resources.user.billingProfile.reload.charge': reply });
    await expect(service.reload({ amount: '25', user_billingprofile: 31 })).resolves.toEqual({
      success,
      results: reply,
    });
    // The amount stays the text '25' on its way out; the service must not convert it.
    expect(api.calls[0].params).toEqual({ amount: '25', user_billingprofile: 31 });
  });

  it('is not complete while 3-D Secure is pending', async () => {
    const reply = {
      transaction_status: { id: 2 },
      transaction: { id: 'tx-1' },
      redirect_url: 'https://issuer.example/3ds',
    };
    const { service } = setup({ 'resources.user.billingProfile.reload.charge': reply });
    // A pending reply resolves and does not reject, so callers have to look at `success`.
    await expect(service.reload({ amount: 25, user_billingprofile: 31 })).resolves.toMatchObject({ success: false });
  });

  it('rejects with the refusal envelope', async () => {
    const { service } = setup({
      'resources.user.billingProfile.reload.charge': refuse(envelope('Daily limit', 24833)),
    });
    // Refusals take the other path: the promise rejects with the envelope, and the error code in
    // it stays readable for the caller.
    await expect(service.reload({ amount: 25, user_billingprofile: 31 })).rejects.toMatchObject({
      error: { code: 24833 },
    });
  });
});

describe('the direct requests', () => {
  // The ampersand in 'tx&1' shows that the value travels as a separate parameter; joined into the
  // address by hand it would split the query. The session key is a query parameter for the POST as
  // well, while the amount goes in its body.
  it.each([
    [
      'reloadStatus',
      (s: ReturnType<typeof setup>['service']) => s.reloadStatus('tx&1'),
      'GET',
      'https://api.example/v1/user/billing-profile/reload/status',
      { transaction: 'tx&1', session_key: 'abc123' },
      null,
    ],
    [
      'payPhonepost',
      (s: ReturnType<typeof setup>['service']) => s.payPhonepost('20.00'),
      'POST',
      'https://api.example/v1/payphone/charge',
      { session_key: 'abc123' },
      { amount: '20.00' },
    ],
    [
      'payPhoneGet',
      (s: ReturnType<typeof setup>['service']) => s.payPhoneGet(77),
      'GET',
      'https://api.example/v1/payphone/status',
      { transaction: 77, session_key: 'abc123' },
      null,
    ],
  ])('%s goes to its address with the values as query parameters', async (_name, send, method, url, params, body) => {
    const { service, httpClient } = setup();
    await send(service);
    // Compares the whole list, so a second, unwanted request would fail the test too.
    expect(httpClient.requests).toEqual([
      { method, url, body, options: { params, headers: { 'Content-Type': 'application/json' } } },
    ]);
  });

  it('resolves and rejects with the whole response', async () => {
    // The ending of the address picks the answer: the status call succeeds and the charge gets a
    // 500. Both outcomes keep the HTTP status beside the data.
    const { service } = setup({}, {}, (request) =>
      request.url.endsWith('status')
        ? { status: 200, data: { status: 'pending' } }
        : { status: 500, data: envelope('x') },
    );
    await expect(service.reloadStatus(1)).resolves.toEqual({ status: 200, data: { status: 'pending' } });
    await expect(service.payPhonepost(5)).rejects.toEqual({ status: 500, data: envelope('x') });
  });
});

describe('the automatic-reload settings', () => {
  // `extra` has to vanish from the cached form, and the masked card number has to shrink to
  // '4242'.
  const profile = { card: 'XXXX-XXXX-XXXX-4242', name: 'Visa', id: 31, type: 'Visa', extra: 'dropped' };

  // `enabled` does not come from the server's answer; it follows from whether a billing profile is
  // present.
  it.each([
    ['a card', profile, { card: '4242', name: 'Visa', id: 31, type: 'Visa' }, true],
    ['no card', null, null, false],
  ])('builds the cache form with %s', async (_name, billing_profile, expected, enabled) => {
    const { service, itemStorage } = setup({
      [SETTINGS]: { reload_amount: 25, reload_threshold: 10, billing_profile },
    });
    const record = await service.getAutoReloadSettings(3600);
    expect(record).toEqual({
      reload_amount: 25,
      reload_threshold: 10,
      billing_profile: expected,
      expiry: NOW + 3600,
      enabled,
    });
    expect(itemStorage.items.get('autoReload')).toEqual(record);
  });

  // The same caching rule as for the balance, with `expiry` deciding: an entry saved without one
  // is fetched again even when a maximum age is given.
  it.each([
    ['a fresh entry', 3600, { enabled: true, expiry: NOW + 5 }, 0],
    ['no maximum age', undefined, { enabled: true, expiry: NOW + 5 }, 1],
    ['the saved form without expiry', 3600, { reload_amount: 25, card: { id: 31 } }, 1],
    ['an expired entry', 3600, { enabled: true, expiry: NOW - 5 }, 1],
  ])('%s: %j requests', async (_name, maxAge, autoReload, requests) => {
    const { service, api } = setup({ [SETTINGS]: { billing_profile: null } }, { autoReload });
    await service.getAutoReloadSettings(maxAge);
    expect(api.calls).toHaveLength(requests);
  });

  // `before` is the opposite of `after` in each row, so the test proves a change. `enabled`
  // follows `user_billingprofile`: 31 switches it on and null switches it off. `as const` keeps
  // the operation names as literal types, which `service[operation]` needs.
  it.each([
    ['save', 'setAutoReloadSettings', { amount: 25, threshold: 10, user_billingprofile: 31 }, false, true],
    ['switch off', 'toggleAutoReload', { user_billingprofile: null }, true, false],
    ['switch on', 'toggleAutoReload', { user_billingprofile: 31 }, false, true],
  ] as const)('%s sends the update and marks the stored entry', async (_name, operation, update, before, after) => {
    const { service, api, itemStorage } = setup(
      { [UPDATE]: { ok: 1 } },
      { autoReload: { enabled: before, reload_amount: 25 } },
    );
    await expect(service[operation](update)).resolves.toEqual({ ok: 1 });
    expect(api.calls[0]).toEqual({ name: UPDATE, params: update });
    // The stored `reload_amount` survives, so the update changes the flag within the entry and
    // does not rebuild it.
    expect(itemStorage.items.get('autoReload')).toEqual({ enabled: after, reload_amount: 25 });
  });

  it('stores nothing without a stored entry, and nothing on a refusal', async () => {
    const { service, itemStorage } = setup({ [UPDATE]: {} });
    await service.toggleAutoReload({ user_billingprofile: null });
    // A successful update must not create an entry holding nothing but the flag.
    expect(itemStorage.items.has('autoReload')).toBe(false);
    const refused = setup({ [UPDATE]: refuse(envelope('no')) }, { autoReload: { enabled: true } });
    await expect(refused.service.toggleAutoReload({ user_billingprofile: null })).rejects.toEqual(envelope('no'));
    // The flag changes after the server accepts, so a refused switch-off leaves `enabled` true.
    expect(refused.itemStorage.items.get('autoReload')).toEqual({ enabled: true });
  });
});
