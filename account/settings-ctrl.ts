/*
 * Backs a settings screen: it loads the member's profile into an editable view, turns the edits
 * into one update and sends it. createSettingsCtrl fills the view object it is handed, and its
 * handlers read and write that same object. A loaded profile goes through applyProfile, which also
 * keeps a baseline copy of the user. Saving runs buildUpdate against that baseline, then either
 * parks the update and opens the current-password page, or adds the address and sends it. Typed
 * phone and postal values count only when plain storage holds the same text.
 */
import type { AppScope } from '../shell/app-scope';
import type { ClientHolderValue } from '../shell/api-bridge';
import type { IntervalTimer, TimerHandle } from '../shell/injector';
import { capitalizeWords } from '../shell/filters/text';
import {
  PENDING_SETTINGS_KEY,
  PENDING_SETTINGS_LIFETIME_S,
  livePendingChange,
  type PendingSettingsHolder,
} from './pending-settings';
import { FACEBOOK_CONNECTION_FAILED, FACEBOOK_PROFILE_FIELDS, FACEBOOK_SCOPES } from './facebook-sign-in';
import { isStrongPassword } from './password-hints';
import { PLAIN_KEYS } from './plain-keys';
import {
  firstErrorMessage,
  overlayOptions,
  startPageLoggedIn,
  type LoadingOverlay,
  type ScreenConfig,
  type ScreenTranslation,
} from './screen-support';
import {
  METADATA_FIELD,
  metadataEntry,
  type ProfileMetadataEntry,
  type ProfileUpdate,
  type ProfileUser,
  type UserProfile,
} from './types';
import { isValidEmail } from './widgets/form-inputs';

export interface LanguageChoice {
  /**
   * Matched against the current language code to preselect an entry, and handed to the language
   * service when the choice is saved.
   */
  abbr: string;
  name: string;
}

export interface NewsletterChoice {
  /**
   * Compared as text with the profile's subscriptions, so 7 and "7" mean the same newsletter.
   */
  id: number | string;
  name: string;
  subscribe: boolean;
}

/** The profile as the screen edits it: the address fields also at the top of `user`. */
export interface SettingsRecord extends Omit<UserProfile, 'contact_consent'> {
  user: ProfileUser;
  /**
   * Two switches in place of the platform's own value: getConsent makes them on load and
   * setUpConsent folds them back on save.
   */
  contact_consent: { email: boolean; sms: boolean };
}

