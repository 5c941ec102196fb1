/*
 * Checks what happens after a route is reached: the terms question, the gate for missing profile
 * fields, the body class and the offline overlay. The pure checks run on tables of profile values.
 * The handler runs against a real app scope with fake storage, configuration, language, router and
 * profile reader, all built by one set-up function. Profile answers arrive through promises, so
 * cases that look at their effect call the handler, wait for it to settle and then read the scope
 * or the recorded navigations. The last groups join the body-class watcher to the wrapped bridge,
 * since recovery from offline needs both.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from './app-scope';
import type { HeaderConfig } from './header';
import {
  EARLIEST_BIRTHDATE,
  OFFLINE_CLASS,
  countMissingFields,
  createAfterNavigation,
  pendingTerms,
  termsAccepted,
  watchBodyClass,
  withOfflineOverlay,
  type MissingFieldSpec,
  type ProfileReader,
} from './navigation';

/**
 * Kept as text because listed ids are turned into text before they are compared.
 */
const VENDOR = '12';

/**
 * The field id says which question an entry answers, while the entry's own id is what a raised
 * terms question carries.
 */
const meta = (field: number | string, value: unknown, id: number | string = 900) => ({
  user_metadata_id: id,
  user_metadataField_id: field,
  value,
});

describe('terms check', () => {
  // Matching is by whole list element, so "123" does not accept vendor 12. The bare text 12 is
  // valid JSON but not a list, and 12,7 does not parse; both count as not accepted.
  it.each([
    ['lists the vendor id', '["7","12"]', true],
    ['lists the vendor id as a number', '[7,12]', true],
    ['holds the vendor id only inside another id', '["123"]', false],
    ['is empty', '', false],
    ['is not a JSON list', '12', false],
    ['is not JSON at all', '12,7', false],
    ['is null', null, false],
  ])('a value that %s counts as accepted: %s', (_case, value, accepted) => {
    expect(termsAccepted(value, VENDOR)).toBe(accepted);
  });

  // No entry for the field raises no question, whereas an entry that is empty or cannot be parsed
  // raises one with an empty accepted list. The field id may be a number or text.
  it.each([
    ['no field-45 entry', [meta(2, 'x')], null],
    ['an empty value', [meta(45, '', 31)], { id: 31, accepted: [] }],
    ['a value listing the vendor', [meta(45, '["12"]')], null],
    ['a value listing another vendor', [meta('45', '["123"]', 32)], { id: 32, accepted: ['123'] }],
    ['an unparsable value', [meta(45, '{oops', 33)], { id: 33, accepted: [] }],
  ])('a profile with %s raises the expected question', (_case, metadata, question) => {
    expect(pendingTerms({ metadata }, VENDOR)).toEqual(question);
  });
});

describe('missing-field count', () => {
  const user = (fields: Record<string, unknown>) => ({ user: fields, metadata: [] });
  const birthdate: MissingFieldSpec[] = [{ type: 'user', name: 'birthdate' }];

  // The limit itself is valid and one second earlier counts as missing. Zero is a real date, so a
  // plain falsy test here would wrongly ask the member for it.
  it.each([
    [EARLIEST_BIRTHDATE - 1, 1],
    [EARLIEST_BIRTHDATE, 0],
    [0, 0],
    [null, 1],
  ])('a birthdate of %s counts %i missing', (value, count) => {
    expect(countMissingFields(user({ birthdate: value }), birthdate)).toBe(count);
  });

  it('counts a user field the record lacks', () => {
    // A field absent from the record is treated as null, so it counts as missing.
    expect(countMissingFields(user({}), [{ type: 'user', name: 'phone_number' }])).toBe(1);
    expect(countMissingFields(user({ phone_number: '5551234' }), [{ type: 'user', name: 'phone_number' }])).toBe(0);
  });

  const both: MissingFieldSpec[] = [
    { type: 'metadata', id: 19 },
    { type: 'metadata', id: 35 },
  ];
  // Either document covers for the other, so two empty entries add one, not two. An empty passport
  // adds nothing without a national id. The configured list decides which entries are looked at:
  // with only 19 listed, the passport entry is ignored and the empty national id counts.
  it.each([
    ['19 empty, 35 filled', [meta(19, ''), meta(35, 'P1')], both, 0],
    ['both empty', [meta(19, null), meta(35, '')], both, 1],
    ['35 alone, empty', [meta(35, '')], both, 0],
    ['19 alone, empty', [meta(19, '')], both, 1],
    ['19 alone, filled', [meta(19, 'N1')], both, 0],
    ['both empty, only 19 listed', [meta(19, ''), meta(35, '')], [both[0]], 1],
    ['both empty, only 35 listed', [meta(19, ''), meta(35, '')], [both[1]], 0],
  ])('national id and passport: %s', (_case, metadata, specs, count) => {
    expect(countMissingFields({ user: {}, metadata }, specs)).toBe(count);
  });

  // Unlike a user field, a metadata field counts only when an entry exists and is empty; a profile
  // with no entry for it adds nothing.
  it.each([
    ['an empty entry', [meta(7, '')], 1],
    ['a filled entry', [meta(7, 'x')], 0],
    ['no entry', [], 0],
    ['an entry whose id is text', [meta('7', '')], 1],
  ])('a listed metadata field with %s counts %i', (_case, metadata, count) => {
    expect(countMissingFields({ user: {}, metadata }, [{ type: 'metadata', id: 7 }])).toBe(count);
  });
});

