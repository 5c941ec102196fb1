/*
 * Checks the settings controller through its view: what it loads, what a save sends, where it goes
 * next and which error it shows. `setUp` joins memory storage, a real pending-settings holder and
 * a real event bus with mocked services, then creates the controller. Loading runs on promises, so
 * most tests start with `opened`, which waits for it. They then edit the view's models as a
 * template would, call an action and inspect the recorded calls. The two date functions are tested
 * directly at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../shell/events';
import { createFakeLoadingOverlay } from '../platform/overlay';
import { createMemoryStorage } from '../platform/storage';
import { months } from '../shell/helpers';
import { configOf, memoryItems } from './test-fakes';
import { createPendingSettings, PENDING_SETTINGS_KEY } from './pending-settings';
import { birthdateOf, createSettingsCtrl, lastUpdatedText } from './settings-ctrl';
import type { UserProfile } from './types';

/**
 * The fixed clock that the faked `helpers.getTime` returns, so expiry times can be compared
 * exactly.
 */
const NOW = 1_700_000_000;
/**
 * A zero timeout fires after the queued promise callbacks have run. Since the fakes resolve at
 * once, one wait is enough for the whole chain of loads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A function rather than a constant, so that each setup gets its own object and overrides in one
 * test cannot leak into another.
 */
const profile = (): UserProfile => ({
  user: {
    id: 5001,
    first_name: 'Maren',
    last_name: 'Holt',
    email_address: 'demo@dunmere.example',
    phone_number: '4165550142',
    birthdate: 579398400,
    birthday: 'may 12th',
    address: {
      address1: '18 Larkspur Lane',
      address2: '',
      city: 'Toronto',
      region: { region_id: 9 },
      country: { country_id: 1 },
      postal_code: 'M4C 1B5',
    },
  },
  metadata: [{ user_metadata_id: 91001, user_metadataField_id: 2, field: 'Phone Number', value: '4165550142' }],
  newsletters: { data: [{ newsletter: { id: 301 }, status: { id: 1 } }] },
  contact_consent: 3,
  anonymous: false,
  language: 1,
});

interface Setup {
  /**
   * Makes a PIN exist; the fake reports it as not verified, and the two together lock the app.
   */
  pinLocked?: boolean;
  /**
   * Replaces the save call, mainly to make it reject.
   */
  set?: (update: Record<string, unknown>) => Promise<unknown>;
  /**
   * Entries put into plain storage before the controller is created, as if earlier input had been
   * accepted.
   */
  plain?: Record<string, string>;
  /**
   * Overrides merged into the profile's user. The merge is shallow, so an `address` given here
   * replaces the whole address.
   */
  user?: Record<string, unknown>;
  /**
   * Left out, the current language is "en"; null is passed on as null.
   */
  current?: string | null;
  languages?: { abbr: string; name: string }[];
}

/**
 * Returns without waiting, so a test can act before the profile has loaded.
 */
