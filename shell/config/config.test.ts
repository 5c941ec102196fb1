/*
 * Pins down how config.get answers a path of keys from a brand's build table, the default table
 * and the vendor settings. makeConfig wires the three together: without an argument it takes this
 * brand's build, with a map it takes that map as the build, and a second argument supplies vendor
 * settings by name. The cases go from plain paths through page entries, minimal builds and form
 * fields to the call that names a setting, and end with the default table on its own. Several
 * blocks share one configuration between their cases, which works because results are copies, as
 * one block checks.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from './test-support';
import type { ConfigMap, ConfigValue } from './types';

/**
 * 19 amounts in steps of 5: index 0 gives 10 and index 18 gives 100. They are the top-level
 * defaults, separate from the four texts under app.quickPay.
 */
const TEN_TO_HUNDRED = Array.from({ length: 19 }, (_, i) => 10 + 5 * i);

describe('config.get on this build', () => {
  const { config } = makeConfig();

  // A path that yields nothing in either table gives an empty map. The two kinds of null differ:
  // GCPProjectNumber is null in the build and comes back as null, while rewards.design is null
  // only in the defaults and comes back as an empty map. An unknown key in the middle of a path is
  // passed over, so app, noSuchKey, startPageLoggedIn still reaches quickPay, but an unknown last
  // key finds nothing.
  it.each<[string, ConfigValue[], ConfigValue]>([
    ['the vendor id is a number', ['vendor'], 107628],
    ['the version comes from the version record', ['app', 'version'], '3.0.34'],
    ['the build date comes from the version record', ['app', 'lastUpdate'], 'December 11th, 2020'],
    ['accepted card codes become names', ['company', 'creditCardsAccepted'], ['MasterCard', 'Visa']],
    ['default reload amounts are not completed', ['reloadAmounts'], TEN_TO_HUNDRED],
    ['default auto-reload amounts are not completed', ['autoReloadAmounts'], TEN_TO_HUNDRED],
    ['the build amounts stay texts', ['app', 'quickPay', 'reloadAmounts'], ['20', '30', '50', '100']],
    ['a path neither table holds', ['egiftAmounts'], {}],
    ['a switch without a default', ['app', 'sections', 'fenwyckfields'], {}],
    ['a key under an empty default map', ['app', 'passbook', 'passes', 'main'], {}],
    ['a null default the build lacks', ['app', 'rewards', 'design'], {}],
    ['another null default the build lacks', ['app', 'registration', 'afterRegisterPath'], {}],
    ['a null in the build wins over the default', ['app', 'GCPProjectNumber'], null],
    ['build null against default false', ['egiftMinimum'], null],
    ['build null against default 0', ['app', 'registration', 'requiresAddress'], null],
    ['build number over default', ['egiftAmount'], 20],
    ['build pin length', ['app', 'cards', 'pin', 'maxLength'], 4],
    ['build pin length kept from default value', ['app', 'cards', 'pin', 'minLength'], 3],
    ['keys differing only in case', ['ReloadAmount'], 20],
    ['the other of the two', ['reloadAmount'], 50],
    ['a misspelled middle key is skipped', ['app', 'noSuchKey', 'startPageLoggedIn'], 'quickPay'],
    ['a page neither table lists', ['pages', 'noSuchPage'], {}],
    ['an inherited object name is no key', ['constructor'], {}],
    ['an inherited name below a map is no key', ['app', 'toString'], {}],
    ['a list element by index', ['subHeaderLinks', 1, 'link'], 'quickPay'],
    ['a list index as text', ['subHeaderLinks', '3', 'name'], 'Order'],
    ['a list index past the end is no key', ['subHeaderLinks', 9], {}],
  ])('%s', (_name, keys, expected) => {
    expect(config.get(...(keys as string[]))).toEqual(expected);
  });

  it('completes a found map two levels below it, in order', () => {
    const phone = config.get('app', 'registration', 'phoneNumber') as ConfigMap;
    // toEqual ignores the order of keys, so the order is checked separately: the build's own keys
    // come first and missing default keys, here showReason, are appended.
    expect(Object.keys(phone)).toEqual(['show', 'required', 'showReason']);
    expect(phone).toEqual({ show: true, required: false, showReason: false });
    const display = config.get('app', 'registration', 'display') as ConfigMap;
    expect(Object.entries(display)).toEqual([
      ['Address', false],
      ['Cedula', false],
      ['City', false],
      ['Countries', false],
      ['Regions', false],
      ['Zona', false],
    ]);
  });

  it('does not complete three levels below the value found', () => {
    const app = config.get('app') as ConfigMap;
    const registration = app.registration as ConfigMap;
    // Counting from app, registration's keys are the second level and phoneNumber's keys the
    // third, so showReason is absent here, although asking for phoneNumber directly, as above,
    // supplies it.
    expect(registration.phoneNumber).toEqual({ show: true, required: false });
    // The second level is completed: registration takes the default keys it lacks.
    expect(registration.customRegion).toBeNull();
    expect(Object.keys(app).slice(0, 3)).toEqual(['useOnBoardingAppSettings', 'defaultLanguage', 'overrideLanguage']);
    expect(app.acceptedLanguages).toEqual([{ abbr: 'en', name: 'English' }]);
  });

  it('keeps the build codes in the company map and fills the rest from the defaults', () => {
    // Asking for creditCardsAccepted itself gives MasterCard and Visa, but inside the company map
    // the codes stay as the build wrote them.
    expect(config.get('company')).toEqual({
      name: 'Dunmere',
      defaultCountry: 'us',
      countries: ['us'],
      creditCardsAccepted: ['0', '1'],
      registrationPoints: 0,
      registrationHashTag: '',
      snapchat: '',
      phoneNumber: '',
    });
  });

  it('completes the sub-header records by index from the default records', () => {
    const links = config.get('subHeaderLinks') as ConfigMap[];
    // Records are paired by index, not by id or link, and the build's fields win. The default list
    // has three records, so the fourth one here has no partner.
    expect(links).toHaveLength(4);
    expect(links[0]).toEqual({ id: 1, link: 'transactionHistory', name: 'History', class: 'ion-clipboard' });
  });

  it('answers nothing without a key', () => {
    expect(config.get()).toBeUndefined();
  });

  it('reads a lone list argument as one key that no table holds', () => {
    // The list form of get needs a setting name as its second argument; without it the whole list
    // is looked up as a single key.
    const get = config.get as (...args: unknown[]) => ConfigValue;
    expect(get(['app', 'startPageLoggedIn'])).toEqual({});
  });
});

