/*
 * Covers how the app's language is chosen, stored, announced and loaded. Every service test goes
 * through setUp, which wires the language service to fakes and returns them, so a test acts on the
 * service and then reads what the fakes recorded. The chosen code is expected in four places: the
 * item store, the translation layer, the API client's settings and the change event. Tag
 * stripping, the numeric ids and the held device language are also tested as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { corvela_api } from '../../api-client';
import type { CorvelaApi } from '../../api-client';
import { createLanguage, getLanguageId, holdPreferredLanguage, stripCountryCode } from './language';
import type { LanguageChange, LanguageDeps } from './language';

interface Options {
  /**
   * Typed unknown because the setting counts by truthiness: 1 and an empty map turn the override
   * on, while 0 and the empty text leave it off.
   */
  override?: unknown;
  defaultLanguage?: unknown;
  stored?: unknown;
  device?: string | null;
  browser?: string | null;
  /**
   * Besides a real client, false and an empty record are the two forms seen before a client is
   * ready.
   */
  client?: CorvelaApi | false | Record<string, never>;
  /**
   * Left out, it behaves as allowed; false makes the service ignore the override setting.
   */
  overrideAllowed?: boolean;
}

function setUp(options: Options = {}) {
  const items = new Map<string, unknown>();
  if (options.stored !== undefined) items.set('language', options.stored);
  // Keys are the dotted form of the parts given to config.get. The 'in' test keeps an explicit
  // undefined apart from an omitted option: omitted gives 'en', while undefined makes config.get
  // answer an empty map, for which the service must fall back to English.
  const settings: Record<string, unknown> = {
    'app.overrideLanguage': options.override ?? false,
    'app.defaultLanguage': 'defaultLanguage' in options ? options.defaultLanguage : 'en',
  };
  const events: LanguageChange[] = [];
  const selected: (string | null | undefined)[] = [];
  // The 'in' test hands a given client on unchanged; otherwise a real one is built, whose settings
  // the tests can read.
  const client =
    'client' in options ? options.client : (corvela_api({ api_endpoint: 'https://api.test/' }) as CorvelaApi);
  const http = vi.fn<LanguageDeps['http']>(async () => ({ welcome: 'Welcome' }));
  const language = createLanguage({
    http,
    events: { emit: (_event, payload) => events.push(payload) },
    translation: {
      use: async (code) => {
        selected.push(code);
      },
    },
    config: { get: (...keys: string[]) => settings[keys.join('.')] ?? {} },
    itemStorage: {
      // Answers null for an absent key, as the item store does.
      getById: (key: string) => (items.has(key) ? items.get(key) : null),
      set: (key: string, value: unknown) => items.set(key, value),
    },
    getClient: () => client,
    deviceLanguage: () => options.device,
    browserLanguage: () => options.browser,
    overrideAllowed: options.overrideAllowed,
  });
  return { language, items, events, selected, client, http, settings };
}

