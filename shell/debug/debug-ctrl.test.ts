/*
 * Checks the diagnostic page's section builder, its secret filter, the row labels and the two page
 * controllers. The builder is called directly with fake window and document objects, while the
 * controller tests also cover the later step in which device information arrives and the sections
 * are rebuilt. Some expected values are read from the same config object the builder gets, so they
 * follow the configuration.
 */
import { describe, expect, it } from 'vitest';
import { buildConfiguration } from '../config/build-configuration';
import { makeConfig } from '../config/test-support';
import type { BuildConfiguration } from '../config/types';
import { buildDebugSections, createDebugCtrl, isSecretLabel, sectionRows, type DebugDocument } from './debug-ctrl';
import { createLoadingPageCtrl } from './loading-page-ctrl';

/**
 * The fake picks a list by how the selector starts and ignores the attribute name; null plays an
 * element without that attribute.
 */
function shellPage(scripts: (string | null)[], links: (string | null)[]): DebugDocument {
  const elements = (values: (string | null)[]) => values.map((value) => ({ getAttribute: () => value }));
  return {
    querySelectorAll: (selector) => (selector.startsWith('script') ? elements(scripts) : elements(links)),
  };
}

/**
 * Shadows the global window in this module, so the sizes do not depend on the test environment.
 */
const window = { innerHeight: 844, innerWidth: 390 };

describe('diagnostic sections', () => {
  it('lists six sections in order when the device tells its information', () => {
    const sections = buildDebugSections({
      config: makeConfig().config,
      window,
      document: shellPage(['assets/index.js', null, 'cordova.js'], ['assets/index.css', null]),
      deviceInfo: { model: 'Pixel', platform: 'android', memUsed: 1024, isVirtual: false },
    });
    expect(sections.map((section) => section.title)).toEqual([
      'General Information',
      'Device',
      'App',
      'API',
      'Scripts',
      'Stylesheets',
    ]);
    expect(sections[0].keys).toEqual({ height: '844', width: '390' });
    // The number memUsed and the flag isVirtual are dropped, because only text values are listed.
    expect(sections[1].keys).toEqual({ model: 'Pixel', platform: 'android' });
    // The null address is skipped and the list closes up, so cordova.js ends at position 1, not 2.
    expect(sections[4].keys).toEqual(['assets/index.js', 'cordova.js']);
    expect(sections[5].keys).toEqual(['assets/index.css']);
  });

  it('leaves the device section out without an information record', () => {
    // No document is given either, yet both address sections stay in the result, with empty lists.
    const sections = buildDebugSections({ config: makeConfig().config, window, deviceInfo: null });
    expect(sections.map((section) => section.title)).toEqual([
      'General Information',
      'App',
      'API',
      'Scripts',
      'Stylesheets',
    ]);
  });

  it('lists only the text values of the app section, in order, then the vendor and the brand', () => {
    const { config } = makeConfig();
    const app = buildDebugSections({ config, window }).find((section) => section.title === 'App');
    const keys = app?.keys as Record<string, string>;
    expect(keys).toMatchObject({
      defaultLanguage: 'en',
      startPageLoggedIn: 'quickPay',
      version: config.get('app', 'version'),
      lastUpdate: config.get('app', 'lastUpdate'),
      vendor: '107628',
      company: 'Dunmere',
    });
    const labels = Object.keys(keys);
    // Both are assigned after the app's own fields are copied. A key that already existed would
    // keep its earlier place, so this order also depends on the app section having no text field
    // of either name.
    expect(labels.slice(-2)).toEqual(['vendor', 'company']);
    expect(labels.indexOf('defaultLanguage')).toBeLessThan(labels.indexOf('startPageLoggedIn'));
    // Numbers, flags and records of the section are not listed.
    for (const label of ['overrideLanguage', 'useOnBoardingAppSettings', 'sections', 'brand']) {
      expect(keys).not.toHaveProperty(label);
    }
    expect(Object.values(keys).every((value) => typeof value === 'string')).toBe(true);
  });

  it('never lists a value labelled like a secret', () => {
    // Works on a deep copy, so the added fields do not leak into the shared configuration that
    // other tests use.
    const build = structuredClone(buildConfiguration) as unknown as { app: Record<string, unknown> };
    Object.assign(build.app, {
      sessionKey: 'k-123',
      password: 'hunter2',
      clientSecret: 's3',
      accessToken: 't0',
      apiKey: 'ak',
      plainNote: 'shown',
    });
    const sections = buildDebugSections({
      config: makeConfig(build as unknown as BuildConfiguration).config,
      window,
      deviceInfo: { session_key: 'abc', model: 'Pixel' },
    });
    // Searching the serialised whole catches a secret in whichever section it turns up, device
    // information included.
    const everything = JSON.stringify(sections);
    // The value "ak" is searched with its quotes, because the two bare letters could occur inside
    // an ordinary label or value.
    for (const secret of ['k-123', 'hunter2', 's3', 't0', '"ak"', 'abc']) expect(everything).not.toContain(secret);
    // Shows that the added fields did reach the app section, so the missing secrets were filtered
    // and not just never read.
    expect(everything).toContain('shown');
  });

  // The pattern ignores case and takes an API key with or without the underscore. It wants a word
  // boundary after "pass", "password", "passwd" or "passcode", so "userPassword" matches while
  // "passbook" does not.
  it.each([
    ['sessionKey', true],
    ['session_key', true],
    ['password', true],
    ['userPassword', true],
    ['client_secret', true],
    ['online_order_token', true],
    ['PopdeemApiKey', true],
    ['defaultLanguage', false],
    ['passbook', false],
    ['startPageLoggedIn', false],
  ])('label %s counts as secret: %s', (label, secret) => {
    expect(isSecretLabel(label)).toBe(secret);
  });

  it('gives the API addresses of the lookup', () => {
    const { config } = makeConfig();
    const api = buildDebugSections({ config, window }).find((section) => section.title === 'API');
    expect(api?.keys).toEqual({
      api_client_url: String(config.get('api_client_url')),
      api_endpoint: String(config.get('api_endpoint')),
    });
  });

  it('labels list entries by position', () => {
    expect(sectionRows({ title: 'Scripts', keys: ['a.js', 'b.js'] })).toEqual([
      { label: '0', value: 'a.js' },
      { label: '1', value: 'b.js' },
    ]);
  });
});