describe('page entries', () => {
  const { config } = makeConfig();
  const minimal = makeConfig({}).config;
  const page = (name: string, source = config): ConfigMap => source.get('pages', name) as ConfigMap;

  it('completes a build entry from the default entry and the base entry', () => {
    // This comparison is exact, so it also proves what completion adds: pageBackground, stepCount
    // and header are absent from the build's start entry and come from the default tables.
    expect(page('start')).toEqual({
      headerTitle: ' ',
      headerBackground: 'transparent',
      showBackButton: false,
      hideNavIcon: false,
      hideHeader: false,
      disableDrag: false,
      showSubHeader: false,
      showInbox: false,
      viewable: { loggedOut: false, loggedIn: false },
      splashscreen: true,
      setPage: 'start',
      pageBackground: false,
      stepCount: false,
      header: { sideLink: null },
    });
  });

  it.each<[string, string, ConfigMap]>([
    [
      'register-cards',
      'a default entry takes the missing flag of the base entry',
      { stepCount: { step: 3, total: 3 }, viewable: { loggedIn: true, loggedOut: true } },
    ],
    [
      'passbook',
      'a build entry',
      { headerTitle: 'passbook', headerBackground: 'secondaryBackground', disableDrag: false },
    ],
    [
      'map',
      'a header map gains the base side link',
      { header: { rightLink: { text: 'list', href: 'locations' }, sideLink: null } },
    ],
    [
      'locations',
      'the build hides the menu button',
      { hideNavIcon: true, header: { rightButton: { class: 'search-button-icon' }, sideLink: null } },
    ],
    ['orvane', 'the empty title', { headerTitle: '', headerBackground: 'transparent' }],
    ['loadingPage', 'a page without header bar', { hideHeader: true }],
    ['settings', 'the build background', { headerBackground: 'secondaryBackground' }],
  ])('%s: %s', (name, _what, expected) => {
    expect(page(name)).toMatchObject(expected);
  });

  it('uses the default entry in a build without its own', () => {
    expect(page('settings', minimal).headerBackground).toBe('blackBackground');
    expect(page('start', minimal).viewable).toEqual({ loggedIn: false, loggedOut: true });
    // The base entry completes known pages only. A name in neither table gets an empty map, not a
    // page made of base fields.
    expect(page('noSuchPage', minimal)).toEqual({});
  });

  it('gives the whole pages map with every default page', () => {
    const pages = config.get('pages') as ConfigMap;
    // The count includes the base entry stored under the key default, which leaves 58 real pages.
    // Inside the whole map, entries are not completed from the base entry: feed lacks loggedIn
    // here, while a lookup of the page itself has it.
    expect(Object.keys(pages)).toHaveLength(59);
    expect(Object.keys(pages).slice(0, 2)).toEqual(['start', 'passbook']);
    expect(pages.feed).toEqual({ hideHeader: false, viewable: { loggedOut: false } });
  });

  const accessGroups = (): Record<string, string[]> => {
    const names = Object.keys(config.get('pages') as ConfigMap).filter((name) => name !== 'default');
    const groups: Record<string, string[]> = { visitors: [], members: [], neither: [], everyone: [] };
    for (const name of names) {
      // viewable is read through page, not from the whole map, because the page lookup fills in
      // fields from the base entry. feed, stored with loggedOut false alone, gains loggedIn true
      // and so lands in members.
      const { loggedOut, loggedIn } = page(name).viewable as ConfigMap;
      const group = loggedOut ? (loggedIn ? 'everyone' : 'visitors') : loggedIn ? 'members' : 'neither';
      groups[group].push(name);
    }
    return groups;
  };

  it('lets each page be seen by the people it is meant for', () => {
    const groups = accessGroups();
    expect(groups.visitors.sort()).toEqual(
      ['login', 'forgotPassword', 'passwordReset', 'register', 'register-newsletters', 'activatePromotion'].sort(),
    );
    expect(groups.members.sort()).toEqual(
      [
        'feed',
        'passbook',
        'howItWorks',
        'loyaltyPay',
        'manageCards',
        'transactionHistory',
        'privacyPolicy',
        'help',
        'cards',
        'rewards',
        'settings',
        'register-custom-fields',
        'register-terms',
        'registrationBenefits',
        'foodMenu',
        'inbox',
        'referral',
        'account',
        'missingInformation',
      ].sort(),
    );
    expect(groups.neither).toEqual(['start']);
    // This leaves 32 pages. Together with the exact lists above, it makes an added page fail a
    // check until its access is stated here.
    expect(groups.everyone).toHaveLength(58 - 6 - 19 - 1);
  });

  it('differs from the default pages only where this brand changed them', () => {
    // Opens one level of nested maps, so a difference is reported as viewable.loggedOut and not as
    // the whole viewable map. Lists and deeper maps stay single values. setPage is skipped and so
    // cannot appear among the differences.
    const flatten = (entry: ConfigMap): Record<string, unknown> => {
      const flat: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(entry)) {
        if (key === 'setPage') continue;
        if (value && typeof value === 'object' && !Array.isArray(value)) {
          for (const [inner, innerValue] of Object.entries(value)) flat[`${key}.${inner}`] = innerValue;
        } else flat[key] = value;
      }
      return flat;
    };
    const differences: string[] = [];
    for (const name of Object.keys(config.get('pages') as ConfigMap)) {
      const mine = flatten(page(name));
      const theirs = flatten(page(name, minimal));
      // The union of both key sets also catches a field held by one side alone: JSON.stringify
      // gives undefined for a missing field but the text false for a false one, so the two count
      // as different.
      for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
        if (JSON.stringify(mine[key]) !== JSON.stringify(theirs[key])) differences.push(`${name} ${key}=${mine[key]}`);
      }
    }
    expect(differences.sort()).toEqual(
      [
        'start viewable.loggedOut=false',
        'howItWorks viewable.loggedOut=false',
        'privacyPolicy viewable.loggedOut=false',
        'help viewable.loggedOut=false',
        'foodMenu viewable.loggedOut=false',
        'activatePromotion viewable.loggedIn=false',
        'locations hideNavIcon=true',
        'mobileOrdering hideNavIcon=true',
        'mobileOrdering showBackButton=true',
        'manageCards headerBackground=secondaryBackground',
        'settings headerBackground=secondaryBackground',
        'about headerBackground=secondaryBackground',
        'referral headerBackground=secondaryBackground',
      ].sort(),
    );
  });
});

