/*
 * Turns the registration draft into a request, sends it, signs the new member in and completes the
 * profile. The exported functions shape data; `submissionOperations` ties them to the page, its
 * storage and its services. `processRegistrationForm` builds the payload and, once the
 * registration is accepted, `signIn` authenticates from the same draft; the profile is then read
 * to fill the side menu and write the custom fields. The draft must keep its password until
 * `authenticate` has answered, so secrets are dropped only after that. The overlay shown before
 * the request stays up across these steps until the branch that ends the flow hides it.
 */
import { isOn } from '../shell/config/values';
import type { LoginResult } from './login';
import type { RegisterContext } from './register-context';
import { DRAFT_KEY, FACEBOOK_DATA_KEY, plainCopy, storeDraft, type RegistrationDraft } from './register-draft';
import type { CustomRegistrationField, RegisterReply } from './registration';
import { errorCode, firstErrorMessage, overlayOptions } from './screen-support';
import { forgetSignInSecrets } from './sign-in-secrets';
import type { ProfileMetadataEntry, UserProfile } from './types';

export const CUSTOM_FIELDS_KEY = 'customFields';
/**
 * Read from `ports.storage`, the plain string storage, and not from `itemStorage`, which holds the
 * draft and the custom fields.
 */
const REFERRAL_KEY = 'referral';
const BRAND_FIELD_MARK = 'custom-registration-field-';
/** Markers the screens keep in the draft that are no part of the request. */
const SCREEN_ONLY = ['phone_accepted', 'displayFacebookSummary', 'errorMessage'] as const;

/**
 * Arrays are ruled out because `typeof []` is also "object"; `tickedNewsletters` relies on telling
 * the two apart.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * The blank check comes first because `Number('')` is 0, so an empty field would otherwise pass as
 * a number.
 */
const dayOrMonth = (value: unknown): boolean =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '' && !isNaN(Number(value));

/** What the payload takes from outside the draft. */
export interface PayloadInputs {
  vendor: unknown;
  /** Whether the birthday came from the date picker, and the picked date as stored. */
  useFullDate: boolean;
  fullDate: unknown;
  /** Whether the form has a year field; without one the year stands as 2036. */
  yearShown: boolean;
  /** The Zona layout's address pickers, copied in when that layout is on. */
  addressForm: Record<string, unknown> | null;
  /** An invitation link's code; it wins over a typed one. */
  referral: string | null;
  /**
   * Folds the consent switches into the one number that replaces them in the payload.
   */
  consentMask(switches: Readonly<Record<string, unknown>>): number;
  convertDateToUnixTime(month: string, day: string, year?: string | number | null): number;
}

/** The ids of the ticked newsletters, as texts in ascending order. */
export function tickedNewsletters(subscribe: unknown): string[] {
  // In an array the index is the newsletter id, in a record the key is. Both `[false, true, true]`
  // and `{ 2: true, 1: true }` give `['1', '2']`. Anything else gives an empty list.
  const entries: [number, unknown][] = Array.isArray(subscribe)
    ? subscribe.map((value, index) => [index, value])
    : isRecord(subscribe)
      ? Object.entries(subscribe).map(([key, value]) => [Number(key), value])
      : [];
  // Only a strict `true` counts as ticked, and keys that are not whole numbers fall out. Sorting
  // happens before the ids become texts, so 2 comes before 10.
  return entries
    .filter(([id, value]) => value === true && Number.isInteger(id))
    .map(([id]) => id)
    .sort((a, b) => a - b)
    .map(String);
}

/** Seconds of UTC midnight of a picked date ("YYYY-MM-DD" or anything a Date reads); null when unreadable. */
export function pickedDateSeconds(value: unknown): number | null {
  if (typeof value !== 'string' && !(value instanceof Date) && typeof value !== 'number') return null;
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  // Only the leading date is read, so a time or zone after it can't shift the day. `Date.UTC`
  // counts months from 0: "2000-01-02" becomes `Date.UTC(2000, 0, 2) / 1000`, which is 946771200.
  if (match) return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  // Takes the calendar day as the local time zone shows it and restates that day as UTC midnight,
  // so the picked day survives in any zone.
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 1000;
}

/**
 * Brings a day or month to two digits: 5 and " 5 " become "05", while 12 stays "12".
 */
const pad = (value: unknown): string => {
  const text = String(value).trim();
  return text.length === 1 ? `0${text}` : text;
};