function setUp(options: Setup = {}) {
  const storage = createMemoryStorage();
  for (const [key, value] of Object.entries(options.plain ?? {})) storage.setItem(key, value);
  const items = memoryItems({ sessionKey: 'key-1' });
  // The holder works on the same item store that the controller gets as `itemStorage`.
  const holder = createPendingSettings({ itemStorage: items });
  const events = createEventBus();
  const emitted: unknown[] = [];
  // Subscribed before the controller exists, so no broadcast is missed.
  events.on('nameChanged', (value) => emitted.push(value));
  const overlay = createFakeLoadingOverlay();
  const loaded = profile();
  Object.assign(loaded.user, options.user ?? {});
  // `get` hands out a clone each time. The controller's edits therefore never reach `loaded`, and
  // a second read returns the original values, as from a platform that has not taken the change.
  const userSettings = {
    get: vi.fn(() => Promise.resolve(structuredClone(loaded))),
    set: vi.fn(options.set ?? (() => Promise.resolve({}))),
    // Bit 1 is e-mail and bit 2 is SMS, so the profile's mask 3 gives both as true. `setUpConsent`
    // reverses this: both true give 1 | 2 = 3.
    getConsent: (mask: unknown) => ({ email: (Number(mask) & 1) === 1, sms: (Number(mask) & 2) === 2 }),
    setUpConsent: (s: Record<string, unknown>) => (s.email === true ? 1 : 0) | (s.sms === true ? 2 : 0),
    deleteAccountEmail: vi.fn(() => Promise.resolve({ status: 200 })),
  };
  const language = {
    getCurrentLanguage: () => (options.current === undefined ? 'en' : options.current),
    // Knows three languages; another code, such as "ar", has no id and gives undefined.
    getLanguageId: (code: string | null | undefined) => ({ en: 1, fr: 2, es: 3 })[code ?? ''] as number | undefined,
    setCurrentLanguage: vi.fn(),
  };
  const deps = {
    view: {} as Record<string, unknown>,
    AppScope: { events } as { events: typeof events; useFullDate?: boolean },
    router: { go: vi.fn() },
    // Never ticks, so no timer keeps running after a test.
    intervalTimer: () => ({ cancel: () => undefined }),
    config: configOf({
      vendor: 107628,
      company: { name: 'Dunmere' },
      app: {
        acceptedLanguages: options.languages ?? [{ abbr: 'en', name: 'English' }],
        startPageLoggedIn: 'quickPay',
        version: '3.0.34',
        lastUpdate: 'December 11th, 2020',
        registration: { customDate: true },
      },
    }),
    header: { setPage: vi.fn() },
    helpers: { getTime: () => NOW, get: () => months },
    userSettings,
    creditCard: { get: vi.fn(() => Promise.resolve({ data: [{}, {}] })) },
    cards: { list: () => ({ all: () => Promise.resolve({ corvela: [{}], thirdParty: [{}, {}] }) }) },
    vendor: {
      // The profile subscribes to 301 alone, which leaves 302 and 303 as the unsubscribed ones.
      getNewsletters: () =>
        Promise.resolve({
          data: [
            { id: 301, name: 'Sundae news' },
            { id: 302, name: 'Offers' },
            { id: 303, name: 'Kids' },
          ],
        }),
    },
    itemStorage: items,
    language,
    pin: { isSet: () => options.pinLocked === true, isVerified: () => false },
    loadingOverlay: overlay,
    registration: {
      countryList: vi.fn(() => Promise.resolve([{ country_id: 1 }])),
      regionListNew: vi.fn(() => Promise.resolve({ data: [] })),
      regionList: vi.fn(() => Promise.resolve([])),
      cityList: vi.fn(() => Promise.resolve([])),
      zoneList: vi.fn(() => Promise.resolve([])),
    },
  };
  // The cast skips type checking because the fakes cover just the part of each service that the
  // controller uses here.
  const view = createSettingsCtrl(deps as never, { storage, PendingSettings: holder });
  return { view, deps, holder, storage, emitted, overlay, userSettings, language };
}

/**
 * For tests that need the loaded profile: the view's `settings` are filled when this resolves.
 */
async function opened(options: Setup = {}) {
  const setup = setUp(options);
  await settle();
  return setup;
}