describe('config.get on a minimal build', () => {
  // Each row names its build, so the defaults show wherever that map is silent. Lists are
  // completed by index: the single feed record keeps its link, takes class and name from default
  // record 0, and default records 1 and 2 follow it. Amount lists are exempt, so a reloadAmounts
  // of [5] stays one amount. An empty top-level list comes back as a map with the keys 0, 1 and 2.
  it.each<[string, ConfigMap, ConfigValue[], ConfigValue]>([
    ['the default vendor text', {}, ['vendor'], 'NULL'],
    ['the version is set even without app settings', {}, ['app', 'version'], '3.0.34'],
    ['the version replaces what the build says', { app: { version: '0.0.1' } }, ['app', 'version'], '3.0.34'],
    ['the default of a list', {}, ['company', 'creditCardsAccepted'], []],
    [
      'one key set, its sibling from the defaults',
      { app: { cards: { pin: { minLength: 4 } } } },
      ['app', 'cards', 'pin', 'maxLength'],
      3,
    ],
    ['amounts of the build are not lengthened', { reloadAmounts: [5] }, ['reloadAmounts'], [5]],
    ['auto-reload amounts likewise', { autoReloadAmounts: [7, 8] }, ['autoReloadAmounts'], [7, 8]],
    ['e-gift amounts likewise', { egiftAmounts: [25] }, ['egiftAmounts'], [25]],
    [
      'other lists are lengthened and their records completed',
      { subHeaderLinks: [{ link: 'feed' }] },
      ['subHeaderLinks'],
      [
        { link: 'feed', class: 'transaction-history', name: '' },
        { class: 'cards', link: 'quickPay', name: '' },
        { class: 'rewards', link: 'rewards', name: '' },
      ],
    ],
    [
      'a top-level empty list reads as a map filled by index',
      { subHeaderLinks: [] },
      ['subHeaderLinks'],
      {
        '0': { class: 'transaction-history', link: 'transactionHistory', name: '' },
        '1': { class: 'cards', link: 'quickPay', name: '' },
        '2': { class: 'rewards', link: 'rewards', name: '' },
      },
    ],
    ['a list takes no text keys of a map', { startPageTiers: [1] }, ['startPageTiers'], [1]],
    [
      'a null inside the found value stays null',
      { app: { cards: { thirdParty: null } } },
      ['app', 'cards', 'thirdParty'],
      null,
    ],
    [
      'card codes as texts or numbers, unknown codes as null',
      { company: { creditCardsAccepted: [0, '8', 9, 'x', '01', 6] } },
      ['company', 'creditCardsAccepted'],
      ['MasterCard', 'ALIA', null, null, null, 'American-Express'],
    ],
  ])('%s', (_name, build, keys, expected) => {
    // In the card code row the result keeps the input's length: the number 0 and the text 8 are
    // both found, while the text 01 is not read as 1 and leaves a null in its place.
    expect(makeConfig(build).config.get(...(keys as string[]))).toEqual(expected);
  });

  it('completes the second level below the value found but not the third', () => {
    const { config } = makeConfig({
      app: { registration: { defaultValues: { newsletter: {} }, birthDay: { show: false } } },
    });
    const registration = config.get('app', 'registration') as ConfigMap;
    // Measured from registration, birthDay's fields are the second level, so required is filled
    // in. newsletter's own fields are the third and stay absent, while contact_consent is missing
    // as a whole and is taken complete from the defaults.
    expect(registration.birthDay).toEqual({ show: false, required: false });
    expect(registration.defaultValues).toEqual({ newsletter: {}, contact_consent: { email: false, sms: false } });
    expect(registration.minimumAgeInYears).toBe(13);
  });

  describe('with its own pages.default', () => {
    // Four layers now answer for a page, in falling priority: the build's page, the build's
    // pages.default, the default table's page and its base entry. For login, headerBackground
    // comes from the first layer, headerTitle from the second and showBackButton from the default
    // table.
    const { config } = makeConfig({
      pages: { default: { headerTitle: 'brand', brandFlag: true }, login: { headerBackground: 'mine' } },
    });

    it('puts its page defaults between a listed page and the default entry', () => {
      expect(config.get('pages', 'login')).toMatchObject({
        headerBackground: 'mine',
        headerTitle: 'brand',
        brandFlag: true,
        showBackButton: true,
        viewable: { loggedIn: false, loggedOut: true },
      });
    });

    it('lets its page defaults win over the default entry of an unlisted page', () => {
      expect(config.get('pages', 'debug')).toMatchObject({ headerTitle: 'brand', brandFlag: true, hideNavIcon: true });
      // debug is known to the default table, so brand and default fields are mixed. noSuchPage is
      // known to neither table and receives the brand's page defaults alone.
      expect(config.get('pages', 'noSuchPage')).toEqual({ headerTitle: 'brand', brandFlag: true });
    });

    it('gives page fields only to page entries', () => {
      // The layers are joined when the path ends at the page. One key deeper, viewable holds just
      // what the default login entry states, so loggedOut, present in the full entry above, is
      // missing.
      expect(config.get('pages', 'login', 'viewable')).toEqual({ loggedIn: false });
      expect(config.get('pages')).not.toHaveProperty('brandFlag');
      expect(config.get('pages', 'login', 'noSuchKey')).toEqual({});
    });
  });
});

