/*
 * Exercises the country-dependent inputs of the account forms, from parsing a configured pattern,
 * through choosing the offered and default countries, to the phone and postal-code widgets built
 * on both. The widgets run against a real event bus and in-memory storage, with a fake
 * registration service that answers at once or when the test decides. Each set-up function returns
 * the widget with the lists its collaborators write to, so a test can assert on announcements,
 * stored values and service calls together. The widget tests await `start()` before typing, since
 * the country list arrives through a promise.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../platform/storage';
import { createEventBus } from '../../shell/events';
import type { CountryRecord } from '../registration';
import { configOf, memoryItems } from '../test-fakes';
import { defaultCountry, offeredCountries } from './countries';
import { matchesPattern, parsePattern } from './patterns';
import { createPhoneNumberWidget } from './phone-number';
import { createPostalCodeWidget } from './postal-code';

/**
 * Null validation patterns are the default; for phone numbers the tests then expect the ten-digit
 * rule, so US needs no phone pattern of its own.
 */
const country = (code: string | null, extra: Partial<CountryRecord> = {}): CountryRecord => ({
  country_id: 1,
  code,
  name: code ?? 'none',
  phone_code: '1',
  flag_url: '',
  phone_validate: null,
  zip_validate: null,
  ...extra,
});
const US = country('US', { country_id: 2, zip_validate: '/^\\d{5}$/' });
const CA = country('CA', { zip_validate: '/^[A-Z]\\d[A-Z] ?\\d[A-Z]\\d$/i' });
const EC = country('EC', { phone_code: '593', phone_validate: '/^0?9\\d{8}$/' });

// The third argument is the fallback used when a country has no pattern. Null as a verdict means
// the pattern itself could not be used, either for lack of slashes or because its body does not
// compile, and is kept apart from false, a value that fails. Matching is as loose as the pattern:
// without anchors, "x12345y" passes a five-digit rule.
describe('patterns', () => {
  it.each([
    ['4165550142', null, true],
    ['416555014', null, false],
    ['41655501420', null, false],
    ['0991234567', '/^0?9\\d{8}$/', true],
    ['a1b 2c3', '/^[A-Z]\\d[A-Z] ?\\d[A-Z]\\d$/i', true],
    ['x12345y', '/\\d{5}/', true],
    ['12345', 'no slashes', null],
    ['12345', '/[/', null],
  ])('%s against %s', (value, pattern, verdict) => {
    expect(matchesPattern(value, pattern, '/^(\\d{10})$/')).toBe(verdict);
  });

  // An escaped slash in the body must not end the pattern, so the flags begin after the last
  // slash. The g flag has to go because a global RegExp keeps `lastIndex` between `test` calls,
  // and a reused one could reject a value it had just accepted.
  it('keeps the flags after the last slash and drops stateful ones', () => {
    expect(parsePattern('/a\\/b/gi')?.flags).toBe('i');
    expect(parsePattern('/a\\/b/gi')?.source).toBe('a\\/b');
  });
});

describe('countries offered and the default country', () => {
  // Configured codes match whatever their case. The offer keeps the order of the loaded list,
  // whereas the fallback default follows the order of the settings: with "ec" before "us" the
  // offer is US, EC but EC is selected. A configured default that is not on offer selects nothing
  // and does not fall back to the first country.
  it.each([
    ['the configured codes, upper case on the platform', ['us'], 'us', [US], 'US'],
    ['all without a list, "ca" by default', [], '', [CA, US, EC], 'CA'],
    ['the first listed code without a default', ['ec', 'us'], '', [US, EC], 'EC'],
    ['a default missing from the offer', ['us'], 'ca', [US], null],
  ])('%s', (_case, countries, defaultCode, offered, selected) => {
    const settings = { countries, defaultCountry: defaultCode, defaultLanguage: 'en' };
    const list = offeredCountries(
      [CA, US, country(null), EC].filter((c) => offered.includes(c) || countries.length === 0),
      settings,
    );
    // Records without a code are left out of the comparison, so it pins down only which coded
    // countries are offered and in what order.
    expect(list.filter((c) => c.code !== null)).toEqual(offered);
    expect(defaultCountry(list, settings)?.code ?? null).toBe(selected);
  });

  it('chooses "ec" for a Spanish build without settings', () => {
    expect(defaultCountry([CA, EC], { countries: [], defaultCountry: '', defaultLanguage: 'es' })).toBe(EC);
  });
});

