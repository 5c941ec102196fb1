/*
 * Checks the request names and parameters that the consent and vendor services hand to the API. A
 * fake API records each call, so the tests compare what was sent and not just what came back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createContactConsent } from './contact-consent';
import { fakeApi, configOf } from './test-fakes';
import { createVendor } from './vendor';

describe('contactConsent and vendor', () => {
  it('sends the build file master id as text, with or without a member', async () => {
    const { api, calls } = fakeApi();
    const storage = createMemoryStorage();
    // The consent service takes its vendor from this stored copy: the number 107628 goes out as
    // the text "107628".
    storage.setItem('config', JSON.stringify({ master: 107628, api_endpoint: 'x' }));
    const consent = createContactConsent({ api, storage });
    await consent.get('a@b.example');
    await consent.set('a@b.example', 3);
    // The consent value is passed on as given, here the number 3.
    expect(calls.map((c) => [c.name, c.params])).toEqual([
      ['resources.user.vendor.consent.read', { email: 'a@b.example', vendor: '107628' }],
      ['resources.user.vendor.consent.update', { email: 'a@b.example', vendor: '107628', consent: 3 }],
    ]);
  });

  it('lists the newsletters of the build vendor', async () => {
    const { api, calls } = fakeApi(() => ({ data: [{ id: 301, name: 'News' }] }));
    await expect(createVendor({ api, config: configOf({ vendor: 107628 }) }).getNewsletters()).resolves.toEqual({
      data: [{ id: 301, name: 'News' }],
    });
    // The newsletter list takes its vendor from the configuration instead and sends it as a
    // number.
    expect(calls[0]).toMatchObject({ name: 'resources.vendor.newsletter.list', params: { vendor: 107628 } });
  });
});