describe('results belong to the caller', () => {
  const { config, defaultConfiguration } = makeConfig();
  type Mutation = [string, () => ConfigValue, (value: ConfigValue) => void, () => ConfigValue, ConfigValue];

  it.each<Mutation>([
    [
      'a found map',
      () => config.get('app'),
      (v) => (((v as ConfigMap).sections as ConfigMap).cards = 'x'),
      () => config.get('app', 'sections', 'cards'),
      true,
    ],
    [
      'a default list',
      () => config.get('reloadAmounts'),
      (v) => (v as number[]).push(1),
      () => (config.get('reloadAmounts') as number[]).length,
      19,
    ],
    [
      'a page entry',
      () => config.get('pages', 'feed'),
      (v) => (((v as ConfigMap).viewable as ConfigMap).loggedOut = true),
      () => config.get('pages', 'feed', 'viewable', 'loggedOut'),
      false,
    ],
    [
      'an empty map',
      () => config.get('egiftAmounts'),
      (v) => ((v as ConfigMap).x = 1),
      () => config.get('egiftAmounts'),
      {},
    ],
    [
      'a default value',
      () => defaultConfiguration.getDefault('app', 'tipping'),
      (v) => ((v as ConfigMap).enabled = true),
      () => defaultConfiguration.getDefault('app', 'tipping', 'enabled'),
      false,
    ],
    [
      'form fields',
      () => config.get('fields', 'settings'),
      (v) => ((v as ConfigMap).general as ConfigValue[]).pop(),
      () => (config.get('fields', 'settings') as ConfigMap).general,
      [expect.objectContaining({ id: 'postalCode' })],
    ],
  ])('changing %s changes no later result', (_name, take, change, read, expected) => {
    const first = take();
    // The second result is the untouched copy to compare with. If lookups shared one object, the
    // change would reach it too and that comparison would still pass; the last check, against a
    // written-out value, catches this case.
    const second = take();
    change(first);
    expect(take()).toEqual(second);
    expect(read()).toEqual(expected);
  });
});

