/*
 * Checks which app-link addresses may open, then runs the real link service and controller
 * together against a stubbed API, configuration and browser. `openLinks` builds that page and
 * keeps the API calls, the announced pages and the fake browser for the assertions. The controller
 * starts its request while it is being created and returns no promise for it, so the tests call
 * `settle` before they read the links.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { createFakeBrowser } from '../platform/browser';
import { appLinkAddress, createAppLinks } from './app-links';
import { createAppLinksCtrl } from './app-links-ctrl';
import { settle } from './test-support';

describe('appLinkAddress', () => {
  // Two different paths lead to null: `/about` has no scheme, so `new URL` throws and the catch
  // answers, while `intent:` and `javascript:` parse well and fail the scheme list. The object is
  // turned away earlier because it is not a string.
  it.each([
    ['https://dunmere.example/app', 'https://dunmere.example/app'],
    ['http://dunmere.example/', 'http://dunmere.example/'],
    ['itms-apps://apps.apple.com/app/id1234567', 'itms-apps://apps.apple.com/app/id1234567'],
    ['market://details?id=com.corvela.dunmere', 'market://details?id=com.corvela.dunmere'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['/about', null],
    ['', null],
    [{ href: 'https://x' }, null],
  ])('%j gives %j', (value, expected) => {
    expect(appLinkAddress(value)).toBe(expected);
  });
});

describe('appLinks and AppLinksCtrl', () => {
  function openLinks(answer: () => Promise<unknown>) {
    const calls: unknown[][] = [];
    const pages: string[] = [];
    const browser = createFakeBrowser();
    // The comma expression records the call first and then returns the promise from `answer`, so a
    // rejected reply leaves its call in `calls` too.
    const service = createAppLinks({
      api: { call: (name, params) => (calls.push([name, params]), answer()) },
      config: { get: (...keys) => (keys.join('.') === 'vendor' ? 107628 : undefined) },
    });
    const view = createAppLinksCtrl(
      {
        view: createView(createAppScope()) as Record<string, unknown>,
        header: { setPage: (page) => pages.push(page) },
        appLinks: service,
      },
      { inAppBrowser: browser },
    );
    return { view, calls, pages, browser };
  }

  it('lists the links in the reply’s order, unsafe ones unlinked, and opens them in the system browser', async () => {
    const page = openLinks(() =>
      Promise.resolve({
        appStore: 'itms-apps://apps.apple.com/app/id1234567',
        googlePlay: 'market://details?id=com.corvela.dunmere',
        website: 'https://dunmere.example/',
        trap: 'javascript:alert(1)',
      }),
    );
    // Until the reply's `then` callback has run, `view.links` is still the empty map and
    // `entries()` would give an empty list.
    await settle();
    expect(page.pages).toEqual(['appLinks']);
    expect(page.calls).toEqual([['resources.vendor.mobileApp.links', { vendor: 107628 }]]);
    expect(page.view.entries()).toEqual([
      { name: 'appStore', address: 'itms-apps://apps.apple.com/app/id1234567' },
      { name: 'googlePlay', address: 'market://details?id=com.corvela.dunmere' },
      { name: 'website', address: 'https://dunmere.example/' },
      { name: 'trap', address: null },
    ]);
    page.view.openLink('market://details?id=com.corvela.dunmere');
    // `openLink` runs the address check itself and does not rely on `entries()` having nulled the
    // address, so this call must add nothing to `opened`.
    page.view.openLink('javascript:alert(1)');
    expect(page.browser.opened).toEqual([
      { url: 'market://details?id=com.corvela.dunmere', target: '_system', options: '' },
    ]);
  });

  // The last column is the expected `failed`. A rejection sets it, but an array is an answered
  // request: it is replaced by an empty map, without which `Object.entries` would list an entry
  // named `0`.
  it.each([
    ['a refusal', () => Promise.reject({ error: { errors: [{ message: 'no' }] } }), true],
    ['a reply that is no map', () => Promise.resolve(['https://x.example']), false],
  ])('shows no links after %s', async (_name, answer, failed) => {
    const page = openLinks(answer);
    await settle();
    expect(page.view.entries()).toEqual([]);
    expect(page.view.failed).toBe(failed);
  });
});