describe('SettingsCtrl: opening', () => {
  // Runs without waiting, so the lock has to be noticed while the controller is being created,
  // before a request goes out.
  it('goes to the PIN page before any request when the app is locked', () => {
    const { deps, userSettings } = setUp({ pinLocked: true });
    expect(deps.router.go).toHaveBeenCalledWith('pinEntry');
    expect(userSettings.get).not.toHaveBeenCalled();
    expect(deps.registration.countryList).not.toHaveBeenCalled();
  });

  it('loads the profile, the counts and the newsletters in rows of two', async () => {
    const { view, deps } = await opened();
    expect(deps.header.setPage).toHaveBeenCalledWith('settings');
    expect(view.settings?.user.city).toBe('Toronto');
    expect(view.settings?.contact_consent).toEqual({ email: true, sms: true });
    // Two credit cards, and 1 own plus 2 third-party cards make 3 company cards.
    expect([view.numberOfCreditCards, view.numberOfCompanyCards]).toEqual([2, 3]);
    // Three newsletters fill one row of two and a last row of one.
    expect(view.newsletter.map((row) => row.map((n) => `${n.id}:${n.subscribe}`))).toEqual([
      ['301:true', '302:false'],
      ['303:false'],
    ]);
    expect(view.birthdayText()).toBe('May 12th');
    expect(view.lastUpdated).toBe('11 December 2020');
  });
});