/**
 * Builds a phone widget whose settings offer only the United States, even though Canada is also
 * loaded by default. `signedIn` places a session key in the item storage, and the pre-fill tests
 * set it together with a profile.
 */
function phoneSetUp(
  options: {
    countries?: CountryRecord[];
    available?: boolean | Promise<{ available: boolean }>;
    required?: boolean;
    profile?: unknown;
    signedIn?: boolean;
  } = {},
) {
  const events = createEventBus();
  const heard: boolean[] = [];
  // Subscribed before the widget is created, so announcements made during start-up are recorded
  // too.
  events.on('phoneNumberValid', (value) => void heard.push(value as boolean));
  const storage = createMemoryStorage();
  const items = memoryItems(options.signedIn ? { sessionKey: 'k' } : {});
  const models: string[] = [];
  const checks: [string, string][] = [];
  const widget = createPhoneNumberWidget(
    {
      registration: {
        countryList: () => Promise.resolve(options.countries ?? [US, CA]),
        phoneNumberExists: (mobile, code) => {
          checks.push([mobile, code]);
          const reply = options.available ?? true;
          // A promise passed as `available` is returned as it is, which lets a test hold the
          // answer back and change the field in the meantime.
          return typeof reply === 'boolean' ? Promise.resolve({ available: reply }) : reply;
        },
      },
      config: configOf({
        company: { countries: ['us'], defaultCountry: 'us' },
        app: { defaultLanguage: 'en' },
      }) as never,
      AppScope: { events },
      itemStorage: items,
      userSettings: { get: () => Promise.resolve(options.profile as never) },
      storage,
    },
    {
      setModel: (value) => void models.push(value),
      required: () => options.required === true,
      readOnly: () => false,
      translate: (key) => (key === 'phoneNumberLinked' ? 'Phone number linked to another account.' : key),
    },
  );
  return { widget, heard, storage, items, models, checks };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the availability reply has
 * been applied once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone-number input', () => {
  it('announces true at start and shows the default country as verified when not required', async () => {
    const { widget, heard, storage } = phoneSetUp();
    await widget.start();
    expect(heard).toEqual([true, true]);
    expect(widget.state.selected).toEqual(US);
    expect(widget.state.verified).toBe(true);
    expect(storage.getItem('registrationCountryISO')).toBe('US');
  });

  it('gives no verdict for an empty number in required mode', async () => {
    const { widget, heard, checks } = phoneSetUp({ required: true });
    await widget.start();
    // Four digits fail the ten-digit rule and announce false; emptying the field announces true
    // again. Neither text gets as far as the availability check.
    widget.setNumber('2125');
    widget.setNumber('');
    expect(widget.state.formatError).toBe(false);
    // The short number was flagged; the emptied field leaves the verdict to the field's own check.
    expect(heard).toEqual([true, true, false, true]);
    expect(checks).toEqual([]);
  });

  // The model receives the phone code followed by the number, "1" + "2125550123", and only after
  // the service calls it available. A taken number leaves both the model and the temporary item
  // unset.
  it.each([
    ['an available ten-digit number', '2125550123', true, '', ['12125550123'], [true, true]],
    ['a taken number', '4165550142', false, 'Phone number linked to another account.', [], [true, true, false]],
  ])('%s', async (_case, number, available, taken, models, heard) => {
    const setUp = phoneSetUp({ available });
    await setUp.widget.start();
    setUp.widget.setNumber(number);
    // Code and number are stored before any reply arrives, for a number that later proves taken as
    // well.
    expect(setUp.storage.getItem('registrationCountryCode')).toBe('1');
    expect(setUp.storage.getItem('registrationPhoneNumber')).toBe(number);
    expect(setUp.widget.state.checking).toBe(true);
    await settle();
    expect(setUp.checks).toEqual([[number, 'US']]);
    expect(setUp.widget.state.taken).toBe(taken);
    expect(setUp.models).toEqual(models);
    expect(setUp.items.getById('temporaryPhoneNumber')).toBe(models[0] ?? null);
    expect(setUp.heard).toEqual(heard);
  });

  it('flags a nine-digit number, stores nothing and announces false', async () => {
    const { widget, heard, storage, checks } = phoneSetUp();
    await widget.start();
    widget.setNumber('212555012');
    expect(widget.state.formatError).toBe(true);
    expect(storage.getItem('registrationPhoneNumber')).toBeNull();
    expect(checks).toEqual([]);
    expect(heard).toEqual([true, true, false]);
  });

  it('applies a late availability reply only to the number it was asked about', async () => {
    let answer!: (reply: { available: boolean }) => void;
    const pending = new Promise<{ available: boolean }>((resolve) => (answer = resolve));
    const { widget, models } = phoneSetUp({ available: pending });
    await widget.start();
    widget.setNumber('2125550123');
    // Changes the number directly instead of through `setNumber`, so no second check starts. The
    // refusal for the number ending in 0123 must then clear `checking` without marking the one
    // ending in 0124 as taken.
    widget.state.number = '2125550124';
    answer({ available: false });
    await settle();
    expect(widget.state.checking).toBe(false);
    expect(widget.state.taken).toBe('');
    expect(models).toEqual([]);
  });

  // Field ids may come as text or as numbers, here '32' and 2, and both must be recognised.
  // Retyping the verified number must not query the service, which could report it as linked to an
  // account.
  it('pre-fills a verified number and asks nothing when it is typed again', async () => {
    const profile = {
      user: {},
      metadata: [
        { user_metadata_id: 1, user_metadataField_id: '32', value: '1' },
        { user_metadata_id: 2, user_metadataField_id: 2, value: '4165550142' },
      ],
    };
    const { widget, checks } = phoneSetUp({ profile, signedIn: true });
    await widget.start();
    expect(widget.state.number).toBe('4165550142');
    expect(widget.state.verified).toBe(true);
    widget.setNumber('4165550142');
    expect(checks).toEqual([]);
  });

  it('pre-fills the temporary number without the verified mark', async () => {
    const profile = { user: {}, metadata: [{ user_metadata_id: 3, user_metadataField_id: 24, value: '2125550100' }] };
    const { widget } = phoneSetUp({ profile, signedIn: true });
    await widget.start();
    expect(widget.state.number).toBe('2125550100');
    expect(widget.state.verified).toBe(false);
  });

  it('lists the other offered countries and keeps a single one closed', async () => {
    const many = phoneSetUp({ countries: [US, CA] });
    await many.widget.start();
    // Only the United States is configured, so the list has one country and never opens.
    many.widget.toggleDropdown();
    expect(many.widget.state.listOpen).toBe(false);
    expect(many.widget.listed()).toEqual([]);
  });
});