export interface SettingsView {
  /**
   * Stays null until the profile has arrived, and for good if that request fails, so handlers must
   * cope with null.
   */
  settings: SettingsRecord | null;
  company: string;
  sections: { cards: boolean; creditCards: boolean; sms: boolean; pin: boolean; fenwyck: boolean };
  showPhone: boolean;
  showPostalCode: boolean;
  showAddress: boolean;
  showCedula: boolean;
  showAnonymous: boolean;
  customTemplate: boolean;
  minimumAge: string;
  cedula: string;
  passwords: { valid: boolean; password: [string, string] };
  /**
   * On save, val counts only when the user has no birthdate and no full date was picked. Day and
   * month must both be given; the year may be missing.
   */
  birthday: { valid: boolean; val: { day?: string; month?: string; year?: string | number } | null; errors: string[] };
  fullDate: { date?: string };
  /**
   * Rows of at most two choices, in the order the vendor's list gives them.
   */
  newsletter: NewsletterChoice[][];
  languages: LanguageChoice[];
  selectedLanguage: LanguageChoice | null;
  countries: unknown[];
  regions: unknown[];
  numberOfCreditCards: number;
  numberOfCompanyCards: number;
  pinIsSet: boolean;
  showVerifyPhoneNumber: boolean;
  /**
   * Turns true once the deletion request has ended, whether it worked or not;
   * delete_account_api_status tells which.
   */
  delete_account_status: boolean;
  delete_account_api_status: boolean;
  /** The result line of the save: a field the save would not take, or the platform's refusal. */
  saveError: string;
  facebookError: string;
  appVersion: string;
  lastUpdated: string;
  /** Values only a brand's custom template shows. */
  verifiedPhoneNumber: string;
  showVerifyButton: boolean;
  firstNameValid(): boolean;
  lastNameValid(): boolean;
  emailValid(): boolean;
  birthdayText(): string;
  postalCodeTyped(text: string): void;
  /** The birthday picker's date was chosen. */
  datePicked(date: { date?: string } | null): void;
  /** The country chosen in the address rows, by its id. */
  countryChosen(countryId: unknown): void;
  regionChosen(regionId: unknown): void;
  idOf(value: unknown, field: 'region_id' | 'country_id'): number | undefined;
  phoneNumberTyped(text: string): void;
  update(): Promise<void>;
  showVerifyModal(): Promise<void>;
  deleteAccount(): Promise<void>;
  languageChanged(): void;
  findRegions(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  linkFacebook(): Promise<void>;
  unLinkFacebook(): Promise<void>;
  loadAddressDetails(): Promise<void>;
  userCityTmpChange(city: unknown): void;
  go(route: string): void;
  translate(key: string): string;
}

export interface SettingsCtrlDeps {
  view: Record<string, unknown>;
  /**
   * useFullDate lives on the shared scope, not on the view: datePicked sets it and buildUpdate
   * reads it, so it outlasts this controller.
   */
  AppScope: Pick<AppScope, 'events'> & { useFullDate?: boolean };
  router: { go(name: string): unknown };
  intervalTimer: IntervalTimer;
  config: ScreenConfig;
  header: { setPage(page: string): unknown };
  helpers: { getTime(whole?: boolean): number; get(name: 'months'): readonly string[] };
  userSettings: {
    get(): Promise<UserProfile>;
    set(update: ProfileUpdate): Promise<unknown>;
    getConsent(mask: unknown): { email: boolean; sms: boolean };
    setUpConsent(switches: Readonly<Record<string, unknown>>): number;
    deleteAccountEmail(request: {
      userId: string | number;
      vendorId: string | number;
      sessionKey: string;
    }): Promise<unknown>;
  };
  creditCard?: { get(maxAge?: number): Promise<unknown> } | null;
  cards?: { list(): { all(): Promise<{ corvela?: unknown; thirdParty?: unknown }> } } | null;
  vendor: { getNewsletters(): Promise<unknown> };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown; delete(key: string): void };
  language: {
    getCurrentLanguage(): string | null;
    getLanguageId(code: string | null | undefined): number | undefined;
    setCurrentLanguage(code: string | null): void;
  };
  pin: { isSet(): boolean; isVerified(): boolean };
  facebookSdkLayer?: {
    login(scopes: readonly string[]): Promise<{ status: string; accessToken: string | null }>;
    profile(fields: readonly string[]): Promise<Record<string, unknown>>;
  } | null;
  loadingOverlay: LoadingOverlay;
  registration: {
    countryList(): Promise<unknown>;
    regionListNew(country: number | string): Promise<{ data?: unknown }>;
    regionList(country: number): Promise<unknown>;
    cityList(region: number | string): Promise<unknown>;
    zoneList(city: number | string): Promise<unknown>;
  };
  [name: string]: unknown;
}

/**
 * Every port may be absent. Without storage no typed phone or postal code counts as accepted, and
 * without a translation layer texts appear as their keys.
 */
export interface SettingsCtrlPorts {
  storage?: { getItem(key: string): string | null };
  PendingSettings?: PendingSettingsHolder;
  translationLayer?: ScreenTranslation;
  getClient?: () => ClientHolderValue;
  readonly [name: string]: unknown;
}

/**
 * Arrays and null are excluded, because typeof reports both as 'object'.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Reads a configuration switch: true, 'true' and 1 are on; anything else, such as '1', 'false' or
 * a missing value, is off.
 */
const on = (value: unknown): boolean => value === true || value === 'true' || value === 1;
/**
 * One letter from A to Z is enough: 'Ana 2' passes, while '42', blanks and non-text values fail.
 */
const hasLetter = (value: unknown): boolean => typeof value === 'string' && /[A-Za-z]/.test(value);
/**
 * Counts a bare array or one wrapped as { data: [...] }; any other shape counts as 0.
 */
const listLength = (value: unknown): number =>
  Array.isArray(value) ? value.length : isRecord(value) && Array.isArray(value.data) ? value.data.length : 0;
const pad = (value: unknown): string => String(value).padStart(2, '0');

