/*
 * Builds the state and handlers of a form that asks a member for the configured profile fields
 * their profile lacks. The view is returned at once with empty defaults, and the profile read
 * later fills `requiredFields` and one blank slot for each asked metadata field that has an entry.
 * Inputs edit `view.record`, whose `metadata` array is indexed by field id, and the handlers keep
 * dependent values in step. `update` runs `validate`, sends a cleaned copy of the record and
 * leaves for the logged-in start page once the save succeeds.
 */
import type { MissingFieldSpec } from '../shell/navigation';
import { birthdateOf } from './settings-ctrl';
import { startPageLoggedIn, type ScreenConfig, type ScreenTranslation } from './screen-support';
import type { ProfileMetadataEntry, ProfileUpdate, UserProfile } from './types';

/** The earliest birthdate the platform keeps: 30 November 1900, 00:00 UTC. */
export const EARLIEST_BIRTHDATE = -2180217600;
/**
 * These metadata field ids double as indexes into `record.metadata`, so a changed id moves both
 * the lookup in the profile and the slot that is sent.
 */
const NATIONAL_ID = 19;
const PASSPORT = 35;
const POSTAL_CODE = 1;
const GENDER = 17;
const ADDRESS_LINE = 7;
const ECUADOR = { country: 16, province: 12, city: 8, parish: 15 } as const;

/** A postal code of the form A1A 1A1 (the blank optional, either case), or 5 or 6 digits. */
export const POSTAL_PATTERN = /^(?:[A-Za-z]\d[A-Za-z] ?\d[A-Za-z]\d|\d{5,6})$/;

/**
 * Pairs the id of an existing profile entry with the new value, so the save addresses that entry
 * rather than the field.
 */
export interface MetadataSlot {
  user_metadata_id: number | string | undefined;
  value: unknown;
}

/**
 * The index is the field id, which leaves gaps: asking for fields 1 and 17 gives an array of
 * length 18 with two slots. Compacting it would break the lookups by id.
 */
export interface MissingRecord extends ProfileUpdate {
  metadata: (MetadataSlot | null)[];
}

/**
 * The reply is cast without checking its members, hence the optional fields. `validate` needs
 * `valid` to be exactly true and `exists` not to be true, so an empty object counts as refused.
 */
export interface NationalIdCheck {
  valid?: boolean;
  exists?: boolean;
  vendor?: { name?: string } | null;
}

export interface MissingInformationView {
  profile: UserProfile | null;
  requiredFields: (number | string)[];
  record: MissingRecord;
  birthday: { valid: boolean; val: { day?: string; month?: string; year?: string | number } | null; errors: string[] };
  fullDate: { date?: string };
  /**
   * Null until a check has stored a result, which `validate` treats like a refused id.
   */
  cedula: NationalIdCheck | null;
  minimumAge: string;
  genders: string[];
  ecuador: boolean;
  regions: unknown[];
  cities: unknown[];
  zones: unknown[];
  saveError: string;
  isRequired(key: number | string): boolean;
  isMissingField(spec: MissingFieldSpec): boolean;
  /**
   * Null for a field that has no slot, so a template must test it before binding an input.
   */
  slot(id: number): MetadataSlot | null;
  postalCodeValid(): boolean;
  birthdayChanged(): void;
  /** The birthday picker's date was chosen. */
  datePicked(date: { date?: string } | null): void;
  validate(): boolean;
  update(): Promise<void>;
  checkCedula(): Promise<void>;
  checkPassport(): void;
  userRegionTmpChange(region: unknown): Promise<void>;
  userCityTmpChange(city: unknown): Promise<void>;
  translate(key: string): string;
}

export interface MissingInformationCtrlDeps {
  view: Record<string, unknown>;
  config: ScreenConfig;
  header: { setPage(page: string): unknown };
  userSettings: { get(): Promise<UserProfile>; set(update: ProfileUpdate): Promise<unknown> };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  router: { go(name: string): unknown };
  /**
   * A flag shared through the scope: `datePicked` raises it, then `validate` stops asking for day
   * and month and `update` takes the birthdate from the stored full date.
   */
  AppScope: { useFullDate?: boolean };
  registration: {
    cedula(value: string): Promise<unknown>;
    regionList(country: number): Promise<unknown>;
    cityList(region: number | string): Promise<unknown>;
    zoneList(city: number | string): Promise<unknown>;
  };
  [name: string]: unknown;
}