function fakeConfig(values: Record<string, unknown> = {}): HeaderConfig {
  return {
    get: ((...args: unknown[]) => {
      // Callers pass either separate keys or one array of keys followed by another name. Both
      // become a dotted path, so ('app', 'defaultLanguage') looks up app.defaultLanguage, and the
      // name after an array is ignored.
      const path = Array.isArray(args[0]) ? args[0].join('.') : args.join('.');
      // An unset path gives an empty object, not undefined, so the code under test has to check
      // the type of what it reads.
      return Object.hasOwn(values, path) ? values[path] : {};
    }) as HeaderConfig['get'],
  };
}

function setUp(
  options: {
    signedIn?: boolean;
    profile?: unknown;
    missing?: MissingFieldSpec[];
    config?: Record<string, unknown>;
    reader?: boolean;
  } = {},
) {
  const AppScope = createAppScope();
  // A stored session key is what makes the handler treat the user as a member.
  const items = new Map<string, unknown>(options.signedIn === false ? [] : [['sessionKey', 'key-9']]);
  const navigations: string[] = [];
  const languageCalls: unknown[][] = [];
  // Passing an Error as the profile makes each request reject with it.
  const get = vi.fn<ProfileReader['get']>(() =>
    options.profile instanceof Error ? Promise.reject(options.profile) : Promise.resolve(options.profile ?? {}),
  );
  const handle = createAfterNavigation({
    AppScope,
    itemStorage: { getById: (key) => items.get(key) ?? null, set: (key, value) => items.set(key, value) },
    config: fakeConfig({
      'app.defaultLanguage': 'fr',
      'app.startPageLoggedIn': 'quickPay',
      'app.hideMissingFieldsStartPageLoggedIn': false,
      'app.registration.customRegistration': false,
      ...options.config,
    }),
    language: {
      getDeviceBrowserLanguage: () => 'es',
      setCurrentLanguage: (code) => void languageCalls.push(['current', code]),
      setDefaultVendorLanguage: (code) => void languageCalls.push(['default', code]),
    },
    router: { go: (name) => navigations.push(name) },
    // Returning undefined here imitates a profile service that is not there yet.
    userSettings: () => (options.reader === false ? undefined : { get }),
    vendorId: () => VENDOR,
    missingRequiredFields: options.missing ?? [],
  });
  // A zero-delay timer fires after the promise callbacks already queued, so the profile answer has
  // been handled by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { AppScope, items, navigations, languageCalls, get, handle, settle };
}

