/*
 * Builds the state and actions behind a multi-step registration screen, plus the small pure rules
 * for passwords, ids and step numbers that they use. The controller reads settings once, restores
 * or starts a draft, and writes everything onto the view object it is handed, which it also
 * returns. Page actions change the view and that draft; saving goes through item storage, from
 * which a later screen picks the draft up again. Submission, Facebook and card actions come from
 * helper modules that share one context with this code. Methods go onto the view before set-up
 * runs, because set-up calls some of them and registers watchers that carry page input into the
 * draft.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { isOn } from '../shell/config/values';
import { PLAIN_KEYS } from './plain-keys';
import { cardOperations } from './register-cards';
import type { RegisterContext, RegisterCtrlDeps, RegisterCtrlPorts, RegisterViewState } from './register-context';
import { storeDraft, storedDraft, type RegistrationDraft } from './register-draft';
import { facebookOperations } from './register-facebook';
import { submissionOperations } from './register-submission';
import type { CustomRegistrationField, MapPlace, RegionRecord } from './registration';
import { errorCode, fillPlaceholders, overlayOptions, startPageLoggedIn } from './screen-support';
import { signInErrorKey } from './login-ctrl';
import { forgetSignInSecrets } from './sign-in-secrets';
import { isValidEmail } from './widgets/form-inputs';

export type { RegisterCtrlDeps, RegisterCtrlPorts } from './register-context';

/**
 * The flags are kept apart so that the page can tick off each hint separately; all four being true
 * is the same condition as `meetsPasswordRule`.
 */
export interface PasswordRequirementState {
  capital: boolean;
  lowerCase: boolean;
  aNumber: boolean;
  sixOrMore: boolean;
}

/** At least six characters with a digit, a lower-case and a capital letter. */
export function meetsPasswordRule(text: string): boolean {
  return text.length >= 6 && /\d/.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text);
}

/** Each requirement met or not; a single character after typing shows them all unmet. */
export function passwordRequirements(text: string, typed: boolean): PasswordRequirementState {
  // The caller sets `typed` once the text has been longer than one character, so this catches
  // deleting back to one. A first "A" reports `capital` as met, but "Ab" shortened to "A" reports
  // nothing met. Empty text needs no case of its own, as it fails all four tests below.
  if (text.length === 1 && typed) return { capital: false, lowerCase: false, aNumber: false, sixOrMore: false };
  return {
    capital: /[A-Z]/.test(text),
    lowerCase: /[a-z]/.test(text),
    aNumber: /\d/.test(text),
    sixOrMore: text.length >= 6,
  };
}

/** The national-id verdict: whether the id shown blocks the step. */
export function cedulaVerdict(check: {
  required: boolean;
  entered: boolean;
  exists: boolean;
  valid: boolean;
}): boolean {
  const { required, entered, exists, valid } = check;
  // A required id passes only when it was entered, is valid and does not exist yet. Entered, valid
  // and existing gives true, which blocks; entered, valid and new gives false.
  if (required) return !entered || (exists && valid) || !valid;
  // An optional id left empty never blocks, even though `checkCedula` marks an empty id as not
  // valid. Once something is entered, the same two tests apply as for a required id.
  return entered && ((exists && valid) || !valid);
}

/** The step the header shows: the route's last character when it is a digit, else 3. */
export function stepOfPath(path: string): number {
  // The query is cut off first so that a digit in it cannot be taken for the step:
  // "/register-2?x=7" gives 2. "/register-terms" ends in a letter and gives 3. Only one character
  // is read, so a path ending in "12" would also give 2.
  const last = path.replace(/\?.*$/, '').slice(-1);
  return /\d/.test(last) ? Number(last) : 3;
}

/** A registration link's token: printable, without blanks, of a sane length. */
const TOKEN_SHAPE = /^[\x21-\x7e]{1,512}$/;
/**
 * The country id used for the region look-up and the address when `customRegion` is "ecuador".
 */