/** Unix seconds of UTC midnight of the day; the year 2036 stands for none. */
export function birthdateOf(year: unknown, month: unknown, day: unknown): number | null {
  // 2036 is a leap year, so 29 February without a year still gives a real date.
  const y = year === '' || year === null || year === undefined ? 2036 : Number(year);
  const m = Number(month);
  const d = Number(day);
  // An empty month or day becomes 0 through Number and falls to the range test, while undefined
  // becomes NaN and fails the integer test. The day is checked against 31 whatever the month.
  if (![y, m, d].every(Number.isInteger) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  // The padding builds a full ISO text and the Z keeps it in UTC. Year 1990, month 3, day 5 gives
  // 1990-03-05T00:00:00Z, which is 636595200.
  return Date.parse(`${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}T00:00:00Z`) / 1000;
}

/** The app-information date from the version record's "Month Nth, Year". */
export function lastUpdatedText(
  lastUpdate: unknown,
  translate: (key: string) => string,
  language: string,
  dayFirst: boolean,
): string {
  const words = text(lastUpdate).split(' ');
  // Text that does not have exactly three words is returned as it came, and a value that is not
  // text becomes ''.
  if (words.length !== 3) return text(lastUpdate);
  // The lower-cased month word is the translation key, so 'March' looks up 'march'.
  let month = translate(words[0].toLowerCase());
  if (language === 'en') month = month.charAt(0).toUpperCase() + month.slice(1);
  // Removes the ordinal ending and the comma: 'March 3rd, 2021' in English gives 'March 3 2021',
  // or '3 March 2021' when the day goes first.
  const day = words[1].replace(/[A-Za-z,]/g, '');
  return dayFirst ? `${day} ${month} ${words[2]}` : `${month} ${day} ${words[2]}`;
}

/**
 * Returns the same object as deps.view, filled with defaults at once; profile, countries, cards
 * and newsletters arrive later, each by its own request.
 */
export function createSettingsCtrl(deps: SettingsCtrlDeps, ports: SettingsCtrlPorts): SettingsView {
  const { config, itemStorage, userSettings, language, registration } = deps;
  const overlay = deps.loadingOverlay;
  // A key without a translation is shown as the key itself, so callers always get a text.
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const plain = (key: string): string | null => ports.storage?.getItem(key) ?? null;
  const nowSeconds = (): number => Math.floor(deps.helpers.getTime(true));

  deps.header.setPage('settings');
  const view = deps.view as unknown as SettingsView;
  // Taken once, before the view is filled; it decides at the end whether any loading starts.
  const pinLocked = deps.pin.isSet() && !deps.pin.isVerified();

  const accepted = config.get('app', 'acceptedLanguages');
  // Entries without a text abbr are dropped, since that code is what selects and saves a language.
  // A setting that is no array gives an empty list and no selected language.
  const languages: LanguageChoice[] = Array.isArray(accepted)
    ? accepted.filter((entry): entry is LanguageChoice => isRecord(entry) && typeof entry.abbr === 'string')
    : [];
  const current = language.getCurrentLanguage() ?? 'en';
  // A missing setting becomes NaN, which equals neither 2 nor 3, so the address rows then depend
  // on the display switch alone.
  const addressMode = Number(config.get(['app', 'registration', 'requiresAddress'], 'RegistrationRequiresAddress'));
  const ecuador = config.get('app', 'registration', 'customRegion') === 'ecuador';
  const company = text(config.get('company', 'name'));
  const minAge = config.get(['app', 'registration', 'minimumAgeInYears'], 'RegistrationMinAge');
  const yearShown = on(config.get(['app', 'registration', 'birthYear', 'show'], 'BirthYear'));
  const dayFirst = on(config.get('app', 'registration', 'customDate'));

  // The user as loaded, before any parked edits are laid over it. buildUpdate sends plain fields
  // only where they differ from this.
  let baseline: ProfileUser = {};
  // What the phone and postal inputs were given on this visit; undefined while untouched.
  let typedPostal: string | undefined;
  let typedPhone: string | undefined;

  /** The postal code the input accepted on this visit, or null when it was not edited, emptied or refused. */
  const acceptedPostal = (): string | null =>
    typedPostal !== undefined && typedPostal !== '' && plain(PLAIN_KEYS.postalCode) === typedPostal
      ? typedPostal
      : null;
  /** The number the input accepted on this visit, as the platform takes it. */
  const acceptedPhone = (): { code: string; number: string } | null => {
    // Plain storage holds the number and its country code separately. The typed text must equal
    // the stored number, so a number left there from earlier does not count when the input was not
    // touched.
    const number = plain(PLAIN_KEYS.phoneNumber);
    const code = plain(PLAIN_KEYS.countryCode) ?? '';
    if (typedPhone === undefined || typedPhone === '' || number !== typedPhone) return null;
    // The form must also hold both parts joined: code '+1' and number '5550100' match only
    // '+15550100'. This ties the stored parts to what the form now shows.
    return view.settings?.user.phone_number === code + number ? { code, number } : null;
  };

  // Order matters here: flatten the address, fill in the phone, take the baseline, and only then
  // add a parked change. The follow-up requests at the end need view.settings and the active
  // subscriptions.
  function applyProfile(profile: UserProfile): void {
    // A shallow copy, so adding fields at the top leaves the profile's user alone; the nested
    // address is still the same object.
    const user = { ...profile.user };
    // Lifts the address fields to the top, where the address rows edit them. A field of the same
    // name already on the user is overwritten.
    if (isRecord(user.address)) Object.assign(user, user.address);
    // A number kept in the item store fills in only when the profile has none.
    if (!user.phone_number) {
      const temporary = itemStorage.getById('temporaryPhoneNumber');
      if (typeof temporary === 'string' && temporary !== '') user.phone_number = temporary;
    }
    view.cedula = text(metadataEntry(profile.metadata, METADATA_FIELD.nationalId)?.value);
    // A deep copy, because later edits also reach into the nested address. It must come before the
    // parked change is merged; otherwise those edits would equal the baseline and not be sent.
    baseline = structuredClone(user);
    const pending = ports.PendingSettings ? livePendingChange(ports.PendingSettings, nowSeconds()) : null;
    if (pending) {
      Object.assign(user, pending.formData);
      // The password never shows in the form.
      delete user.password;
    } else ports.PendingSettings?.delete(PENDING_SETTINGS_KEY);
    view.settings = {
      ...profile,
      user,
      contact_consent: userSettings.getConsent(profile.contact_consent),
    } as SettingsRecord;
    // Newsletters whose subscription status has id 1, kept as text so that ids of either type
    // compare equal.
    const active = new Set(
      (profile.newsletters?.data ?? [])
        .filter((entry) => entry.status?.id === 1)
        .map((entry) => String(entry.newsletter?.id)),
    );
    // This request and the two below are not awaited, so the form can be used before they answer.
    // A failure is swallowed and the default stays: 0 here.
    deps.creditCard?.get(3600).then(
      (reply) => (view.numberOfCreditCards = listLength(isRecord(reply) ? reply.data : reply)),
      () => undefined,
    );
    // Adds the lengths of both lists; one that is missing adds 0.
    deps.cards
      ?.list()
      .all()
      .then(
        (lists) => (view.numberOfCompanyCards = listLength(lists?.corvela) + listLength(lists?.thirdParty)),
        () => undefined,
      );
    deps.vendor.getNewsletters().then(
      (reply) => {
        const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
        // Only newsletters the vendor offers become choices; a subscription to one outside that
        // list is not shown.
        const choices = list.map((entry) => ({
          id: entry.id as number | string,
          name: text(entry.name),
          subscribe: active.has(String(entry.id)),
        }));
        const rows: NewsletterChoice[][] = [];
        // Five choices become rows of two, two and one.
        for (let i = 0; i < choices.length; i += 2) rows.push(choices.slice(i, i + 2));
        view.newsletter = rows;
      },
      () => undefined,
    );
    // Must follow the assignment of view.settings, because loadAddressDetails returns at once
    // without it.
    void view.loadAddressDetails();
  }

  // Returns null when no profile is loaded or the new password is refused; in the second case
  // saveError already says why. It sends nothing itself, so update can still choose between
  // parking and saving.
  function buildUpdate(): ProfileUpdate | null {
    const settings = view.settings;
    if (!settings) return null;
    const user = settings.user;
    const [first, repeat] = view.passwords.password;
    const update: ProfileUpdate = {};
    // Two empty inputs mean the password stays as it is; filling in just one is reported as a
    // mismatch.
    if (first !== '' || repeat !== '') {
      // A new password is taken only as two equal texts that meet every rule.
      if (first !== repeat) {
        view.saveError = translate('passwordsNonMatching');
        return null;
      }
      if (!isStrongPassword(first)) {
        view.saveError = translate('passwordHint');
        return null;
      }
      update.password = first;
    }
    // The fields skipped here need more than a comparison: password, phone and birthday are
    // handled elsewhere in this method, and the postal code in addAddress.
    for (const [key, value] of Object.entries(user)) {
      if (
        ['password', 'phone_number', 'postal_code', 'birth_day', 'birth_month', 'birth_year', 'birthday'].includes(key)
      )
        continue;
      // Compared loosely: the platform's numbers may come back as text.
      if (isRecord(value) || value != baseline[key]) update[key] = value;
    }
    // The address rows' copies of region and country go out as their ids, never as the records.
    for (const [key, field] of [
      ['region', 'region_id'],
      ['country', 'country_id'],
    ] as const) {
      // A record { region_id: 12 } goes out as 12. Records pass the loop above even when
      // unchanged, so this step also sees untouched ones.
      if (!isRecord(update[key])) continue;
      const id = (update[key] as Record<string, unknown>)[field];
      // A record without an id is dropped, so the update never carries the whole record.
      if (id === undefined || id === null) delete update[key];
      else update[key] = id;
    }
    // A changed name without a letter is left out of the update; the rest is still saved.
    if ('first_name' in update && !hasLetter(update.first_name)) delete update.first_name;
    if ('last_name' in update && !hasLetter(update.last_name)) delete update.last_name;
    // Besides leaving out an invalid address, this keeps update from opening the current-password
    // page for it.
    if ('email_address' in update && !isValidEmail(text(update.email_address))) delete update.email_address;
    const languageId = view.selectedLanguage ? language.getLanguageId(view.selectedLanguage.abbr) : undefined;
    // Sent whenever the chosen code has an id, even if the language did not change.
    if (languageId !== undefined) update.language = languageId;
    update.anonymous = settings.anonymous;
    update.contact_consent = userSettings.setUpConsent(settings.contact_consent);
    delete update.status;
    if (deps.AppScope.useFullDate === true) {
      // The picked date is read from the item store, where datePicked put it. Text that does not
      // parse gives NaN and sets no birthdate; '1990-03-05' parses as UTC midnight and gives
      // 636595200.
      const picked = Date.parse(text(itemStorage.getById('fullDate')));
      if (!Number.isNaN(picked)) update.birthdate = Math.floor(picked / 1000);
    } else if (!user.birthdate && view.birthday.val) {
      const { day, month, year } = view.birthday.val;
      // Without both day and month no birthday field is set here.
      if (day && month) {
        update.birth_day = pad(day);
        update.birth_month = pad(month);
        update.birth_year = yearShown ? year : '';
        // With the year hidden, '' is passed on and birthdateOf uses 2036; birth_year goes out
        // empty as well.
        const birthdate = birthdateOf(yearShown ? year : '', month, day);
        if (birthdate !== null) update.birthdate = birthdate;
      }
    }
    const rows = view.newsletter.flat();
    // Each choice shown lands in exactly one of the two lists. If the newsletters never loaded,
    // both lists are empty.
    update.newsletter = {
      subscribe: rows.filter((row) => row.subscribe).map((row) => row.id),
      unsubscribe: rows.filter((row) => !row.subscribe).map((row) => row.id),
    };
    delete update.newsletters;
    // Goes out as separate code and number, and only when edited and accepted on this visit.
    const phone = acceptedPhone();
    if (phone) update.phone_number = phone;
    return update;
  }

  /** The address as the rows left it: the edited copies at the top of `user` over the stored record. */
  function addAddress(update: ProfileUpdate): void {
    // Runs only for a direct save, after update has ruled out parking, so a parked change does not
    // pass through here.
    const user = view.settings?.user ?? {};
    const address = isRecord(user.address) ? user.address : {};
    // Drops the values the comparison put in; the ids worked out below take their place.
    delete update.region;
    delete update.country;
    for (const key of ['address1', 'address2', 'city'] as const) {
      // Only null and undefined fall back to the stored address. An emptied line is '' and is sent
      // as such, so it can be cleared.
      const value = user[key] ?? address[key];
      if (value !== undefined) update[key] = value;
    }
    // Takes the id field from a record, or turns a number or a text of digits into a number. Other
    // values give undefined, which lets the caller try the next source.
    const idOf = (value: unknown, field: string): unknown =>
      isRecord(value)
        ? value[field]
        : typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))
          ? Number(value)
          : undefined;
    const region = idOf(user.region, 'region_id') ?? idOf(address.region, 'region_id');
    if (region !== undefined && region !== null) update.region = region;
    const country = idOf(user.country, 'country_id') ?? idOf(address.country, 'country_id');
    if (country !== undefined && country !== null) update.country = country;
    // A postal code accepted on this visit wins; otherwise the stored one is sent again.
    const postal = acceptedPostal() ?? address.postal_code;
    if (postal !== undefined) update.postal_code = postal;
  }

  // A name that is not in the update is taken from the form, so changing only the first name still
  // announces both.
  const nameOf = (update: ProfileUpdate, key: 'first_name' | 'last_name'): string =>
    text(update[key] ?? view.settings?.user[key]);

  // Assigns onto the existing object instead of replacing it, so whoever holds deps.view sees
  // these values. It runs before any request starts, because the replies write into these fields.
  Object.assign(view, {
    settings: null,
    company,
    sections: {
      cards: on(config.get(['app', 'sections', 'cards'], 'CardsSection')),
      creditCards: on(config.get(['app', 'sections', 'creditCards'], 'CreditCardsSection')),
      sms: on(config.get(['app', 'sections', 'sms'], 'SmsSection')),
      pin: on(config.get(['app', 'pinCode', 'enabled'], 'EnablePinCode')),
      fenwyck: config.get('app', 'sections', 'fenwyckfields') === true,
    },
    showPhone: on(config.get('app', 'registration', 'phoneNumber', 'show')),
    showPostalCode: on(config.get('app', 'cards', 'postalCode')),
    showAddress: addressMode === 2 || addressMode === 3 || on(config.get('app', 'registration', 'display', 'Address')),
    showCedula: on(config.get('app', 'registration', 'display', 'Cedula')),
    showAnonymous: on(config.get(['app', 'registration', 'anonymousField', 'show'], 'AnonymousField')),
    customTemplate: on(config.get('app', 'settingsTemplate', 'customTemplate')),
    minimumAge: minAge === undefined || minAge === null ? '' : String(minAge),
    cedula: '',
    passwords: { valid: false, password: ['', ''] },
    birthday: { valid: true, val: null, errors: [] },
    fullDate: {},
    newsletter: [],
    languages,
    selectedLanguage: languages.find((entry) => entry.abbr === current) ?? null,
    countries: [],
    regions: [],
    numberOfCreditCards: 0,
    numberOfCompanyCards: 0,
    pinIsSet: deps.pin.isSet(),
    showVerifyPhoneNumber: false,
    delete_account_status: false,
    delete_account_api_status: false,
    saveError: '',
    facebookError: '',
    appVersion: text(config.get('app', 'version')),
    lastUpdated: lastUpdatedText(config.get('app', 'lastUpdate'), translate, current, dayFirst),
    verifiedPhoneNumber: '',
    showVerifyButton: false,
    translate,

    firstNameValid: () => hasLetter(view.settings?.user.first_name),
    lastNameValid: () => hasLetter(view.settings?.user.last_name),
    emailValid: () => isValidEmail(text(view.settings?.user.email_address)),
    birthdayText() {
      const user = view.settings?.user;
      // Only null and undefined mean no birthday; 0 is a real date, 1 January 1970.
      if (!user || user.birthdate === null || user.birthdate === undefined) return '';
      // The platform counts seconds and Date takes milliseconds. The UTC getters below matter:
      // local ones would show the day before in zones behind UTC.
      const date = new Date(Number(user.birthdate) * 1000);
      const day = date.getUTCDate();
      const monthName = translate(deps.helpers.get('months')[date.getUTCMonth()] ?? '');
      // The year comes from birth_year, not from the date, which may carry the placeholder 2036.
      const year = yearShown && user.birth_year ? ` ${user.birth_year}` : '';
      if (current === 'fr') return `le ${day} ${monthName}${year}`;
      if (current === 'es') return `${day} de ${year ? monthName : String(capitalizeWords(monthName))}${year}`;
      // Languages other than French and Spanish show the profile's own birthday text, with the
      // year after a comma when it is shown: 'March 5, 1990'.
      return `${String(capitalizeWords(text(user.birthday)))}${yearShown && user.birth_year ? `, ${user.birth_year}` : ''}`;
    },
    // Trimmed, because acceptedPostal compares it for exact equality with the stored text.
    postalCodeTyped: (typed: string) => void (typedPostal = typed.trim()),
    datePicked(date: { date?: string } | null) {
      view.fullDate = date ?? {};
      // A picked date stands for the birthday for the rest of the run.
      if (dayFirst && date?.date) {
        // Both steps are needed: buildUpdate looks at the stored date only when the flag is set.
        itemStorage.set('fullDate', date.date);
        deps.AppScope.useFullDate = true;
      }
    },
    idOf: (value: unknown, field: 'region_id' | 'country_id') => {
      const id = isRecord(value) ? value[field] : value;
      // Only digits pass: '12' gives 12, while '12a', '' and a negative text give undefined, which
      // callers take as no choice.
      return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)) ? Number(id) : undefined;
    },
    countryChosen(countryId: unknown) {
      const user = view.settings?.user;
      const id = view.idOf(countryId, 'country_id');
      if (!user || id === undefined) return;
      // Must be set before findRegions, which reads the country from the user.
      user.country = id;
      void view.findRegions();
    },
    regionChosen(regionId: unknown) {
      const user = view.settings?.user;
      const id = view.idOf(regionId, 'region_id');
      if (user && id !== undefined) user.region = id;
    },
    phoneNumberTyped: (typed: string) => void (typedPhone = typed.trim()),
    showLoading: () => overlay.show(overlayOptions),
    hideLoading: () => overlay.hide(),
    go: (route: string) => void deps.router.go(route),

    async update() {
      // Clears the message of an earlier attempt; buildUpdate may set a new one straight away.
      view.saveError = '';
      overlay.show(overlayOptions);
      const update = buildUpdate();
      if (!update) {
        overlay.hide();
        return;
      }
      // A change of e-mail or password waits for the current password on its own page.
      const newEmail = text(update.email_address) !== '';
      // buildUpdate includes an e-mail address only if it changed and is valid, so its presence is
      // enough to tell.
      if (newEmail || typeof update.password === 'string') {
        overlay.hide();
        // The whole update is parked, not just the e-mail or password, so other edits made in the
        // same visit are kept with it. The expiry is in seconds, like the clock applyProfile
        // passes when it looks for a live change.
        ports.PendingSettings?.set(PENDING_SETTINGS_KEY, {
          formData: update,
          expiry: nowSeconds() + PENDING_SETTINGS_LIFETIME_S,
        });
        void deps.router.go('currentPassword');
        return;
      }
      addAddress(update);
      try {
        await userSettings.set(update);
      } catch (reason) {
        // Shows the platform's first message, or a general text when it gives none. The member
        // stays on the page with the edits intact.
        view.saveError = firstErrorMessage(reason) ?? translate('requestFailed');
        overlay.hide();
        return;
      }
      // Announced only after the platform took the update, so listeners do not show a name that
      // was refused.
      if ('first_name' in update || 'last_name' in update) {
        deps.AppScope.events.emit('nameChanged', {
          name: `${nameOf(update, 'first_name')} ${nameOf(update, 'last_name')}`,
        });
      }
      // Also waits for success: a refused save leaves the app's current language alone.
      if (view.selectedLanguage) language.setCurrentLanguage(view.selectedLanguage.abbr);
      overlay.hide();
      void deps.router.go(startPageLoggedIn(config));
    },

    languageChanged() {
      const client = ports.getClient?.() as { setUserLanguage?: (code: string | null) => void } | null | undefined;
      // Tells the API client about the choice at once, before any save. Nothing happens when there
      // is no client or it lacks this method.
      if (view.selectedLanguage) client?.setUserLanguage?.(view.selectedLanguage.abbr);
    },

    async showVerifyModal() {
      itemStorage.set('bypassCards', true);
      const phone = acceptedPhone();
      if (phone) {
        view.showLoading();
        try {
          // A newly typed number is saved before the verification step opens, and a failure
          // returns without opening it.
          await userSettings.set({ phone_number: phone });
          const profile = await userSettings.get();
          baseline.phone_number = profile.user?.phone_number ?? baseline.phone_number;
        } catch {
          view.hideLoading();
          return;
        }
        view.hideLoading();
        view.showVerifyPhoneNumber = true;
        return;
      }
      const verified = metadataEntry(
        view.settings?.metadata as ProfileMetadataEntry[] | undefined,
        METADATA_FIELD.verifiedPhone,
      );
      // With no newly typed number, the step opens only if the verified entry is missing, null or
      // empty; a number already verified needs none.
      if (!verified || verified.value === null || verified.value === '') view.showVerifyPhoneNumber = true;
    },

    async deleteAccount() {
      overlay.show(overlayOptions);
      // Falls back to the baseline id when the settings hold none.
      const userId = view.settings?.user.id ?? baseline.id;
      try {
        await userSettings.deleteAccountEmail({
          userId: userId as string | number,
          vendorId: config.get('vendor') as number,
          sessionKey: text(itemStorage.getById('sessionKey')),
        });
        view.delete_account_status = true;
        view.delete_account_api_status = true;
      } catch {
        view.delete_account_status = true;
        view.delete_account_api_status = false;
      } finally {
        overlay.hide();
      }
    },

    async findRegions() {
      const user = view.settings?.user;
      if (!user) return;
      // The old region belongs to the previous country, so it is cleared before the new list is
      // requested.
      user.region = null;
      try {
        const reply = await registration.regionListNew(user.country as number);
        // A reply without an array, like a failed request, leaves an empty list instead of the
        // previous country's regions.
        view.regions = Array.isArray(reply?.data) ? reply.data : [];
      } catch {
        view.regions = [];
      }
    },

    async loadAddressDetails() {
      // Applies only where the configured region is 'ecuador' and a profile is loaded; otherwise
      // no request is made.
      if (!ecuador || !view.settings) return;
      const address = isRecord(view.settings.user.address) ? view.settings.user.address : {};
      address.country = 3 as never;
      try {
        view.regions = ((await registration.regionList(3)) as unknown[]) ?? [];
      } catch {
        view.regions = [];
      }
    },

    userCityTmpChange(city: unknown) {
      const address = view.settings?.user.address;
      if (isRecord(address) && isRecord(city) && typeof city.name === 'string') address.city = city.name;
    },

    async linkFacebook() {
      view.facebookError = '';
      const facebook = deps.facebookSdkLayer;
      let result: { status: string; accessToken: string | null } | undefined;
      try {
        // A missing SDK and a rejected login both leave result undefined, so they end in the same
        // connection message as a login that was not connected.
        result = facebook ? await facebook.login(FACEBOOK_SCOPES) : undefined;
      } catch {
        result = undefined;
      }
      overlay.show(overlayOptions);
      if (!facebook || result?.status !== 'connected') {
        view.facebookError = FACEBOOK_CONNECTION_FAILED;
        overlay.hide();
        return;
      }
      try {
        // The profile is read first because its id has to go out together with the access token.
        const profile = await facebook.profile(FACEBOOK_PROFILE_FIELDS);
        await userSettings.set({
          facebook: 1,
          facebook_id: text(profile.id),
          facebook_accessToken: result.accessToken,
        });
      } catch {
        overlay.hide();
        return;
      }
      overlay.hide();
      void deps.router.go(startPageLoggedIn(config));
    },

    async unLinkFacebook() {
      view.facebookError = '';
      overlay.show(overlayOptions);
      const facebook = deps.facebookSdkLayer;
      let result: { status: string; accessToken: string | null } | undefined;
      try {
        // Unlinking also needs a login, because the request carries an access token; the public
        // profile is the only scope asked for.
        result = facebook ? await facebook.login(['public_profile']) : undefined;
      } catch {
        result = undefined;
      }
      if (result?.status !== 'connected') {
        view.facebookError = FACEBOOK_CONNECTION_FAILED;
        overlay.hide();
        return;
      }
      try {
        await userSettings.set({ facebook_unlink: 1, facebook_accessToken: result.accessToken });
      } catch {
        overlay.hide();
        return;
      }
      overlay.hide();
      void deps.router.go(startPageLoggedIn(config));
    },
  } satisfies SettingsView);

  // A locked app asks for the PIN before anything of the member's is requested.
  if (pinLocked) {
    // The view goes back with its defaults and settings still null, so update would find nothing
    // to send.
    void deps.router.go('pinEntry');
    return view;
  }
  // Independent of the profile request, so either can fail without stopping the other.
  registration.countryList().then(
    (list) => (view.countries = Array.isArray(list) ? list : []),
    () => undefined,
  );
  userSettings.get().then(applyProfile, () => undefined);
  // Polls the item store until a 'userSettings' record appears, then stops for good. The callback
  // uses watch, so the timer must not call it before it has returned its handle.
  const watch: TimerHandle = deps.intervalTimer(() => {
    const stored = itemStorage.getById('userSettings');
    if (!isRecord(stored)) return;
    watch.cancel();
    const user = isRecord(stored.user) ? stored.user : {};
    // Without a phone number, or with SMS disabled, neither of the values below is set.
    if (!user.phone_number || on(config.get('app', 'disableSMS'))) return;
    const metadata = Array.isArray(stored.metadata) ? stored.metadata.filter(isRecord) : [];
    const named = (name: string) => metadata.find((entry) => entry.field === name);
    const verified = named('Phone Number');
    const temporary = named('Temporary Phone Number');
    // A temporary number hides the verified one. If the verified entry exists but is empty while a
    // temporary one is present, the verify button shows instead.
    if (verified && !temporary) view.verifiedPhoneNumber = text(verified.value);
    if (verified?.value === '' && temporary) view.showVerifyButton = true;
  }, 100);
  return view;
}