describe('form fields', () => {
  it('gives the default sections of a form, the same on every call', () => {
    const { config } = makeConfig();
    const settings = config.get('fields', 'settings') as Record<string, { id: string }[]>;
    expect(Object.keys(settings)).toEqual(['general', 'contactPreferences']);
    expect(settings.general.map((field) => field.id)).toEqual(['postalCode']);
    expect(settings.contactPreferences.map((field) => field.id)).toEqual(['phoneNumber']);
    expect(config.get('fields', 'settings')).toEqual(settings);
    const registration = config.get('fields', 'registration') as Record<string, { id: string }[]>;
    expect(Object.keys(registration)).toEqual(['general']);
    expect(registration.general.map((field) => field.id)).toEqual(['postalCode', 'phoneNumber']);
  });

  it('marks every extra input for spacing and blur checks', () => {
    const { config } = makeConfig();
    const sections = [config.get('fields', 'registration'), config.get('fields', 'settings')] as Record<
      string,
      { directiveHTML: string }[]
    >[];
    // The order of the forms fixes the indexes below: 0 and 1 are postalCode and phoneNumber of
    // registration, 2 and 3 those of settings. The postal code thus allows 7 characters in
    // registration and 6 in settings.
    const markup = sections.flatMap((form) =>
      Object.values(form)
        .flat()
        .map((field) => field.directiveHTML),
    );
    expect(markup).toHaveLength(4);
    for (const html of markup) expect(html).toMatch(/class="spacingInput" blurred-input/);
    expect(markup[0]).toContain('maxlength="7"');
    expect(markup[2]).toContain('maxlength="6"');
  });

  const extra = { directiveHTML: '<input>', error: 'e', errorMessage: 'm', id: 'brandField', label: 'l' };

  // The last column maps each section to its field ids, or is null for an unknown form. A build's
  // fields are keyed by section and appended after the form's own; hiding applies to the joined
  // list, which is why brandField can be hidden too. fieldsToHide is keyed by form first, then by
  // section.
  it.each<[string, ConfigMap, string, Record<string, string[]> | null]>([
    ['an unknown form', {}, 'noSuchForm', null],
    [
      'build fields appended to every form',
      { fields: { general: [extra] } },
      'settings',
      { general: ['postalCode', 'brandField'], contactPreferences: ['phoneNumber'] },
    ],
    [
      'a section the form lacks is left out',
      { fields: { contactPreferences: [extra] } },
      'registration',
      { general: ['postalCode', 'phoneNumber'] },
    ],
    [
      'hidden ids of the form removed, empty ids ignored',
      { fields: { general: [extra] }, fieldsToHide: { registration: { general: ['postalCode', ''] } } },
      'registration',
      { general: ['phoneNumber', 'brandField'] },
    ],
    [
      'hidden ids of another form leave this one alone',
      { fieldsToHide: { settings: { general: ['postalCode'], contactPreferences: ['phoneNumber'] } } },
      'registration',
      { general: ['postalCode', 'phoneNumber'] },
    ],
    [
      'a build field can be hidden too',
      { fields: { general: [extra] }, fieldsToHide: { settings: { general: ['brandField'] } } },
      'settings',
      { general: ['postalCode'], contactPreferences: ['phoneNumber'] },
    ],
  ])('%s', (_name, build, form, expected) => {
    const { config, defaultConfiguration } = makeConfig(build);
    const ids = (sections: ConfigValue) =>
      sections === null
        ? null
        : Object.fromEntries(
            Object.entries(sections as Record<string, { id: string }[]>).map(([name, list]) => [
              name,
              list.map((f) => f.id),
            ]),
          );
    expect(ids(config.get('fields', form))).toEqual(expected);
    // getFields must agree with config.get. It is handed the build as an argument and takes the
    // full path, fields included.
    expect(ids(defaultConfiguration.getFields({ ...build }, ['fields', form]))).toEqual(expected);
  });
});