const ECUADOR = 3;
/**
 * These keys are looked up even when the configuration has no entry for them, so the matching view
 * flags exist as booleans in any case.
 */
const DISPLAY_KEYS = ['Address', 'Cedula', 'City', 'Countries', 'Regions', 'Zona'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything that is not a string becomes empty text, numbers included, so callers can compare with
 * '' without checking for null or undefined first.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Runs `stop` when the screen goes away; outside a component there is nothing to stop. */
function onLeave(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop);
}

/** The registration wizard: steps 1 and 2, the terms screen, e-mail validation and the card step. */
export function createRegisterCtrl(deps: RegisterCtrlDeps, ports: RegisterCtrlPorts): RegisterViewState {
  // `deps.view` is filled in place and not replaced. The watchers below follow reads made through
  // it, so it has to be a reactive object for them to fire.
  const { config, itemStorage, loadingOverlay: overlay, AppScope: scope } = deps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const parameters = deps.routeParameters ?? {};
  const view = deps.view as RegisterViewState;
  const path = deps.urlAccess.path();

  deps.header.setPage('register');
  const step = stepOfPath(path);
  // A total that is already set survives the change of step; 3 is used only when there is no step
  // count yet.
  scope.stepCount = { step, total: scope.stepCount ? scope.stepCount.total : 3 };

  // Any stored value other than null counts as a session, an empty one included.
  const signedIn = (): boolean => itemStorage.getById('sessionKey') !== null;
  const landing = (): string => startPageLoggedIn(config);
  // The configuration is read in two ways: with a setting name, the key path goes in as one array
  // beside that name; without one, the keys are spread as separate arguments.
  const flag = (keys: readonly string[], setting?: string): boolean =>
    isOn(setting ? config.get(keys, setting) : config.get(...keys));

  // Each call returns a fresh deep copy, so edits to the fields on a page do not reach the
  // configuration. A setting that is not an array gives null, which `goToTerms` takes as nothing
  // to store.
  const configuredFields = (): CustomRegistrationField[] | null => {
    const fields = config.get('app', 'registration', 'customFields');
    return Array.isArray(fields) ? (structuredClone(fields) as CustomRegistrationField[]) : null;
  };

  // Settings, read once per screen.
  const display: Record<string, boolean> = {};
  const displayMap = config.get('app', 'registration', 'display');
  // The set joins the fixed keys with the configured ones, so a key found in both is read once.
  // The key "City" becomes the view flag `displayCity`, with "DisplayCity" as its setting name.
  for (const key of new Set([...DISPLAY_KEYS, ...(isRecord(displayMap) ? Object.keys(displayMap) : [])])) {
    display[`display${key}`] = flag(['app', 'registration', 'display', key], `Display${key}`);
  }
  const requireMap = config.get('app', 'registration', 'require');
  const requires: Record<string, boolean> = {};
  // Works like the display flags, with "Cedula" as the one key that is read in any case;
  // `requireCedula` feeds the id verdict and the step 1 gate.
  for (const key of new Set(['Cedula', ...(isRecord(requireMap) ? Object.keys(requireMap) : [])])) {
    requires[`require${key}`] = flag(['app', 'registration', 'require', key], `Require${key}`);
  }
  const minimumAge = config.get(['app', 'registration', 'minimumAgeInYears'], 'RegistrationMinAge');
  const fields = config.get('fields', 'registration');
  const limited = config.get('limitedLocations');
  const months = deps.helpers.get('months');
  const company = text(config.get('company', 'name'));

  const defaults = config.get('app', 'registration', 'defaultValues');
  // A stored draft wins over configured defaults, and those win over the bare starting record. The
  // defaults are cloned because pages edit the draft directly and would otherwise change the
  // configuration.
  const startDraft = (): RegistrationDraft =>
    storedDraft(itemStorage) ??
    (isRecord(defaults)
      ? (structuredClone(defaults) as RegistrationDraft)
      : { newsletter: { subscribe: [] }, contact_consent: { email: false, sms: false } });

  // Settings and starting values are written in one go, before any method or watcher exists. A
  // configured minimum age of 0 is kept; only undefined or null falls back to 13. Registration
  // fields may come as a plain array or under `general`, and any other shape gives an empty list.
  Object.assign(view, {
    customGeneral: flag(['app', 'registration', 'customGeneral']),
    customNewsletters: flag(['app', 'registration', 'customNewsletters']),
    showReferral: flag(['app', 'registration', 'showReferral']),
    showPostalCode: flag(['app', 'cards', 'postalCode']),
    postalCode: flag(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'),
    duplicateEmail: flag(['app', 'registration', 'duplicateEmail'], 'DuplicateEmail'),
    ecuador: config.get('app', 'registration', 'customRegion') === 'ecuador',
    accessCode: config.get(['app', 'registration', 'accessCode'], 'registerAccessCode'),
    phoneRequired: flag(['app', 'registration', 'phoneNumber', 'required'], 'RequirePhoneNumber'),
    showPhoneReason: flag(['app', 'registration', 'phoneNumber', 'showReason']),
    showPhoneNumber: flag(['app', 'registration', 'phoneNumber', 'show']),
    showSmsConsent: flag(['app', 'registration', 'showSmsConsent']),
    smsSection: flag(['app', 'sections', 'sms'], 'SmsSection'),
    registrationRequiresAddress: config.get(['app', 'registration', 'requiresAddress'], 'RegistrationRequiresAddress'),
    showBirthday: flag(['app', 'registration', 'birthDay', 'show']),
    showBirthYear: flag(['app', 'registration', 'birthYear', 'show'], 'BirthYear'),
    minimumAge: minimumAge === undefined || minimumAge === null ? 13 : minimumAge,
    customDate: flag(['app', 'registration', 'customDate']),
    fenwyckFields: config.get('app', 'sections', 'fenwyckfields') === true,
    limitedLocations:
      isRecord(limited) && typeof limited.text === 'string' && typeof limited.url === 'string' ? limited : null,
    registrationFields: Array.isArray(fields)
      ? fields
      : isRecord(fields) && Array.isArray(fields.general)
        ? fields.general
        : [],
    additionalFields: {
      phoneNumber: { required: flag(['app', 'registration', 'phoneNumber', 'required'], 'RequirePhoneNumber') },
      postalCode: { required: false },
    },
    company,
    days: Array.from({ length: 31 }, (_, index) => index + 1),
    months: Array.isArray(months) ? months : [],
    ...display,
    ...requires,

    registration: startDraft(),
    countries: [],
    regions: [],
    cities: [],
    zones: [],
    showRegions: false,
    newslettersList: [],
    password: { password: '' },
    passwordType: 'password',
    passwordRequirements: { capital: false, lowerCase: false, aNumber: false, sixOrMore: false },
    passwordsValid: false,
    showHints: false,
    existingAccount: null,
    enteredEmail: false,
    checkingEmail: false,
    emailsValid: true,
    email_address_duplicate_error: false,
    cedula: { valid: true },
    cedulaEntered: false,
    checkingCedula: false,
    existingCedula: false,
    cedulaInvalid: false,
    birthday: { valid: true, errors: [] },
    fullDate: { date: undefined },
    fullAddress: {},
    addressData: null,
    googlePlacesInvalid: false,
    phoneNumberValid: false,
    postalCodeValid: false,
    showTermsModal: false,
    termsModalData: '',
    logInError: '',
    logInGeneralError: '',
    logInErrorCode: undefined,
    registrationError: '',
    resendMessage: '',
    facebookData: null,
    showSocialRewards: false,
    translate,
  });
  // Read through this function and do not hold on to the record for long: it looks up
  // `view.registration` at each call, so it still finds the right draft if that property is
  // replaced.
  const draft = (): RegistrationDraft => view.registration;
  // The pages bind the newsletter ticks and consent boxes straight into these records.
  const started = draft();
  // A restored or configured draft may lack these records, and a page binding into a missing one
  // would fail. `subscribe` may be an array or a plain object; null needs its own test because its
  // `typeof` is also "object".
  if (
    !isRecord(started.newsletter) ||
    typeof started.newsletter.subscribe !== 'object' ||
    started.newsletter.subscribe === null
  ) {
    started.newsletter = { subscribe: [] };
  }
  if (!isRecord(started.contact_consent)) started.contact_consent = { email: false, sms: false };
  // With no birth year asked for and no minimum age, the year is preset to 0. A year already in
  // the draft is left alone, null included.
  if (!view.showBirthYear && Number(view.minimumAge) === 0 && draft().birth_year === undefined) draft().birth_year = 0;

  // The helper modules get functions for the draft, landing page and session, not values, so they
  // see the state at the moment they ask.
  const context: RegisterContext = {
    deps,
    ports,
    view,
    translate,
    draft,
    landing,
    signedIn,
    customFields: configuredFields,
  };
  // These only create the actions here; they are spread onto the view last, so a helper's action
  // replaces one of the same name defined in this function. `cards` is kept whole because set-up
  // also needs its `startCardStep`.
  const submission = submissionOperations(context);
  const facebook = facebookOperations(context);
  const cards = cardOperations(context);

  // Goes from false to true once the password has passed one character, and is not reset for the
  // life of this screen.
  let passwordTyped = false;
  // The phone and postal inputs' verdicts and what was typed into them on this visit.
  let phoneTyped: string | null = null;
  // For both inputs, null means untouched on this visit, so the draft keeps its earlier value.
  // Empty text means the member cleared the field, so the value is dropped.
  let postalTyped: string | null = null;

  const stored = (): Record<string, unknown> => {
    const record = itemStorage.getById('registrationForm');
    return isRecord(record) ? record : {};
  };

  // Call this after `cedula`, `cedulaEntered` and `existingCedula` have been updated, since it
  // only combines what the view holds. Values other than exactly true count as false.
  function cedulaDecision(): void {
    view.cedulaInvalid = cedulaVerdict({
      required: view.requireCedula === true,
      entered: view.cedulaEntered === true,
      exists: view.existingCedula === true,
      valid: isRecord(view.cedula) && view.cedula.valid === true,
    });
  }

  /** Keeps only the phone number and postal code the inputs accepted on this step. */
  function adoptAcceptedInputs(): void {
    const storage = ports.storage;
    if (phoneTyped !== null) {
      const code = storage?.getItem(PLAIN_KEYS.countryCode) ?? '';
      const number = storage?.getItem(PLAIN_KEYS.phoneNumber) ?? '';
      const model = text(draft().phone_number);
      // The typed text, the stored number and the draft must all agree. With a stored code "+1"
      // and number "5550100", the typed text has to be "5550100" and the draft "+15550100". Any
      // mismatch, a missing storage included, clears both phone fields so that a stale number is
      // not kept.
      if (phoneTyped !== '' && view.phoneNumberValid === true && number === phoneTyped && model === code + number) {
        draft().phone_accepted = { code, number };
      } else {
        draft().phone_number = null;
        draft().phone_accepted = null;
      }
    }
    if (postalTyped !== null) {
      const accepted = storage?.getItem(PLAIN_KEYS.postalCode) ?? '';
      // The value is taken from storage only if it equals what was typed last; otherwise the key
      // is removed from the draft altogether, not set to null.
      if (postalTyped !== '' && view.postalCodeValid !== false && accepted === postalTyped)
        draft().postal_code = accepted;
      else delete draft().postal_code;
    }
  }

  async function usePlace(place: MapPlace): Promise<void> {
    // Only a component whose first type is "country" counts. Without one, or with a country the
    // service does not list, the method stops early and the address stays marked invalid if typing
    // had marked it so.
    const component = (place.address_components ?? []).find((entry) => entry.types[0] === 'country');
    if (!component) return;
    try {
      const countries = await deps.registration.countryList();
      const country = countries.find((entry) => entry.code === component.short_name);
      if (!country) return;
      const regions = await deps.registration.regionListNew(country.country_id);
      const list = Array.isArray(regions.data) ? (regions.data as RegionRecord[]) : [];
      const address = await deps.registration.sortAddressData(place, country.country_id, list);
      // Nothing is written until all three look-ups have succeeded, so a failure part-way cannot
      // leave a mixed address. From here on there is no waiting, and only the address parts this
      // screen displays are copied into the draft.
      view.addressData = address;
      const target = draft();
      if (view.displayAddress) target.address1 = address.address1;
      if (view.displayCity) target.city = address.city;
      if (view.displayRegions) target.region = address.region;
      if (view.displayCountries) target.country = country.country_id;
      if (view.postalCode && address.postal_code !== undefined) target.postal_code = address.postal_code;
      // Lifts the mark set by `addressTyped`, which otherwise keeps step 2 blocked.
      view.googlePlacesInvalid = false;
    } catch {
      // A failed look-up changes nothing.
    }
  }

  Object.assign(view, {
    updateRegistration() {
      // This must come before the draft is stored, or a phone number or postal code that was not
      // accepted would be saved with it. Other steps skip it.
      if (step === 2) adoptAcceptedInputs();
      storeDraft(itemStorage, draft());
      itemStorage.set('addressForm', { ...(view.fullAddress as Record<string, unknown>) });
    },
    goToStepTwo() {
      // Saving comes before the route change because a controller created for the next screen
      // starts from the stored draft.
      (view.updateRegistration as () => void)();
      deps.urlAccess.path('/register-2');
    },
    setRegistrationValue(field: string) {
      // Changes one field of the stored form and leaves its other fields as they were, so unsaved
      // edits elsewhere in the draft are not written.
      const record = stored();
      record[field] = draft()[field];
      itemStorage.set('registrationForm', record);
    },
    async checkEmailAddress() {
      const email = text(draft().email_address);
      if (email === '') return;
      view.enteredEmail = true;
      view.checkingEmail = true;
      try {
        // If the request fails, the previous `existingAccount` answer stays; the checking flag is
        // cleared either way, as that line follows the try block.
        view.existingAccount = await deps.registration.emailExists(email);
      } catch {
        // The member may go on without the check.
      }
      view.checkingEmail = false;
    },
    checkEmails() {
      // Where no second e-mail field is configured, the addresses count as valid, since
      // `stepOneReady` insists on `emailsValid`. Otherwise the confirmation must be filled in and
      // match exactly, letter case included.
      if (!view.duplicateEmail) {
        view.emailsValid = true;
        return;
      }
      const confirmation = text(draft().email_address_duplicate);
      const ok = confirmation !== '' && confirmation === text(draft().email_address);
      view.emailsValid = ok;
      view.email_address_duplicate_error = !ok;
    },
    checkEmailMatch(value: string) {
      // This result is separate from `emailsValid`, so it does not affect whether step 1 may be
      // left.
      view.emailsMatch = value === draft().email_address;
      view.emailChanged = true;
    },
    async checkCedula() {
      const id = text(draft().cedula);
      // An empty id is settled without a request. The verdict then depends on the setting alone: a
      // required id blocks, an optional one does not.
      if (id.length === 0) {
        view.cedulaEntered = false;
        view.cedula = { valid: false };
        cedulaDecision();
        return;
      }
      view.cedulaEntered = true;
      view.checkingCedula = true;
      try {
        const reply = await deps.registration.cedula(id);
        view.checkingCedula = false;
        // The reply and the existence flag are both stored before the verdict is worked out,
        // because `cedulaDecision` reads them from the view. Until then the page shows the earlier
        // verdict.
        view.cedula = reply;
        view.existingCedula = reply.exists === true;
        cedulaDecision();
      } catch {
        // The spinner and the last verdict stay.
      }
    },
    togglePassword() {
      view.passwordType = view.passwordType === 'password' ? 'text' : 'password';
    },
    showPasswordHint() {
      view.showHints = true;
      view.passwordRequirements = passwordRequirements(
        text((view.password as { password?: string }).password),
        passwordTyped,
      );
    },
    async findRegions() {
      const address = view.fullAddress as Record<string, unknown>;
      // The chosen region belongs to the previous country, so it is dropped before the new list is
      // requested.
      delete address.region;
      try {
        const reply = await deps.registration.regionListNew(address.country as number);
        view.regions = Array.isArray(reply.data) ? reply.data : [];
        view.showRegions = (view.regions as unknown[]).length > 0;
      } catch {
        view.regions = [];
      }
    },
    async getCities(regionId: unknown) {
      // Only undefined, null and empty text mean that nothing is chosen; an id of 0 is still
      // looked up. If the request fails, the list is emptied, so cities of another region do not
      // linger.
      if (regionId === undefined || regionId === null || regionId === '') return;
      try {
        const reply = await deps.registration.cityList(regionId);
        view.cities = Array.isArray(reply) ? reply : [];
      } catch {
        view.cities = [];
      }
    },
    async getZones(cityId: unknown) {
      if (cityId === undefined || cityId === null || cityId === '') return;
      try {
        const reply = await deps.registration.zoneList(cityId);
        view.zones = Array.isArray(reply) ? reply : [];
      } catch {
        view.zones = [];
      }
    },
    checkAccessCode(value: string) {
      view.accessCodeGood = value === view.accessCode;
      view.acFieldEntered = true;
    },
    // With its own SMS box, each box sets its own channel; otherwise the one box stands for both.
    contact() {
      if (view.showSmsConsent || view.smsSection) return;
      const consent = (draft().contact_consent ??= { email: false, sms: false });
      consent.sms = consent.email === true;
    },
    closeTerms() {
      // Clearing the shared values is what hides the modal: the watcher at the end of set-up
      // copies them to the view.
      scope.rootShowTermsModal = false;
      scope.rootTermsModalData = '';
      view.termsModalData = '';
    },
    disableTap() {
      // `.pac-container` is the class of the Google Places suggestion list. Only lists already in
      // the page are marked, so this has to run after they have been added.
      for (const element of Array.from(ports.document?.querySelectorAll('.pac-container') ?? [])) {
        element.setAttribute('data-tap-disabled', 'true');
      }
    },
    openExternal(url: string) {
      // Surrounding blanks are trimmed, and the rest must be an http or https address without
      // blanks inside; anything else is silently ignored.
      if (typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim())) deps.helpers.openExternalLink(url.trim());
    },
    resetSteps() {
      scope.stepCount = { step: 1, total: 3 };
    },
    goToTerms() {
      const configured = configuredFields();
      if (configured) itemStorage.set('customFields', configured);
      // The custom region form collects its address in `fullAddress`, so its fields are merged
      // into the draft before the page changes, overwriting fields of the same name.
      if (view.ecuador) Object.assign(draft(), view.fullAddress as Record<string, unknown>);
      deps.urlAccess.path('/register-terms');
    },
    async login() {
      overlay.show(overlayOptions);
      // The password as typed: a member whose old password misses today's rule still signs in.
      const password = text((view.password as { password?: string }).password);
      try {
        await deps.login.authenticate({ email_address: text(draft().email_address), password });
      } catch (reason) {
        // On failure the member stays on the page with a translated message and the error code.
        // The overlay is hidden and the sign-in secrets are forgotten on this path as well as
        // after success.
        view.logInError = translate(signInErrorKey(reason));
        view.logInErrorCode = errorCode(reason);
        overlay.hide();
        forgetSignInSecrets();
        return;
      }
      overlay.hide();
      forgetSignInSecrets();
      void deps.router.go(landing());
    },
    /** Step 1's Next: a valid password, both names, a whole e-mail address and no blocking id. */
    stepOneReady(): boolean {
      const target = draft();
      // A name needs at least one letter from A to Z, so blanks, digits or a lone dash count as no
      // name.
      const named = (value: unknown): boolean => /[A-Za-z]/.test(text(value));
      // The draft is checked directly because `cedulaInvalid` changes only when `checkCedula`
      // runs, and so may lag behind a field that was just emptied.
      const cedulaMissing = view.displayCedula === true && view.requireCedula === true && text(target.cedula) === '';
      return (
        view.passwordsValid === true &&
        named(target.first_name) &&
        named(target.last_name) &&
        isValidEmail(text(target.email_address)) &&
        view.emailsValid === true &&
        view.cedulaInvalid !== true &&
        !cedulaMissing
      );
    },
    placePicked: usePlace,
    addressTyped(value: string) {
      view.addressData = null;
      // Free text does not count as an address: any typing marks it invalid until `placePicked`
      // resolves a suggestion. Clearing the field lifts the mark.
      view.googlePlacesInvalid = value !== '';
    },
    phoneTyped(value: string) {
      // This assigns the variable declared near the top, not the method, because a method's own
      // name is not in scope inside its body.
      phoneTyped = value;
      // Clearing acts on the draft at once, since `stepTwoBlocked` reads the number there when a
      // phone is required. Other input waits for `adoptAcceptedInputs`.
      if (value === '') {
        draft().phone_number = null;
        draft().phone_accepted = null;
      }
    },
    postalTyped(value: string) {
      postalTyped = value;
    },
    /** Whether step 2's Next may be pressed (the form's own validity aside). */
    stepTwoBlocked(): boolean {
      // Only an explicit false blocks on the birthday, whereas terms, a shown phone number and the
      // postal code must be exactly true. The postal code counts only when it is required and the
      // zone is displayed.
      const birthday = view.birthday as { valid?: boolean };
      return (
        draft().terms !== true ||
        birthday.valid === false ||
        (view.showPhoneNumber === true && view.phoneNumberValid !== true) ||
        (view.postalCode === true && view.displayZona === true && view.postalCodeValid !== true) ||
        view.googlePlacesInvalid === true ||
        (draft().facebook_no_email === 1 && !isValidEmail(text(draft().email_address))) ||
        (view.phoneRequired === true && text(draft().phone_number) === '')
      );
    },
    ...submission,
    ...facebook,
    ...cards.operations,
  });

  // Set-up.
  const events = scope.events;
  // `on` hands back its unsubscribe function, which `onLeave` runs when the screen's scope ends;
  // without that, handlers would pile up with each visit.
  onLeave(
    events.on('phoneNumberValid', (valid) => {
      if (typeof valid === 'boolean') view.phoneNumberValid = valid;
    }),
  );
  onLeave(
    events.on('postalCodeValid', (valid) => {
      if (typeof valid === 'boolean') view.postalCodeValid = valid;
    }),
  );

  const token = parameters.token;
  // A token that does not fit the shape is ignored and registration goes on without it. An
  // accepted one goes both into the draft and to the login service.
  if (typeof token === 'string' && TOKEN_SHAPE.test(token)) {
    draft().registration_token = token;
    deps.login.saveToken(token);
  }

  // Not awaited: the view is returned with an empty list that fills when the reply arrives, and a
  // failed request leaves it empty.
  deps.registration.countryList().then(
    (countries) => (view.countries = Array.isArray(countries) ? countries : []),
    () => undefined,
  );
  if (view.ecuador) {
    (view.fullAddress as Record<string, unknown>).country = ECUADOR;
    deps.registration.regionList(ECUADOR).then(
      (regions) => (view.regions = Array.isArray(regions) ? regions : []),
      () => undefined,
    );
  }
  // Checks an id restored with the draft, so the verdict is current before the member touches the
  // field. It must follow the assignment of the methods above.
  void (view.checkCedula as () => Promise<void>)();

  // With a session present the terms count as accepted, so they do not hold up step 2.
  if (signedIn()) draft().terms = true;

  watch(
    () => text((view.password as { password?: string }).password),
    (typedText) => {
      // Set before the requirements are worked out below, as they depend on it.
      if (typedText.length > 1) passwordTyped = true;
      if (meetsPasswordRule(typedText)) {
        view.passwordsValid = true;
        // Only a password that meets the rule reaches the draft. After "Abcde1" is shortened to
        // "Abcde", the draft still holds "Abcde1", but `passwordsValid` is false and step 1 stays
        // closed.
        draft().password = typedText;
      } else view.passwordsValid = false;
      view.passwordRequirements = passwordRequirements(typedText, passwordTyped);
    },
  );
  watch(
    () => {
      // Reading each part here makes Vue track changes made inside `val` without a deep watch. The
      // new array on each run also means that a change to any of them calls the handler.
      const birthday = view.birthday as { valid?: boolean; val?: Record<string, unknown>; errors?: unknown[] };
      return [birthday.valid, birthday.val?.day, birthday.val?.month, birthday.val?.year, birthday.errors?.length];
    },
    () => {
      const birthday = view.birthday as { valid?: boolean; val?: Record<string, unknown>; errors?: unknown[] };
      // Valid, without a value and without errors is the untouched starting state; returning here
      // keeps a birthday restored with the draft.
      if (birthday.valid === true && birthday.val === undefined && (birthday.errors ?? []).length === 0) return;
      const value = birthday.val;
      // Day and month are needed, while a missing year is stored as null. Otherwise all three
      // parts are cleared together, so no half date remains.
      if (birthday.valid === true && value && text(value.day) !== '' && text(value.month) !== '') {
        draft().birth_year = (value.year as string | number | undefined) ?? null;
        draft().birth_month = text(value.month);
        draft().birth_day = text(value.day);
      } else {
        draft().birth_year = null;
        draft().birth_month = null;
        draft().birth_day = null;
      }
    },
  );
  watch(
    () => (view.fullDate as { date?: string }).date,
    (date) => {
      if (!date || !view.customDate) return;
      itemStorage.set('fullDate', date);
      scope.useFullDate = true;
    },
  );
  // Running at once picks up a modal already opened on the shared scope before this screen
  // existed. Data that is not text is shown as empty.
  watch(
    () => [scope.rootShowTermsModal, scope.rootTermsModalData] as const,
    ([shown, data]) => {
      view.showTermsModal = shown === true;
      view.termsModalData = typeof data === 'string' ? data : '';
    },
    { immediate: true },
  );

  // Initialised before `isEnabled` is asked. The section shows only if the setting is exactly true
  // and the service reports itself enabled; without the service it stays hidden.
  deps.socialRewards?.init();
  view.showSocialRewards =
    config.get('app', 'popdeem', 'showSocialRewards') === true && deps.socialRewards?.isEnabled() === true;

  if (step === 2) {
    deps.vendor?.getNewsletters().then(
      (reply) => {
        const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
        const rows: unknown[][] = [];
        // Groups the newsletters in rows of two for the page: five entries give rows of two, two
        // and one.
        for (let index = 0; index < list.length; index += 2) rows.push(list.slice(index, index + 2));
        view.newslettersList = rows;
      },
      () => undefined,
    );
  }
  // Runs last so that the card step finds a view with all its state and methods. Matching the
  // start of the path also accepts one followed by a query.
  if (path.startsWith('/register-3')) cards.startCardStep();
  view.linkACardText = fillPlaceholders(translate('linkACard'), { company });
  return view;
}