describe('SettingsCtrl: save', () => {
  // The save sends changed personal fields only, but repeats the address, consent, language and
  // newsletters even when they are untouched.
  it('changing only the first name sends it with the rest, broadcasts the name and leaves', async () => {
    const { view, userSettings, emitted, deps, language } = await opened();
    view.settings!.user.first_name = 'Mara';
    await view.update();
    const sent = userSettings.set.mock.calls[0][0];
    expect(sent).toMatchObject({
      first_name: 'Mara',
      language: 1,
      anonymous: false,
      contact_consent: 3,
      newsletter: { subscribe: [301], unsubscribe: [302, 303] },
      address1: '18 Larkspur Lane',
      city: 'Toronto',
      region: 9,
      country: 1,
      postal_code: 'M4C 1B5',
    });
    // `toMatchObject` ignores extra keys, so the absence of unchanged fields needs its own checks.
    expect(sent).not.toHaveProperty('last_name');
    expect(sent).not.toHaveProperty('phone_number');
    // The broadcast joins the new first name with the loaded last name, although the last name was
    // not sent.
    expect(emitted).toEqual([{ name: 'Mara Holt' }]);
    expect(language.setCurrentLanguage).toHaveBeenCalledWith('en');
    expect(deps.router.go).toHaveBeenCalledWith('quickPay');
  });

  // An invalid value is dropped and the remaining fields are still saved. The route check matters
  // for the e-mail row: a valid change would lead to the password page, a malformed one must not.
  it.each([
    ['a name without any letter', { first_name: '123' }, 'first_name'],
    ['an e-mail that breaks the pattern', { email_address: 'nope@host' }, 'email_address'],
  ])('leaves out %s and does not ask for the password', async (_case, change, key) => {
    const { view, userSettings, deps } = await opened();
    Object.assign(view.settings!.user, change);
    await view.update();
    expect(userSettings.set.mock.calls[0][0]).not.toHaveProperty(key);
    expect(deps.router.go).not.toHaveBeenCalledWith('currentPassword');
  });

  // A valid new e-mail needs the current password, so the whole change waits in the holder and no
  // save goes out yet.
  it('keeps a changed e-mail for the current-password page and sends nothing', async () => {
    const { view, userSettings, holder, deps } = await opened();
    view.settings!.user.email_address = 'maren@dunmere.example';
    await view.update();
    expect(userSettings.set).not.toHaveBeenCalled();
    const pending = holder.getById(PENDING_SETTINGS_KEY) as { formData: Record<string, unknown>; expiry: number };
    // The change may wait 180 beyond the clock: 1700000000 + 180 = 1700000180.
    expect(pending.expiry).toBe(NOW + 180);
    // The address copies travel as ids, as the platform takes them.
    expect(pending.formData).toMatchObject({ email_address: 'maren@dunmere.example', region: 9, country: 1 });
    expect(pending.formData).not.toHaveProperty('password');
    expect(deps.router.go).toHaveBeenCalledWith('currentPassword');
  });

  // The columns are the two entries, the expected error and the expected route. A null route means
  // that the member stays on the page and nothing is held.
  it.each([
    ['two equal strong passwords', ['Newer-1a', 'Newer-1a'], '', 'currentPassword'],
    ['two different passwords', ['Newer-1a', 'Newer-1b'], 'passwordsNonMatching', null],
    ['two equal weak passwords', ['weakling', 'weakling'], 'passwordHint', null],
  ])('%s', async (_case, password, error, route) => {
    const { view, userSettings, holder, deps } = await opened();
    view.passwords.password = password as [string, string];
    await view.update();
    expect(view.saveError).toBe(error);
    expect(userSettings.set).not.toHaveBeenCalled();
    // Accepted passwords are held once, as a single `password`, and not as the pair from the form.
    if (route) {
      expect(deps.router.go).toHaveBeenCalledWith(route);
      expect((holder.getById(PENDING_SETTINGS_KEY) as { formData: unknown }).formData).toMatchObject({
        password: 'Newer-1a',
      });
    } else {
      expect(deps.router.go).not.toHaveBeenCalled();
      expect(holder.getById(PENDING_SETTINGS_KEY)).toBeNull();
    }
  });

  // The columns are the typed text, the plain storage and the code that is sent. A typed code
  // counts when it equals the stored one; otherwise the profile's "M4C 1B5" goes out. The last row
  // shows that a stored code alone, without typing, changes nothing.
  it.each([
    ['typed and accepted this visit', 'K1A 0B1', { registrationPostalCode: 'K1A 0B1' }, 'K1A 0B1'],
    ['typed but refused (not stored)', 'K1A', { registrationPostalCode: 'H0H 0H0' }, 'M4C 1B5'],
    ['emptied', '', { registrationPostalCode: 'H0H 0H0' }, 'M4C 1B5'],
    ['untouched, with a code left from before', undefined, { registrationPostalCode: 'H0H 0H0' }, 'M4C 1B5'],
  ])('sends the postal code %s', async (_case, typed, plain, sent) => {
    const { view, userSettings } = await opened({ plain });
    // Undefined stands for a field that was never touched, which differs from one emptied to "".
    if (typed !== undefined) view.postalCodeTyped(typed);
    await view.update();
    expect(userSettings.set.mock.calls[0][0].postal_code).toBe(sent);
  });

  // The form holds code and number as one text, "14165550100". The save takes the two parts as
  // they were stored on acceptance: "1" and "4165550100".
  it('sends a phone accepted this visit as a code and number', async () => {
    const plain = { registrationCountryCode: '1', registrationPhoneNumber: '4165550100' };
    const { view, userSettings } = await opened({ plain });
    view.phoneNumberTyped('4165550100');
    view.settings!.user.phone_number = '14165550100';
    await view.update();
    expect(userSettings.set.mock.calls[0][0].phone_number).toEqual({ code: '1', number: '4165550100' });
  });

  // `Date.UTC` counts months from 0, so the entered month "11" corresponds to 10 here. The result
  // is 2109456000 seconds, while `birth_day` keeps the text "05". The second row enters nothing
  // and must send no birthdate.
  it.each([
    [
      { birthdate: null },
      { day: '05', month: '11', year: 2036 },
      { birthdate: Date.UTC(2036, 10, 5) / 1000, birth_day: '05' },
    ],
    [{ birthdate: null }, null, {}],
  ])('a member without a birthdate sends the entered one', async (user, val, expected) => {
    const { view, userSettings } = await opened({ user });
    view.birthday.val = val;
    await view.update();
    const sent = userSettings.set.mock.calls[0][0];
    if (val) expect(sent).toMatchObject(expected);
    else expect(sent).not.toHaveProperty('birthdate');
  });

  // The text shown is the first message inside the error envelope. The overlay must close on this
  // path too, or it would keep covering the form.
  it('shows the platform message on a refused save and stays', async () => {
    const { view, deps, overlay } = await opened({
      set: () => Promise.reject({ error: { code: 400, errors: [{ message: 'first_name failed validation' }] } }),
    });
    await view.update();
    expect(view.saveError).toBe('first_name failed validation');
    expect(deps.router.go).not.toHaveBeenCalled();
    expect(overlay.showing).toBe(false);
  });

  // A rejection without an error envelope falls back to the key `requestFailed`.
  it('shows requestFailed when the refusal has no message', async () => {
    const { view } = await opened({ set: () => Promise.reject('') });
    await view.update();
    expect(view.saveError).toBe('requestFailed');
  });

  // The fake has no id for "ar", so no language id is sent, yet the app still switches to it. For
  // "fr" the id is 2.
  it.each([
    ['ar', undefined],
    ['fr', 2],
  ])('choosing %s sends language %s and switches after the save', async (abbr, id) => {
    const languages = [
      { abbr: 'en', name: 'English' },
      { abbr: 'fr', name: 'Français' },
      { abbr: 'ar', name: 'العربية' },
    ];
    const { view, userSettings, language } = await opened({ languages });
    view.selectedLanguage = languages.find((entry) => entry.abbr === abbr)!;
    await view.update();
    // Passes for an undefined value as well as for a missing key.
    expect(userSettings.set.mock.calls[0][0].language).toBe(id);
    expect(language.setCurrentLanguage).toHaveBeenCalledWith(abbr);
  });
});