describe('the setting form', () => {
  const path: [string[], string] = [['app', 'startPageLoggedIn'], 'StartPageLoggedIn'];
  // The build is empty because this brand's own sets useOnBoardingAppSettings to false, and the
  // stored setting would then be ignored in favour of the path.
  const withSettings = (value: ConfigValue) => makeConfig({}, { StartPageLoggedIn: value }).config;

  // Texts are converted before they are returned. The results match a check that the whole text is
  // numeric, followed by parseInt: 12.5 becomes 12, 1e3 stops at the letter and gives 1, and 0x1A
  // is read as 26. 150px fails the check and stays a text, while .5 passes it but has no leading
  // digit to parse, hence NaN.
  it.each<[string, ConfigValue, ConfigValue]>([
    ['a plain text', 'rewards', 'rewards'],
    ['true in capitals', 'TRUE', true],
    ['false in mixed case', 'fAlSe', false],
    ['an integer', '5', 5],
    ['a negative integer', '-3', -3],
    ['a fraction, cut to its integer', '12.5', 12],
    ['an exponent, cut to its leading digits', '1e3', 1],
    ['a hexadecimal number', '0x1A', 26],
    ['blanks around a number', ' 7 ', 7],
    ['digits followed by letters stay a text', '150px', '150px'],
    ['a fraction without leading digits', '.5', NaN],
    ['an empty text counts as no setting', '', 'quickPay'],
    ['blanks only count as no setting', '   ', 'quickPay'],
    ['a boolean as it was stored', true, true],
    ['a null value counts as no setting', null, 'quickPay'],
  ])('%s', (_name, stored, expected) => {
    expect(withSettings(stored).get(...path)).toEqual(expected);
  });

  it('answers from the path when the setting is missing', () => {
    expect(makeConfig({}, { Other: 'x' }).config.get(...path)).toBe('quickPay');
  });

  it('answers from the path while the build switches the vendor settings off', () => {
    const { config } = makeConfig(undefined, { StartPageLoggedIn: 'rewards' });
    expect(config.get(...path)).toBe('quickPay');
    // A 0 switches the settings off just as false does, whereas an absent key, as in the rows
    // above, leaves them on.
    const zero = makeConfig({ app: { useOnBoardingAppSettings: 0 } }, { StartPageLoggedIn: 'rewards' }).config;
    expect(zero.get(...path)).toBe('quickPay');
  });

  it('sees settings merged after it was created', () => {
    const { config, vendorSettings } = makeConfig({});
    expect(config.get(...path)).toBe('quickPay');
    // The setting is looked up on each call, not when the configuration is made, so data that
    // arrives later takes effect at the next get.
    vendorSettings.setData([{ name: 'StartPageLoggedIn', value: 'feed' }]);
    expect(config.get(...path)).toBe('feed');
  });

  it('falls back on the full path form, completion included', () => {
    const { config } = makeConfig({ app: { registration: { display: { City: true } } } }, {});
    expect(config.get(['app', 'registration', 'display'], 'DisplayCity')).toEqual({
      City: true,
      Address: false,
      Cedula: false,
      Zona: false,
    });
  });
});