describe('after navigation', () => {
  it('records the route, sets the body class and applies the language', () => {
    const { AppScope, items, languageCalls, handle } = setUp({ signedIn: false });
    handle({ name: 'help' });
    expect(items.get('state')).toBe('help');
    expect(AppScope.bodyClass).toBe('help');
    // The device language is applied first and the configured default second; both happen for
    // visitors too, before the session check.
    expect(languageCalls).toEqual([
      ['current', 'es'],
      ['default', 'fr'],
    ]);
    expect(AppScope.sessionKey).toBeUndefined();
  });

  it('copies the session key for a member and asks for the profile', () => {
    const { AppScope, get, handle } = setUp();
    handle({ name: 'help' });
    expect(AppScope.sessionKey).toBe('key-9');
    // One request, from the terms check: the required list is empty here, so the gate does not
    // ask.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of a visitor', () => {
    // A required field is configured, so this also proves that the handler returns before the gate
    // when there is no session key.
    const { get, handle } = setUp({ signedIn: false, missing: [{ type: 'user', name: 'birthdate' }] });
    handle({ name: 'help' });
    expect(get).not.toHaveBeenCalled();
  });

  it('raises the terms question when the vendor is not listed', async () => {
    const { AppScope, handle, settle } = setUp({ profile: { metadata: [meta(45, '["123"]', 77)] } });
    handle({ name: 'help' });
    await settle();
    expect(AppScope).toMatchObject({ showTermsModal: true, showTermsId: 77, showTermsArray: ['123'] });
  });

  it('raises nothing on the terms page, and clears the question there', async () => {
    const { AppScope, handle, settle } = setUp({ profile: { metadata: [meta(45, '', 77)] } });
    // A question is left over from an earlier route. Reaching the terms page clears it, which lets
    // the check run again, and this profile would raise question 77; the answer must be dropped
    // because of the route.
    AppScope.showTermsModal = true;
    AppScope.showTermsId = 5;
    handle({ name: 'termsOfService' });
    await settle();
    expect(AppScope.showTermsModal).toBe(false);
    expect(AppScope.showTermsId).toBeUndefined();
  });

  it('does not check again while a question is pending', () => {
    const { AppScope, get, handle } = setUp();
    // Any non-empty question id holds back the terms request, so a pending question is not
    // replaced.
    AppScope.showTermsId = 5;
    handle({ name: 'help' });
    expect(get).not.toHaveBeenCalled();
  });

  it('ignores a failed profile request', async () => {
    // Both the terms check and the gate meet this rejection. Neither may raise a question or move
    // the member on.
    const { AppScope, navigations, handle, settle } = setUp({
      profile: new Error('offline'),
      missing: [{ type: 'user', name: 'birthdate' }],
    });
    handle({ name: 'help' });
    await settle();
    expect(AppScope.showTermsModal).toBeUndefined();
    expect(navigations).toEqual([]);
  });

  it('is safe while the profile service has not landed', () => {
    // With a session and a required field, both checks look for the service, and both must return
    // quietly when there is none.
    const { AppScope, handle } = setUp({ reader: false, missing: [{ type: 'user', name: 'birthdate' }] });
    handle({ name: 'help' });
    expect(AppScope.bodyClass).toBe('help');
  });

  describe('missing-field gate', () => {
    const missing: MissingFieldSpec[] = [{ type: 'user', name: 'birthdate' }];
    const emptyProfile = { user: { birthdate: null }, metadata: [] };

    it('sends the member to the missing-information page', async () => {
      const { navigations, get, handle, settle } = setUp({ profile: emptyProfile, missing });
      handle({ name: 'help' });
      await settle();
      // The terms check and the gate each fetch the profile for themselves, hence two requests.
      expect(get).toHaveBeenCalledTimes(2);
      expect(navigations).toEqual(['missingInformation']);
    });

    it('asks for no profile with an empty list', async () => {
      const { navigations, get, AppScope, handle, settle } = setUp({ profile: emptyProfile });
      // A pending question silences the terms check, so a request seen here could come only from
      // the gate.
      AppScope.showTermsId = 1;
      handle({ name: 'help' });
      await settle();
      expect(get).not.toHaveBeenCalled();
      expect(navigations).toEqual([]);
    });

    it('stays put when nothing is missing', async () => {
      // There is no metadata list at all, which reads as an empty one, and a birthdate of 0 counts
      // as filled.
      const { navigations, handle, settle } = setUp({ profile: { user: { birthdate: 0 } }, missing });
      handle({ name: 'help' });
      await settle();
      expect(navigations).toEqual([]);
    });

    // Four routes are exempt by name. The custom sign-up route is exempt when the configuration
    // names it, and the start page when its setting is on.
    it.each([
      ['account-validation', {}],
      ['missingInformation', {}],
      ['account', {}],
      ['logout', {}],
      ['customSignUp', { 'app.registration.customRegistration': 'customSignUp' }],
      ['quickPay', { 'app.hideMissingFieldsStartPageLoggedIn': true }],
    ])('leaves the route %s alone', async (route, config) => {
      const { navigations, AppScope, get, handle, settle } = setUp({ profile: emptyProfile, missing, config });
      AppScope.showTermsId = 1;
      handle({ name: route });
      await settle();
      expect(get).not.toHaveBeenCalled();
      expect(navigations).toEqual([]);
    });

    // The set-up turns the start-page exemption off by default, so quickPay, the configured start
    // page, is gated like other routes.
    it('gates the start page while it is not exempt', async () => {
      const { navigations, handle, settle } = setUp({ profile: emptyProfile, missing });
      handle({ name: 'quickPay' });
      await settle();
      expect(navigations).toEqual(['missingInformation']);
    });
  });
});