describe('stripCountryCode', () => {
  // Only the part before the first hyphen or underscore counts, so 'zh-Hant-TW' gives 'zh'. A
  // single letter or an empty first part gives null.
  it.each([
    ['fr-CA', 'fr'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['es_419', 'es'],
    ['e', null],
    ['-CA', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (tag, expected) => {
    expect(stripCountryCode(tag)).toBe(expected);
  });
});

describe('getLanguageId', () => {
  // Codes without an id give undefined, even 'se' and 'ar', which can be the current language.
  // 'constructor' must not pick up an inherited property.
  it.each([
    ['en', 1],
    ['fr', 2],
    ['es', 3],
    ['se', undefined],
    ['ar', undefined],
    ['constructor', undefined],
    [null, undefined],
  ])('%j gives %j', (code, expected) => {
    expect(getLanguageId(code)).toBe(expected);
    expect(setUp().language.getLanguageId(code)).toBe(expected);
  });
});

describe('getDeviceBrowserLanguage', () => {
  // The cases fix the order: override, stored, device, browser, vendor default. A stored code is
  // taken as it is, but device and browser codes must be accepted ones. A device language that is
  // not accepted ends the search: 'de-DE' with browser 'fr' gives 'en', not 'fr'.
  it.each<[string, Options, string | null]>([
    [
      'override on gives the vendor language',
      { override: 1, defaultLanguage: 'es', stored: 'fr', device: 'fr-CA' },
      'es',
    ],
    ['override on an empty map counts as on', { override: {}, defaultLanguage: 'fr', stored: 'es' }, 'fr'],
    ['the stored language before the device', { stored: 'es', device: 'fr-CA' }, 'es'],
    ['a stored language outside the accepted ones is kept', { stored: 'se', device: 'fr-CA' }, 'se'],
    ['the device language', { device: 'fr-CA', browser: 'es-ES' }, 'fr'],
    ['a device language outside the accepted ones gives the vendor language', { device: 'de-DE', browser: 'fr' }, 'en'],
    ['the browser language without a device language', { device: null, browser: 'es-MX' }, 'es'],
    [
      'a browser language outside the accepted ones gives the vendor language',
      { browser: 'se', defaultLanguage: 'fr' },
      'fr',
    ],
    ['the vendor language when nothing reports one', {}, 'en'],
    ['English when the vendor language is not set', { defaultLanguage: undefined, device: 'de' }, 'en'],
    ['override off for 0', { override: 0, device: 'es' }, 'es'],
    ['override off for the empty text', { override: '', device: 'es' }, 'es'],
    [
      'a build without the override takes the stored language',
      { override: 1, overrideAllowed: false, stored: 'ar' },
      'ar',
    ],
    ['a build that allows the override keeps it', { override: 1, overrideAllowed: true, stored: 'ar' }, 'en'],
  ])('%s', (_label, options, expected) => {
    expect(setUp(options).language.getDeviceBrowserLanguage()).toBe(expected);
  });
});

describe('setCurrentLanguage', () => {
  it('stores the code, selects it, sets the client user language and announces the change', () => {
    const t = setUp({ stored: 'en' });
    t.language.setCurrentLanguage('fr');
    expect(t.items.get('language')).toBe('fr');
    expect(t.language.getCurrentLanguage()).toBe('fr');
    expect(t.selected).toEqual(['fr']);
    expect((t.client as CorvelaApi).settings.userLanguage).toBe('fr');
    // The former code has to be read before the new one is stored, or both fields would say 'fr'.
    expect(t.events).toEqual([{ former: 'en', current: 'fr' }]);
  });

  it('announces every call, also when nothing changed', () => {
    const t = setUp();
    t.language.setCurrentLanguage('en');
    t.language.setCurrentLanguage('en');
    expect(t.events).toEqual([
      { former: null, current: 'en' },
      { former: 'en', current: 'en' },
    ]);
  });

  it('stores null as null and passes it on', () => {
    const t = setUp({ stored: 'fr' });
    t.language.setCurrentLanguage(null);
    // The Map would give undefined for a missing entry, so null here proves that it was really
    // written.
    expect(t.items.get('language')).toBeNull();
    expect(t.selected).toEqual([null]);
    expect((t.client as CorvelaApi).settings.userLanguage).toBeNull();
    expect(t.events).toEqual([{ former: 'fr', current: null }]);
  });

  // Neither form has settings to write to, so the client step must be passed over without stopping
  // the other three.
  it.each([
    ['the empty start record', {}],
    ['a refused factory', false],
  ] as const)('still stores, selects and announces before the client exists (%s)', (_label, client) => {
    const t = setUp({ client });
    t.language.setCurrentLanguage('es');
    expect(t.items.get('language')).toBe('es');
    expect(t.selected).toEqual(['es']);
    expect(t.events).toEqual([{ former: null, current: 'es' }]);
  });

  // 'fr-CA' is cut to 'fr' and becomes the user language. Setting the vendor default afterwards
  // changes only the client's default language and announces nothing, hence the single event.
  it('a fresh install on a French device: first navigation sets French everywhere', () => {
    const t = setUp({ device: 'fr-CA' });
    t.language.setCurrentLanguage(t.language.getDeviceBrowserLanguage());
    t.language.setDefaultVendorLanguage('en');
    const settings = (t.client as CorvelaApi).settings;
    expect(t.items.get('language')).toBe('fr');
    expect(settings.userLanguage).toBe('fr');
    expect(settings.defaultLanguage).toBe('en');
    expect(t.events).toEqual([{ former: null, current: 'fr' }]);
  });

  it('a German device never sends the text "null" as the user language', () => {
    const t = setUp({ device: 'de-DE' });
    t.language.setCurrentLanguage(t.language.getDeviceBrowserLanguage());
    // 'de' is not accepted, so the vendor default 'en' is what reaches the client.
    expect((t.client as CorvelaApi).settings.userLanguage).toBe('en');
  });
});

describe('getLanguage', () => {
  it('gives the parsed file', async () => {
    const t = setUp();
    await expect(t.language.getLanguage('fr')).resolves.toEqual({ welcome: 'Welcome' });
    expect(t.http).toHaveBeenCalledWith('assets/languages/fr.json');
  });

  it('gives false when the file cannot be loaded', async () => {
    const t = setUp();
    t.http.mockRejectedValueOnce(new Error('404'));
    await expect(t.language.getLanguage('de')).resolves.toBe(false);
  });

  // The code becomes part of a file path, so one that could leave the folder, add a query or name
  // no file is turned away before any request.
  it.each(['../config', 'fr.json?x', ''])('gives false without a request for the code %j', async (code) => {
    const t = setUp();
    await expect(t.language.getLanguage(code)).resolves.toBe(false);
    expect(t.http).not.toHaveBeenCalled();
  });
});

describe('holdPreferredLanguage', () => {
  it('answers null until the device has answered, then its language', async () => {
    let answer: (value: string) => void = () => undefined;
    // The resolver is captured so the test decides when the device answers.
    const get = holdPreferredLanguage(() => new Promise((resolve) => (answer = resolve)));
    expect(get()).toBeNull();
    // Gives a deferred call to the device one microtask to start; until that call, answer is still
    // the function that does nothing.
    await Promise.resolve();
    answer('fr-CA');
    // A timer runs after pending promise callbacks, so the answer has been taken in by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(get()).toBe('fr-CA');
  });

  it('stays null when the device cannot tell', async () => {
    // The rejection has to be handled inside, as the getter has no way to report it and simply
    // keeps answering null.
    const get = holdPreferredLanguage(() => Promise.reject(new Error('no device')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(get()).toBeNull();
  });
});