describe('SettingsCtrl: address rows and the picked birthday', () => {
  // The rows hand over ids as text, as select elements do. The controller has to turn "2" and "14"
  // into numbers before it loads regions or saves.
  it('saves the country and region chosen in the rows as ids and reloads the regions', async () => {
    const { view, userSettings, deps } = await opened();
    view.countryChosen('2');
    expect(deps.registration.regionListNew).toHaveBeenCalledWith(2);
    view.regionChosen('14');
    await view.update();
    expect(userSettings.set.mock.calls[0][0]).toMatchObject({ country: 2, region: 14 });
  });

  // A date without a time is parsed as UTC, so "1990-11-05" gives 657763200 seconds whatever the
  // time zone of the machine.
  it('a picked date becomes the birthdate of the save for the rest of the run', async () => {
    const { view, userSettings, deps } = await opened({ user: { birthdate: null } });
    view.datePicked({ date: '1990-11-05' });
    // The flag sits on the app-wide scope and not on the view, so it outlives this screen.
    expect(deps.AppScope.useFullDate).toBe(true);
    await view.update();
    expect(userSettings.set.mock.calls[0][0].birthdate).toBe(Math.floor(Date.parse('1990-11-05') / 1000));
  });
});

describe('SettingsCtrl: pending change', () => {
  // The expiry must lie strictly after the clock. At NOW + 10 the held name is shown and kept; at
  // exactly NOW it has expired, so the profile's name is shown and the entry is removed.
  it.each([
    [NOW + 10, 'Mara', true],
    [NOW, 'Maren', false],
  ])('a change expiring at %i shows the first name %s', async (expiry, shown, kept) => {
    // Uses `setUp` because the held change has to be in place before the profile arrives; `opened`
    // would return too late.
    const setup = setUp();
    setup.holder.set(PENDING_SETTINGS_KEY, { formData: { first_name: 'Mara' }, expiry });
    await settle();
    expect(setup.view.settings?.user.first_name).toBe(shown);
    expect(setup.holder.getById(PENDING_SETTINGS_KEY) !== null).toBe(kept);
  });
});