/**
 * The registration request built from the draft, or null when it lacks a name, the e-mail address
 * or the accepted terms.
 */
export function buildRegistrationPayload(
  draft: Readonly<RegistrationDraft>,
  inputs: PayloadInputs,
): Record<string, unknown> | null {
  // Works on a copy, so the deletions below leave the draft whole. That is why `phone_accepted`
  // can still be read from `draft` after its marker has gone from the payload.
  const payload: Record<string, unknown> = plainCopy({ ...draft });
  for (const marker of SCREEN_ONLY) delete payload[marker];

  // Only a number the phone input accepted goes out, as the dial code and number it accepted.
  const accepted = draft.phone_accepted;
  if (filled(draft.phone_number) && isRecord(accepted) && filled(accepted.code) && filled(accepted.number)) {
    payload.phone_number = { code: accepted.code, number: accepted.number };
  } else delete payload.phone_number;

  // Replaces the tick-box state with the list of ticked ids and keeps the other newsletter
  // settings. A newsletter without `subscribe` goes out unchanged.
  if (isRecord(payload.newsletter) && Object.hasOwn(payload.newsletter, 'subscribe')) {
    payload.newsletter = { ...payload.newsletter, subscribe: tickedNewsletters(payload.newsletter.subscribe) };
  }

  // A readable picked date wins over the typed parts. An unreadable one gives null and falls
  // through to the day and month fields.
  const picked = inputs.useFullDate ? pickedDateSeconds(inputs.fullDate) : null;
  if (picked !== null) payload.birthdate = picked;
  else if (!dayOrMonth(payload.birth_day) || !dayOrMonth(payload.birth_month)) {
    // Day, month and year go out together or not at all, so a half-filled birthday sends none of
    // its parts.
    delete payload.birth_day;
    delete payload.birth_month;
    delete payload.birth_year;
  } else {
    payload.birth_day = pad(payload.birth_day);
    payload.birth_month = pad(payload.birth_month);
    const year = payload.birth_year;
    const noYear = year === undefined || year === null || year === '';
    if (noYear && !inputs.yearShown) payload.birth_year = 2036;
    else if (year === undefined || year === null) payload.birth_year = '';
    payload.birthdate = inputs.convertDateToUnixTime(
      payload.birth_month as string,
      payload.birth_day as string,
      noYear ? undefined : (year as string | number),
    );
  }

  // Text of spaces alone counts as missing. Null makes `processRegistrationForm` go back to the
  // first step without sending anything.
  if (!filled(payload.first_name) || !filled(payload.last_name) || !filled(payload.email_address)) return null;
  if (payload.terms !== true) return null;

  payload.vendor = inputs.vendor;
  if (isRecord(payload.contact_consent)) payload.contact_consent = inputs.consentMask(payload.contact_consent);
  if (typeof payload.postal_code === 'string') payload.postal_code = payload.postal_code.replace(' ', '');
  else delete payload.postal_code;
  // Comes after the draft's own fields are settled, so an address form value replaces a draft
  // value of the same name, the postal code included.
  if (inputs.addressForm) Object.assign(payload, plainCopy(inputs.addressForm));
  if (inputs.referral !== null && inputs.referral !== '') payload.referral_code = inputs.referral;
  return payload;
}

/** The profile update that writes the custom fields' selections into their metadata entries. */
export function customFieldMetadata(
  profile: UserProfile,
  fields: readonly CustomRegistrationField[],
): { user_metadata_id: unknown; value: unknown }[] {
  // Matches a field's name with the entry's `field` text. An unset or empty selection adds
  // nothing, so it can't blank a stored value, but `false` and 0 are kept as selections.
  const metadata: { user_metadata_id: unknown; value: unknown }[] = [];
  for (const entry of profile.metadata ?? []) {
    for (const field of fields) {
      const selected = field.selected;
      if (selected === undefined || selected === null || selected === '') continue;
      if (field.name === entry.field) metadata.push({ user_metadata_id: entry.user_metadata_id, value: selected });
    }
  }
  return metadata;
}