describe('debugCtrl', () => {
  it('announces the page and adds the device section once the information arrives', async () => {
    const pages: string[] = [];
    const view: Record<string, unknown> = {};
    const made = createDebugCtrl(
      { view, header: { setPage: (page) => pages.push(page) }, config: makeConfig().config },
      { window, document: shellPage([], []), device: { getInfo: async () => ({ model: 'Pixel' }) } },
    );
    expect(pages).toEqual(['debug']);
    // The controller returns before the device has answered, so the first build has every section
    // but "Device".
    expect(made.sections).toHaveLength(5);
    // Yielding to the microtask queue lets the device answer replace the sections. The controller
    // returns the view record it was given, so reading made.sections again sees the new list.
    await Promise.resolve();
    await Promise.resolve();
    expect(made.sections.map((section) => section.title)[1]).toBe('Device');
    // Without a translation layer the key itself is shown.
    expect(made.translate('Device')).toBe('Device');
  });

  it('keeps five sections when the device cannot tell', async () => {
    const view: Record<string, unknown> = {};
    const made = createDebugCtrl(
      { view, header: { setPage: () => undefined }, config: makeConfig().config },
      { window, device: { getInfo: () => Promise.reject(new Error('no plugin')) } },
    );
    // A timer fires only after the pending promise callbacks, so the rejection has already been
    // swallowed when the titles are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made.sections.map((section) => section.title)).not.toContain('Device');
  });
});

describe('LoadingPageCtrl', () => {
  it('only announces its page', () => {
    const pages: string[] = [];
    const view = { untouched: true };
    expect(createLoadingPageCtrl({ view, header: { setPage: (page) => pages.push(page) } })).toEqual({
      untouched: true,
    });
    expect(pages).toEqual(['loadingPage']);
  });
});
