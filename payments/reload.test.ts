/*
 * Checks two small units: the in-memory holder that hands values between screens, and the check-in
 * call, which sends a store record through the api and settles the way that call settles.
 */
import { describe, expect, it } from 'vitest';
import { createCheckIn } from './check-in';
import { createReload } from './reload';
import { envelope, fakeApi, refuse } from './test-support';

describe('the reload hand-over', () => {
  it('starts empty and gives back what it was given', () => {
    const reload = createReload();
    // A fresh holder gives an empty object for the draft, not undefined, so a screen can read its
    // fields without a null check.
    expect([reload.getReload(), reload.getOrderAmount(), reload.getBalance()]).toEqual([{}, undefined, undefined]);
    const draft = { amount: 25, creditCard: { id: 31, card: '4242' } };
    reload.setReload(draft);
    reload.setOrderAmount('12.50');
    reload.setBalance(3);
    expect([reload.getReload(), reload.getOrderAmount(), reload.getBalance()]).toEqual([draft, '12.50', 3]);
  });
});

describe('the store check-in', () => {
  const record = {
    vendor_id: 12,
    payment_method: null,
    table_number: '4',
    pos_session_id: null,
    vendor_perk_redemption_id: null,
    store: { id: 12 },
  };

  it('sends the whole record and resolves the reply', async () => {
    const api = fakeApi({ 'resources.vendor.store.checkIn': { pos_session: { id: 900 } } });
    await expect(createCheckIn({ api }).process(record)).resolves.toEqual({ pos_session: { id: 900 } });
    // The null fields belong to the expected params: leaving them out of the request would make
    // this comparison fail, because toEqual tells null from a missing field.
    expect(api.calls).toEqual([{ name: 'resources.vendor.store.checkIn', params: record }]);
  });

  it('rejects with the envelope', async () => {
    const api = fakeApi({ 'resources.vendor.store.checkIn': refuse(envelope('Closed')) });
    await expect(createCheckIn({ api }).process(record)).rejects.toEqual(envelope('Closed'));
  });
});