describe('defaultConfiguration', () => {
  const { defaultConfiguration } = makeConfig();

  // getDefault answers from the default table alone and keeps null: a missing path gives null,
  // where config.get gives an empty map. groupBy is null here although this brand's build sets it.
  it.each<[string, string[], ConfigValue]>([
    ['no keys give an empty map', [], {}],
    ['a plain default', ['vendor'], 'NULL'],
    ['a missing path gives null', ['noSuchKey'], null],
    ['a null default', ['app', 'rewards', 'groupBy'], null],
    ['a page entry completed from the base entry', ['pages', 'feed', 'viewable'], { loggedOut: false }],
  ])('getDefault: %s', (_name, keys, expected) => {
    expect(defaultConfiguration.getDefault(...keys)).toEqual(expected);
  });

  it('completes a default page entry from the base entry', () => {
    // The default feed entry states only hideHeader and loggedOut; headerTitle, loggedIn and
    // header come from the base entry. Asked for one key deeper, as in the last row above,
    // viewable keeps just its own field.
    expect(defaultConfiguration.getDefault('pages', 'feed')).toMatchObject({
      hideHeader: false,
      headerTitle: '',
      viewable: { loggedOut: false, loggedIn: true },
      header: { sideLink: null },
    });
  });

  it('finds languages by code in the order asked', () => {
    expect(defaultConfiguration.getLanguages('fr', 'xx', 'en')).toEqual([
      { abbr: 'fr', name: 'Français' },
      { abbr: 'en', name: 'English' },
    ]);
  });
});