/** The wizard's submission, the e-mail validation screen's Resend and the card step's Finish. */
export function submissionOperations(context: RegisterContext) {
  const { deps, ports, view, translate } = context;
  const { config, itemStorage, loadingOverlay: overlay, AppScope: scope } = deps;
  const bypassCards = (): boolean => isOn(config.get('app', 'registration', 'bypassCards'));
  const zonaLayout = (): boolean => isOn(view.displayZona);
  const setStep = (step: number): void => {
    // Assigns a new object and keeps whatever else `stepCount` held; the total of 3 is used only
    // when there was no count yet.
    scope.stepCount = { ...(scope.stepCount || { total: 3 }), step } as typeof scope.stepCount;
  };

  // The draft's secrets serve only the sign-in that follows the registration.
  const dropSecrets = (): void => {
    // Deletes from the live draft, so a later `storeDraft` of `view.registration` no longer has
    // these two to write.
    delete view.registration.password;
    delete view.registration.facebook_accessToken;
    forgetSignInSecrets();
  };

  // Collected anew for each submission, so the storages, the date picker flag and the
  // configuration are read as they stand at that moment.
  function payloadInputs(): PayloadInputs {
    const addressForm = itemStorage.getById('addressForm');
    const referral = ports.storage?.getItem(REFERRAL_KEY) ?? null;
    return {
      vendor: config.get('vendor'),
      useFullDate: scope.useFullDate === true,
      fullDate: itemStorage.getById('fullDate'),
      yearShown: isOn(view.showBirthYear),
      addressForm: zonaLayout() && isRecord(addressForm) ? addressForm : null,
      referral,
      // `|` binds tighter than `??`, so the bits are computed only when the service is absent or
      // gives no value. E-mail adds 1 and SMS adds 2, so both together give 3.
      consentMask: (switches) =>
        deps.userSettings?.setUpConsent(switches) ??
        (switches.email === true ? 1 : 0) | (switches.sms === true ? 2 : 0),
      convertDateToUnixTime: (month, day, year) => deps.helpers.convertDateToUnixTime(month, day, year),
    };
  }

  function sideMenuAndSocial(profile: UserProfile, reply: LoginResult): void {
    // When both texts are already set the menu stays as it is and the social rewards calls are
    // skipped too.
    if (scope.emailSideMenu && scope.nameSideMenu) return;
    const user = profile.user ?? {};
    scope.emailSideMenu = filled(user.email_address)
      ? user.email_address
      : (reply.user_vendor?.user?.email_address ?? '');
    scope.nameSideMenu = `${user.first_name ?? ''} ${user.last_name ?? ''}`;
    if (view.showSocialRewards === true) {
      deps.socialRewards?.syncEmail(reply.session_identifier);
      deps.socialRewards?.set('login');
    }
  }

  function writeCustomFields(profile: UserProfile): void {
    const fields = itemStorage.getById(CUSTOM_FIELDS_KEY);
    if (!Array.isArray(fields) || fields.length === 0 || !deps.userSettings) return;
    // Not awaited, and a failure is swallowed: the member is already registered, so a failed write
    // must not block the way to the next page.
    void deps.userSettings
      .set({ metadata: customFieldMetadata(profile, fields as CustomRegistrationField[]) })
      .catch(() => undefined);
  }

  function writeBrandFields(profile: UserProfile): void {
    const elements = ports.document?.querySelectorAll<HTMLInputElement>(`[id*="${BRAND_FIELD_MARK}"]`) ?? [];
    for (const element of Array.from(elements)) {
      // The field id is whatever follows the mark: an element id ending in
      // "custom-registration-field-60" gives "60". It is compared as text because the profile may
      // hold the id as a number. Each matching element sends its own update.
      const fieldId = element.id.slice(element.id.indexOf(BRAND_FIELD_MARK) + BRAND_FIELD_MARK.length);
      const matched = (profile.metadata ?? []).filter(
        (entry: ProfileMetadataEntry) => String(entry.user_metadataField_id) === fieldId && fieldId !== '',
      );
      if (matched.length === 0 || !deps.userSettings) continue;
      const metadata = matched.map((entry) => ({ user_metadata_id: entry.user_metadata_id, value: element.value }));
      void deps.userSettings.set({ metadata }).catch(() => undefined);
    }
  }

  // Without a settings service the profile steps are skipped and the page still changes. If
  // reading the profile fails, the flow ends here with the overlay hidden.
  async function signedInAfterRegistration(reply: LoginResult): Promise<void> {
    let profile: UserProfile | undefined;
    try {
      profile = deps.userSettings ? await deps.userSettings.get() : undefined;
    } catch {
      overlay.hide();
      return;
    }
    if (profile) {
      sideMenuAndSocial(profile, reply);
      writeCustomFields(profile);
      writeBrandFields(profile);
    }
    overlay.hide();
    if (bypassCards()) void deps.router.go(context.landing(), { registration: 'true' });
    else deps.urlAccess.path('/register-3');
  }

  async function signIn(): Promise<void> {
    // The copy must be taken while the draft still holds the password, and before `dropSecrets`
    // runs on either outcome.
    const request: Record<string, unknown> = plainCopy({ ...view.registration });
    for (const marker of SCREEN_ONLY) delete request[marker];
    let reply: LoginResult;
    try {
      reply = await deps.login.authenticate(request);
    } catch (reason) {
      overlay.hide();
      dropSecrets();
      // The secrets are already gone at this point, so the draft stored for the e-mail step holds
      // no password or Facebook token.
      if (errorCode(reason) === 16902) {
        storeDraft(itemStorage, view.registration);
        setStep(3);
        deps.urlAccess.path('/register-email-3');
        return;
      }
      // The account exists now: the member signs in from the login screen, never registers again.
      const email = typeof view.registration.email_address === 'string' ? view.registration.email_address : '';
      deps.urlAccess.path(`/login/?email_address=${encodeURIComponent(email)}`);
      return;
    }
    dropSecrets();
    await signedInAfterRegistration(reply);
  }

  return {
    async processRegistrationForm(): Promise<void> {
      // Seeds the configured fields only when nothing is stored, so selections made in earlier
      // steps are not overwritten.
      if (itemStorage.getById(CUSTOM_FIELDS_KEY) === null) {
        const configured = context.customFields();
        if (configured) itemStorage.set(CUSTOM_FIELDS_KEY, configured);
      }
      // A member who is already signed in must not be registered a second time, so only the
      // navigation is left to do.
      if (context.signedIn()) {
        if (bypassCards()) void deps.router.go(context.landing());
        else deps.urlAccess.path('/register-3');
        return;
      }
      const draft = view.registration;
      const payload = buildRegistrationPayload(draft, payloadInputs());
      if (!payload) {
        deps.urlAccess.path('/register-1');
        return;
      }
      overlay.show(overlayOptions);
      view.registrationError = '';
      let reply: RegisterReply;
      try {
        reply = await deps.registration.set(payload);
      } catch (reason) {
        overlay.hide();
        const code = errorCode(reason);
        const message = firstErrorMessage(reason);
        // These two codes hand over to the login screen; the message travels in `itemStorage`
        // because this view is left behind.
        if (code === 16900 || code === 16901) {
          itemStorage.set(FACEBOOK_DATA_KEY, { errorMessage: message ?? '' });
          deps.urlAccess.path(`/login/${code}`);
        }
        view.registrationError = message ?? '';
        return;
      }
      view.birthday = { valid: true, errors: [] };
      if (isOn(config.get('app', 'showRegistrationReward'))) itemStorage.set('justRegistered', true);
      const activation = isRecord(reply) ? reply.activation_date : undefined;
      // A Facebook sign-up without an e-mail address and without an activation date stops at the
      // e-mail step instead of signing in.
      if (draft.facebook_no_email === 1 && (activation === null || activation === undefined)) {
        storeDraft(itemStorage, draft);
        setStep(3);
        deps.urlAccess.path('/register-email-3');
        overlay.hide();
        return;
      }
      await signIn();
    },

    async sendValidationEmail(): Promise<void> {
      // The address comes from the stored draft, not from `view.registration`.
      const stored = itemStorage.getById(DRAFT_KEY);
      const email = isRecord(stored) && typeof stored.email_address === 'string' ? stored.email_address : '';
      view.resendMessage = '';
      view.logInGeneralError = '';
      overlay.show(overlayOptions);
      try {
        await deps.login.validateEmail({ email_address: email });
        view.resendMessage = translate('validationEmailSent');
      } catch (reason) {
        // `||` rather than `??`, so an empty message also falls back to the translated text.
        view.logInGeneralError = firstErrorMessage(reason) || translate('requestFailed');
      } finally {
        overlay.hide();
      }
    },

    finishRegistration(): void {
      if (config.get('app', 'registration', 'customRegistration') === true)
        void deps.router.go('register-custom-fields');
      else void deps.router.go(context.landing());
    },
  };
}