describe('SettingsCtrl: phone verification and deletion', () => {
  // The order matters: the panel works with the member's number, so the new one is saved and read
  // back before the panel opens.
  it('saves a number accepted this visit, re-reads the profile, then shows the panel', async () => {
    const plain = { registrationCountryCode: '1', registrationPhoneNumber: '4165550100' };
    const { view, userSettings, deps } = await opened({ plain });
    view.phoneNumberTyped('4165550100');
    view.settings!.user.phone_number = '14165550100';
    await view.showVerifyModal();
    expect(deps.itemStorage.getById('bypassCards')).toBe(true);
    expect(userSettings.set).toHaveBeenCalledWith({ phone_number: { code: '1', number: '4165550100' } });
    // One read from opening the page and one after the save.
    expect(userSettings.get).toHaveBeenCalledTimes(2);
    expect(view.showVerifyPhoneNumber).toBe(true);
  });

  // With the number unsaved there is nothing to verify, so the panel stays closed; the overlay
  // must still be gone.
  it('stays without the panel when the number save fails', async () => {
    const plain = { registrationCountryCode: '1', registrationPhoneNumber: '4165550100' };
    const { view, overlay } = await opened({ plain, set: () => Promise.reject('') });
    view.phoneNumberTyped('4165550100');
    view.settings!.user.phone_number = '14165550100';
    await view.showVerifyModal();
    expect([view.showVerifyPhoneNumber, overlay.showing]).toEqual([false, false]);
  });

  it.each([
    ['succeeds', () => Promise.resolve({ status: 200 }), true],
    ['fails', () => Promise.reject({ status: 500 }), false],
  ])('the deletion e-mail request that %s shows its result', async (_case, result, ok) => {
    const { view, userSettings } = await opened();
    userSettings.deleteAccountEmail.mockImplementation(result as never);
    await view.deleteAccount();
    // The user id comes from the loaded profile, the vendor from the configuration and the session
    // key from the item store.
    expect(userSettings.deleteAccountEmail).toHaveBeenCalledWith({
      userId: 5001,
      vendorId: 107628,
      sessionKey: 'key-1',
    });
    // The first flag says that a result is there to show and is true in both cases; the second
    // says whether the request succeeded.
    expect([view.delete_account_status, view.delete_account_api_status]).toEqual([true, ok]);
  });
});

describe('SettingsCtrl: Facebook link for a brand template', () => {
  it.each([
    ['connects', { status: 'connected', accessToken: 'fb-token' }, true],
    ['does not connect', { status: 'not_authorized', accessToken: null }, false],
  ])('when Facebook %s', async (_case, result, linked) => {
    const setup = setUp();
    const facebook = {
      login: vi.fn(() => Promise.resolve(result)),
      profile: vi.fn(() => Promise.resolve({ id: '1015' })),
    };
    // Added after the controller was created, so linking works only if the controller looks the
    // layer up in `deps` later instead of copying it at creation.
    (setup.deps as Record<string, unknown>).facebookSdkLayer = facebook;
    await settle();
    await setup.view.linkFacebook();
    if (linked) {
      expect(setup.userSettings.set).toHaveBeenCalledWith({
        facebook: 1,
        facebook_id: '1015',
        facebook_accessToken: 'fb-token',
      });
      expect(setup.deps.router.go).toHaveBeenCalledWith('quickPay');
    } else {
      // Without a connection the page shows the error and saves nothing to the profile.
      expect(setup.view.facebookError).toBe('Connection to facebook failed');
      expect(setup.userSettings.set).not.toHaveBeenCalled();
    }
    expect(setup.overlay.showing).toBe(false);
  });
});

describe('dates', () => {
  // An empty year is taken as 2036, so a birthday can be stored without one. Month 13 gives null
  // instead of rolling over into January of the next year.
  it.each([
    [2036, 11, 5, Date.UTC(2036, 10, 5) / 1000],
    ['', 1, 1, Date.UTC(2036, 0, 1) / 1000],
    [1990, 13, 1, null],
  ])('birthdateOf(%j, %j, %j)', (year, month, day, seconds) => {
    expect(birthdateOf(year, month, day)).toBe(seconds);
  });

  // The translator returns its key, so the month name appears unchanged. In both orders the "th"
  // and the comma are dropped.
  it.each([
    [true, '11 December 2020'],
    [false, 'December 11 2020'],
  ])('the build date with the day first: %s', (dayFirst, shown) => {
    expect(lastUpdatedText('December 11th, 2020', (key) => key, 'en', dayFirst)).toBe(shown);
  });
});