export interface MissingInformationCtrlPorts {
  translationLayer?: ScreenTranslation;
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
/**
 * Stricter than the negation of `isEmpty`, since a string of blanks is neither empty nor filled.
 * The number 0 counts as filled.
 */
const filled = (value: unknown): boolean => (typeof value === 'string' ? value.trim() !== '' : !isEmpty(value));

/** The profile's entry of a metadata field, ids compared as numbers. */
function entryOf(profile: UserProfile | null, id: unknown): ProfileMetadataEntry | undefined {
  // The first match wins. A spec without an id becomes NaN, which equals nothing, so no entry is
  // found.
  return (profile?.metadata ?? []).find((entry) => Number(entry.user_metadataField_id) === Number(id));
}

/** Whether one configured field is empty in this profile, judged by itself. */
export function isMissing(profile: UserProfile | null, spec: MissingFieldSpec): boolean {
  if (!isRecord(spec)) return false;
  if (spec.type === 'user') {
    const name = String(spec.name);
    // `Object.hasOwn` keeps a configured name such as 'toString' from finding an inherited member
    // and passing as a given value.
    const value = profile?.user && Object.hasOwn(profile.user, name) ? profile.user[name] : null;
    if (value === null || value === undefined) return true;
    // A date before the limit is treated as not given: -2180217601 is asked for again, -2180217600
    // is kept.
    return name === 'birthdate' && Number(value) < EARLIEST_BIRTHDATE;
  }
  const entry = entryOf(profile, spec.id);
  const id = Number(spec.id);
  // The national id and the passport count as empty without an entry; other fields only with one.
  if (id === NATIONAL_ID || id === PASSPORT) return !entry || isEmpty(entry.value);
  return entry !== undefined && isEmpty(entry.value);
}

/**
 * Metadata ids become numbers here because `isRequired` compares strictly: a configured '19' must
 * be found by `isRequired(19)`.
 */
const keyOf = (spec: MissingFieldSpec): number | string => (spec.type === 'user' ? String(spec.name) : Number(spec.id));

export function createMissingInformationCtrl(
  deps: MissingInformationCtrlDeps,
  ports: MissingInformationCtrlPorts,
): MissingInformationView {
  const { config, userSettings, registration } = deps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('missingInformation');
  const listed = config.get('app', 'registration', 'missingRequiredFields');
  const specs: MissingFieldSpec[] = Array.isArray(listed) ? listed.filter(isRecord) : [];
  // Looks at the configuration, not at what is missing, so it stays true for a field the member
  // has already filled.
  const specified = (id: number): boolean => specs.some((spec) => spec.type !== 'user' && Number(spec.id) === id);
  const minAge = config.get(['app', 'registration', 'minimumAgeInYears'], 'RegistrationMinAge');
  const ecuador = config.get('app', 'registration', 'customRegion') === 'ecuador';

  // The caller's own object is filled in place, and the handlers reach it through this variable
  // instead of `this`, so they also work when passed around detached.
  const view = deps.view as unknown as MissingInformationView;
  const slotValue = (id: number): unknown => view.record.metadata[id]?.value;
  // Does nothing without a slot. A slot carries the id of an existing entry, so one cannot be made
  // up here from a value alone.
  const setSlot = (id: number, value: unknown): void => {
    const slot = view.record.metadata[id];
    if (slot) slot.value = value;
  };

  Object.assign(view, {
    profile: null,
    requiredFields: [],
    record: { metadata: [] },
    birthday: { valid: true, val: null, errors: [] },
    fullDate: {},
    cedula: null,
    minimumAge: minAge === undefined || minAge === null ? '' : String(minAge),
    genders: [translate('Male'), translate('Female')],
    ecuador,
    regions: [],
    cities: [],
    zones: [],
    saveError: '',
    translate,

    isRequired: (key: number | string) => view.requiredFields.includes(key),
    isMissingField: (spec: MissingFieldSpec) => isMissing(view.profile, spec),
    slot: (id: number) => view.record.metadata[id] ?? null,
    postalCodeValid: () => POSTAL_PATTERN.test(String(slotValue(POSTAL_CODE) ?? '')),

    datePicked(date: { date?: string } | null) {
      view.fullDate = date ?? {};
      // The picked date always reaches the view, but it takes over the birthdate only when full
      // dates are configured. It goes through the item storage, where `update` reads it back.
      if (config.get('app', 'registration', 'customDate') === true && date?.date) {
        deps.itemStorage.set('fullDate', date.date);
        deps.AppScope.useFullDate = true;
      }
    },

    birthdayChanged() {
      const val = view.birthday.val;
      if (!view.isRequired('birthdate') || !val) return;
      // The year may be absent, but day and month are both needed. With day '05' and no month all
      // three parts become null, so a half-entered date cannot linger from an earlier choice and
      // pass `validate`.
      const complete = view.birthday.valid && filled(val.day) && filled(val.month);
      view.record.birth_year = complete ? (val.year ?? null) : null;
      view.record.birth_month = complete ? val.month : null;
      view.record.birth_day = complete ? val.day : null;
    },

    validate() {
      if (view.isRequired('birthdate')) {
        // The picker's own errors block the save in both modes, before the full-date flag is
        // considered.
        if (!view.birthday.valid || view.birthday.errors.length > 0) return false;
        // Without a whole day and month there is nothing to save: the gate would only bring the member back.
        if (deps.AppScope.useFullDate !== true && !(filled(view.record.birth_day) && filled(view.record.birth_month)))
          return false;
      }
      if (view.isRequired(POSTAL_CODE) && !view.postalCodeValid()) return false;
      if (view.isRequired(GENDER) && !filled(slotValue(GENDER))) return false;
      if (view.isRequired(ADDRESS_LINE) && !filled(slotValue(ADDRESS_LINE))) return false;
      const check = view.cedula;
      // A missing check counts as a refusal, so an id that was typed but never checked cannot be
      // saved.
      const idRefused = !check || check.exists === true || check.valid !== true;
      // When both documents are asked for, one is enough, but a typed id must still pass its
      // check. A blank id with passport 'P-2' passes; an id together with a refused check fails
      // even if the passport is filled.
      if (view.isRequired(PASSPORT) && view.record.metadata[NATIONAL_ID]) {
        const id = slotValue(NATIONAL_ID);
        if (!filled(id) && !filled(slotValue(PASSPORT))) return false;
        if (filled(id) && idRefused) return false;
      } else if (view.isRequired(NATIONAL_ID) && idRefused) return false;
      if (ecuador && view.isRequired(ECUADOR.city) && !filled(slotValue(ECUADOR.parish))) return false;
      return true;
    },

    async checkCedula() {
      const value = String(slotValue(NATIONAL_ID) ?? '');
      // Blank, non-numeric and tiny values are marked invalid without a request: 'abc' becomes
      // NaN, and NaN > 1 is false.
      if (value !== '' && Number(value) > 1) {
        try {
          const reply = await registration.cedula(value);
          if (isRecord(reply)) view.cedula = reply as NationalIdCheck;
        } catch {
          // A failed check keeps the result before it.
        }
      } else view.cedula = { valid: false };
      // The two documents are alternatives, so checking the id gives up a typed passport;
      // `checkPassport` does the reverse.
      if (view.isRequired(PASSPORT) && filled(slotValue(PASSPORT))) setSlot(PASSPORT, '');
    },

    checkPassport() {
      if (view.isRequired(NATIONAL_ID) && filled(slotValue(NATIONAL_ID))) setSlot(NATIONAL_ID, '');
    },

    async userRegionTmpChange(region: unknown) {
      // A cleared selection is not an object and leaves the slot and the city list as they were.
      if (!isRecord(region)) return;
      setSlot(ECUADOR.province, region.region_id);
      try {
        const list = await registration.cityList(region.region_id as number);
        view.cities = Array.isArray(list) ? list : [];
      } catch {
        // An empty list replaces the old one on failure, so the cities of the region chosen before
        // are not offered for the new one.
        view.cities = [];
      }
    },

    async userCityTmpChange(city: unknown) {
      if (!isRecord(city)) return;
      setSlot(ECUADOR.city, city.city_id);
      try {
        const list = await registration.zoneList(city.city_id as number);
        view.zones = Array.isArray(list) ? list : [];
      } catch {
        view.zones = [];
      }
    },

    async update() {
      if (!view.validate()) return;
      view.saveError = '';
      // Slots are copied one by one because the steps below null some of them and add a birthdate.
      // The form keeps its own values and can be edited again after a refused save.
      const record: MissingRecord = {
        ...view.record,
        metadata: view.record.metadata.map((slot) => (slot ? { ...slot } : null)),
      };
      if (deps.AppScope.useFullDate === true) {
        // An absent date becomes an empty string, which parses to NaN, so no birthdate is sent. A
        // stored '1970-01-02' parses to 86400000 milliseconds and is sent as 86400 seconds.
        const picked = Date.parse(String(deps.itemStorage.getById('fullDate') ?? ''));
        if (!Number.isNaN(picked)) record.birthdate = Math.floor(picked / 1000);
      } else if (view.isRequired('birthdate') && view.birthday.valid) {
        // The number 2036 marks a birthday without a year and is handed over as blank. Parts that
        // give no date return null, and the birthdate is then left out.
        const birthdate = birthdateOf(
          record.birth_year === 2036 ? '' : record.birth_year,
          record.birth_month,
          record.birth_day,
        );
        if (birthdate !== null) record.birthdate = birthdate;
      }
      // An alternative left empty is not sent: it never erases the one the member gave.
      for (const id of [NATIONAL_ID, PASSPORT]) {
        const slot = record.metadata[id];
        // `filled` trims, so a value of blanks is dropped too. Null takes the slot's place instead
        // of removing it, which keeps the later indexes equal to their field ids.
        if (slot && !filled(slot.value)) record.metadata[id] = null;
      }
      try {
        await userSettings.set({ ...record, metadata: record.metadata.map((slot) => slot ?? null) });
      } catch (reason) {
        const message =
          isRecord(reason) && isRecord(reason.error) && Array.isArray(reason.error.errors)
            ? (reason.error.errors[0] as { message?: unknown } | undefined)?.message
            : undefined;
        // A refusal without a readable first message, such as a thrown error, falls back to a
        // general text. The return keeps the member on the form.
        view.saveError = typeof message === 'string' ? message : translate('requestFailed');
        return;
      }
      void deps.router.go(startPageLoggedIn(config));
    },
  } satisfies MissingInformationView);

  userSettings.get().then(
    (profile) => {
      view.profile = profile;
      // One document satisfies the pair only if both are configured. With field 19 blank and field
      // 35 holding 'P-1', 19 is missing by itself but is not asked for.
      const alternativeGiven =
        specified(NATIONAL_ID) &&
        specified(PASSPORT) &&
        (filled(entryOf(profile, PASSPORT)?.value) || filled(entryOf(profile, NATIONAL_ID)?.value));
      const missing = specs.filter((spec) => isMissing(profile, spec));
      const asked = alternativeGiven
        ? missing.filter((spec) => spec.type === 'user' || ![NATIONAL_ID, PASSPORT].includes(Number(spec.id)))
        : missing;
      view.requiredFields = asked.map(keyOf);
      const metadata: (MetadataSlot | null)[] = [];
      for (const spec of asked) {
        if (spec.type === 'user') continue;
        const entry = entryOf(profile, spec.id);
        // A field without an entry gets no slot although it may still be required, as happens with
        // a national id the profile has never held.
        if (entry) metadata[Number(spec.id)] = { user_metadata_id: entry.user_metadata_id, value: '' };
      }
      // One missing part of the address opens all three, since a region choice rewrites the
      // province and a city choice the city. Values already held for province and city are blanked
      // and have to be chosen again.
      if (ecuador && [ECUADOR.country, ECUADOR.province, ECUADOR.city].some((id) => view.isRequired(id))) {
        for (const [id, value] of [
          [ECUADOR.country, 3],
          [ECUADOR.province, ''],
          [ECUADOR.city, ''],
        ] as const) {
          const entry = entryOf(profile, id);
          if (entry) metadata[id] = { user_metadata_id: entry.user_metadata_id, value };
        }
        // Not awaited, so the form appears before the regions do. It uses the same country value
        // as the slot above, and a failure leaves the list empty.
        registration.regionList(3).then(
          (list) => (view.regions = Array.isArray(list) ? list : []),
          () => undefined,
        );
      }
      if (view.isRequired('birthdate'))
        Object.assign(view.record, { birth_year: null, birth_month: null, birth_day: null });
      // Assigned after the loops, so the record receives the finished array in one step and keeps
      // its other members.
      view.record.metadata = metadata;
    },
    () => undefined,
  );
  // Returned before the profile has arrived: until then `profile` is null and `requiredFields` is
  // empty, and a failed read leaves them so.
  return view;
}