describe('body class', () => {
  it('puts the stored route name back whenever it is emptied', () => {
    const AppScope = createAppScope();
    const items = new Map<string, unknown>([['state', 'inbox']]);
    const stop = watchBodyClass(AppScope, { getById: (key) => items.get(key) ?? null });
    AppScope.bodyClass = 'inbox';
    AppScope.bodyClass = '';
    // The watcher runs synchronously, so the route name is back by the very next statement, with
    // no tick to wait for.
    expect(AppScope.bodyClass).toBe('inbox');
    stop();
    // Once stopped, the watcher no longer restores the name and the empty value stays.
    AppScope.bodyClass = '';
    expect(AppScope.bodyClass).toBe('');
  });
});

describe('offline overlay', () => {
  // Status 0 alone does not mean offline. A call that was never sent has it too, but carries text
  // in raw; an empty raw marks a missing reply.
  const noReply = { error: { errors: [{ message: '' }] }, status: 0, raw: '' };
  const refused = { error: { errors: [{ message: 'bad' }], code: 1 }, status: 400 };
  const notSent = { error: { errors: [{ message: '' }] }, status: 0, raw: 'no endpoint named "x"' };

  it.each([
    ['no reply', OFFLINE_CLASS, noReply],
    ['a refusal', 'help', refused],
    ['a call that was never sent', 'help', notSent],
  ])('after %s the body class is %s', async (_case, expected, failure) => {
    const AppScope = createAppScope();
    AppScope.bodyClass = 'help';
    const api = withOfflineOverlay(
      { call: (_name: string) => Promise.reject(failure), ping: () => Promise.resolve(true) },
      AppScope,
    );
    // The wrapper rethrows the very same failure object, so callers can still handle it after the
    // overlay is raised.
    await expect(api.call('resources.user.get')).rejects.toBe(failure);
    expect(AppScope.bodyClass).toBe(expected);
  });

  it('clears on the next successful call', async () => {
    const AppScope = createAppScope();
    const items = new Map<string, unknown>([['state', 'help']]);
    // Without this watcher the body class would stay empty after a success, because the wrapper
    // itself restores nothing.
    watchBodyClass(AppScope, { getById: (key) => items.get(key) ?? null });
    let online = false;
    const bridge = {
      call: (_name: string) => {
        if (!online) return Promise.reject(noReply);
        // The bridge empties the body class on success, and that is what sets off the watcher.
        AppScope.bodyClass = '';
        return Promise.resolve({ ok: true });
      },
    };
    const api = withOfflineOverlay(bridge, AppScope);
    await api.call('resources.user.get').catch(() => undefined);
    // The overlay class is not empty, so the watcher leaves it in place until a call succeeds.
    expect(AppScope.bodyClass).toBe(OFFLINE_CLASS);
    online = true;
    await expect(api.call('resources.user.get')).resolves.toEqual({ ok: true });
    expect(AppScope.bodyClass).toBe('help');
  });
});
