/*
 * Checks the contact consent screen and its two pure helpers. The helpers are tested directly with
 * tables of links and tick boxes. The controller is built by setUp over fake services, and its
 * view object is then read and changed as a page would do it.
 */
import { describe, expect, it, vi } from 'vitest';
import { configOf } from './test-fakes';
import { consentBits, consentLinkAddress, createContactConsentCtrl } from './contact-consent-ctrl';

/**
 * The controller starts its read without handing out the promise. A zero timeout runs after the
 * promise callbacks already queued, so the view has its answer once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  email: string | undefined,
  get: () => Promise<unknown>,
  set: () => Promise<unknown> = () => Promise.resolve({}),
) {
  const deps = {
    view: {} as Record<string, unknown>,
    urlAccess: { path: vi.fn() },
    helpers: { getParams: () => (email === undefined ? [] : [['email', email] as [string, string]]) },
    header: { setPage: vi.fn() },
    config: configOf({ company: { name: 'Dunmere' } }),
    contactConsent: { get: vi.fn(get), set: vi.fn(set) },
  };
  return { deps, view: createContactConsentCtrl(deps, {}) };
}

describe('the consent link', () => {
  // Decoding happens exactly once: "demo%2540dunmere.example" becomes "demo%40dunmere.example",
  // which holds no @ and is refused. "%E0%A4%A" is a broken escape that makes decodeURIComponent
  // throw, and that also gives null.
  it.each([
    ['demo%40dunmere.example', 'demo@dunmere.example'],
    ['demo@dunmere.example', 'demo@dunmere.example'],
    ['%3Cb%3E@x', null],
    ['demo%2540dunmere.example', null],
    ['%E0%A4%A', null],
  ])('%s names %j', (raw, address) => {
    expect(consentLinkAddress([['email', raw]])).toBe(address);
  });

  it.each([
    [{ email: true, sms: true }, '3'],
    [{ email: false, sms: true }, '2'],
    [{ email: true, sms: false }, '1'],
    [{ email: false, sms: false }, '0'],
  ])('%j saves as %s', (consent, bits) => {
    expect(consentBits(consent)).toBe(bits);
  });
});

describe('ContactConsentCtrl', () => {
  it('leaves for the start page without an address and asks nothing', () => {
    const { deps } = setUp(undefined, () => Promise.resolve({ consent: 3 }));
    expect(deps.urlAccess.path).toHaveBeenCalledWith('/start');
    expect(deps.contactConsent.get).not.toHaveBeenCalled();
  });

  // Consent 2 has only the second bit set, so SMS is on and e-mail off. A failed read stays
  // silent: the boxes keep their starting values and no error is shown.
  it.each([
    [() => Promise.resolve({ consent: 2 }), { email: false, sms: true }],
    [() => Promise.reject({ error: { errors: [{ message: 'User not found' }] } }), { email: false, sms: false }],
  ])('shows the stored bits, or both off after a failed read', async (get, consent) => {
    const { view } = setUp('demo%40dunmere.example', get);
    await settle();
    expect(view.consent).toEqual(consent);
    expect(view.error).toBe('');
  });

  it('saves the boxes for the decoded address, then shows only the success text', async () => {
    const { view, deps } = setUp('demo%40dunmere.example', () => Promise.resolve({ consent: 3 }));
    await settle();
    // The stored 3 had ticked both boxes; clearing e-mail leaves only the SMS bit, so "2" is sent.
    view.consent.email = false;
    await view.updateConsent();
    expect(deps.contactConsent.set).toHaveBeenCalledWith('demo@dunmere.example', '2');
    expect(view.success).toBe(true);
  });

  it('shows the platform message on a refused save and keeps the boxes', async () => {
    const { view } = setUp(
      'demo%40dunmere.example',
      () => Promise.resolve({ consent: 1 }),
      () => Promise.reject({ error: { errors: [{ message: 'consent failed validation' }] } }),
    );
    await settle();
    await view.updateConsent();
    expect([view.success, view.error]).toEqual([false, 'consent failed validation']);
    expect(view.consent).toEqual({ email: true, sms: false });
  });
});