// The leading true comes from start-up: the third row has it although its first code fails. A
// matching code then adds no second true, so "12345" alone leaves the list at one entry. A failing
// code is never stored, which is why "1234X" leaves "12345" in place, or null when nothing was
// stored before.
describe('postal-code input', () => {
  function postalSetUp() {
    const events = createEventBus();
    const heard: boolean[] = [];
    events.on('postalCodeValid', (value) => void heard.push(value as boolean));
    const storage = createMemoryStorage();
    const widget = createPostalCodeWidget({
      registration: { countryList: () => Promise.resolve([CA, US]) },
      config: configOf({ company: { countries: ['us'], defaultCountry: 'us' } }),
      AppScope: { events },
      storage,
    });
    return { widget, heard, storage };
  }

  it.each([
    ['a code that matches', ['12345'], '12345', [true], false],
    ['a code that fails keeps the earlier one', ['12345', '1234X'], '12345', [true, false], true],
    ['an emptied field clears the error', ['1234X', ''], null, [true, false, true], false],
  ])('%s', async (_case, typed, stored, heard, error) => {
    const setUp = postalSetUp();
    await setUp.widget.start();
    for (const text of typed) setUp.widget.setCode(text);
    expect(setUp.storage.getItem('registrationPostalCode')).toBe(stored);
    expect(setUp.heard).toEqual(heard);
    expect(setUp.widget.state.formatError).toBe(error);
  });
});
