/*
 * Turns the needs of registration into platform requests over two routes: named methods through
 * `api.call`, and plain HTTP requests built on the configured endpoint. Some named methods are
 * wrapped in `anonymousCall`, the others go out directly. Two helpers outside the factory do the
 * reshaping: one maps a map place to address fields, the other a custom field's selection to
 * answer texts. The endpoint, the vendor and the stored startup values are read when a method
 * runs, so a changed setting counts from the next call. Two methods write into what the caller
 * passes: `set` puts the language into the payload, and `extraFields` puts ids into the fields.
 */
import type { HttpPort, HttpPortResponse } from '../platform/http';
import type { StoragePort } from '../platform/storage';
import { storedStartupConfig } from '../shell/startup/build-file';
import { anonymousCall, type AnonymousCallDeps } from './anonymous-call';
import type { ProfileUpdate, UserProfile } from './types';

/** One entry of the platform's country list, as far as the app reads it. */
export interface CountryRecord {
  country_id: number;
  /** Two-letter ISO code; some entries have none. */
  code: string | null;
  name: string;
  /** Dialling code without "+". */
  phone_code: string;
  flag_url: string;
  /** "/pattern/flags", or null for the default. */
  phone_validate: string | null;
  zip_validate: string | null;
}

export interface RegionRecord {
  region_id: number;
  name: string;
  code: string;
}

/** A map place as the address search gives it. */
export interface MapPlace {
  name?: string;
  address_components?: readonly { types: readonly string[]; short_name: string; long_name: string }[];
}

export interface PlaceAddress {
  address1?: string;
  city?: string;
  region?: number;
  postal_code?: string;
}

/** The registration request: a plain record with the platform's field names. */
export type RegistrationPayload = Record<string, unknown>;

export interface RegisterReply {
  /** Null while the e-mail address still needs validation. */
  activation_date: number | string | null;
  [key: string]: unknown;
}

/** One brand-defined registration question with the member's answer. */
export interface CustomRegistrationField {
  name: string;
  type: string;
  /**
   * A position in this list is the key under which `selected` holds the tick or the typed text.
   */
  options: readonly string[];
  required?: boolean;
  /**
   * `extraFields` overwrites this with the member's stored metadata id when an entry of the same
   * name exists.
   */
  id?: number | string;
  /** "dropdown": the chosen option; otherwise position → tick, or the typed text at "Other". */
  selected?: unknown;
}

export interface RegistrationDeps extends AnonymousCallDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  language: { getDeviceBrowserLanguage(): string | null; setCurrentLanguage(code: string | null): void };
  helpers: { get(name: 'languageCode'): Readonly<Record<string, number>> };
  /**
   * Two call shapes: a path array followed by a setting name, or the path as separate strings.
   */
  config: { get(keys: readonly string[], settingName: string): unknown; get(...keys: string[]): unknown };
  userSettings: { get(): Promise<UserProfile>; set(update: ProfileUpdate): Promise<unknown> };
  httpClient: Pick<HttpPort, 'get' | 'post'>;
  /** Plain storage, where the build file's copy is kept. */
  storage: Pick<StoragePort, 'getItem'>;
}

export interface RegistrationService {
  countryList(): Promise<CountryRecord[]>;
  regionList(country: number): Promise<unknown>;
  sortAddressData(place: MapPlace, countryId: number, regions: readonly RegionRecord[]): Promise<PlaceAddress>;
  regionListNew(countryId: number | string): Promise<HttpPortResponse>;
  cityList(region: unknown): Promise<unknown>;
  zoneList(city: unknown): Promise<unknown>;
  set(payload: RegistrationPayload): Promise<RegisterReply>;
  phoneNumberTransferPoints(phoneNumber: string): Promise<HttpPortResponse>;
  emailExists(email: string): Promise<{ exists: boolean; vendor?: { id: unknown } }>;
  phoneNumberExists(mobile: string, country: string): Promise<{ available: boolean }>;
  cedula(cedula: string): Promise<{ exists: boolean; valid: boolean; vendor?: { name: string } }>;
  extraFields(profile: UserProfile, fields?: CustomRegistrationField[] | null): Promise<unknown>;
}

/**
 * Frozen because the requests share it; each one spreads it into a new object, so a change to one
 * request's headers cannot reach the next.
 */
const JSON_HEADERS = Object.freeze({ 'Content-Type': 'application/json' });

/** Where the platform keeps the city: a second-level area in the country with id 13, the locality elsewhere. */
const CITY_COMPONENT_IN_13 = 'administrative_area_level_2';

/**
 * Walks the components once and fills what it recognises. Fields without a matching component stay
 * unset, and a place without components yields just the name as `address1`.
 */
export function sortAddressData(place: MapPlace, countryId: number, regions: readonly RegionRecord[]): PlaceAddress {
  const address: PlaceAddress = { address1: place.name };
  const cityType = countryId === 13 ? CITY_COMPONENT_IN_13 : 'locality';
  for (const component of place.address_components ?? []) {
    // Only the first type decides. A component typed ['political', 'locality'] is skipped, while
    // ['locality', 'political'] gives the city.
    const type = component.types[0];
    if (type === cityType) address.city = component.short_name;
    else if (type === 'administrative_area_level_1') {
      // The match is exact and case-sensitive: short name "ON" with a region { code: "ON",
      // region_id: 9 } gives region 9. Without a match the region stays unset, and if two regions
      // share a code the later one wins.
      for (const region of regions) if (region.code === component.short_name) address.region = region.region_id;
    } else if (type === 'postal_code') address.postal_code = component.long_name;
  }
  return address;
}

/** The answer texts of one custom field, in option order. */
function answersOf(field: CustomRegistrationField): string[] {
  // A dropdown gives exactly one text, empty when nothing is chosen.
  if (field.type === 'dropdown')
    return [field.selected === undefined || field.selected === null ? '' : String(field.selected)];
  const selected = field.selected;
  if (typeof selected !== 'object' || selected === null) return [];
  const answers: string[] = [];
  // Keys arrive as strings, so they are turned into numbers and those that are not positions are
  // dropped. The comparison is numeric because a plain sort would put 10 before 2.
  const positions = Object.keys(selected)
    .map(Number)
    .filter((position) => Number.isInteger(position) && position >= 0)
    .sort((a, b) => a - b);
  for (const position of positions) {
    const value = (selected as Record<number, unknown>)[position];
    // A tick or a non-empty text counts as an answer. With options Red, Blue, Other and the
    // selection { 0: true, 1: false, 2: "Green" }, the result is ["Red", "Green"].
    if (value !== true && !(typeof value === 'string' && value !== '')) continue;
    // Undefined when the position lies beyond the options; the value itself then serves as the
    // answer.
    const option = field.options[position];
    // A ticked "Other" without typed text answers with the option itself, never with the word "true".
    answers.push(option === 'Other' && typeof value === 'string' ? value : String(option ?? value));
  }
  return answers;
}

/**
 * What an account needs before and around its creation: the address lists, the registration itself,
 * the availability checks and the custom-field answers. Keeps no state.
 */
export function createRegistration(deps: RegistrationDeps): RegistrationService {
  const { api, config, httpClient } = deps;
  // Paths are appended without a separator, so the configured endpoint has to end with a slash. A
  // setting that is not text gives a relative URL.
  const base = (): string => {
    const endpoint = config.get('api_endpoint');
    return typeof endpoint === 'string' ? endpoint : '';
  };
  // Hands over the call as a function, so `anonymousCall` controls when it runs. The result type
  // is asserted, not checked.
  const anonymous = <T>(name: string, params?: Record<string, unknown>): Promise<T> =>
    anonymousCall(deps, () => api.call(name, params) as Promise<T>);
  const master = (): string | undefined => {
    const value = storedStartupConfig(deps.storage as StoragePort)?.master;
    return value === undefined || value === null ? undefined : String(value);
  };

  // Sets the app's language and returns its platform id. The device language wins if it has an id;
  // with ids { en: 1, fr: 2 }, a device set to "fr" switches to French and returns 2.
  // `Object.hasOwn` keeps inherited property names from passing as languages.
  function chooseLanguage(): number | undefined {
    const ids = deps.helpers.get('languageCode');
    const code = deps.language.getDeviceBrowserLanguage();
    if (code !== null && Object.hasOwn(ids, code)) {
      deps.language.setCurrentLanguage(code);
      return ids[code];
    }
    const fallback = config.get(['app', 'defaultLanguage'], 'DefaultLanguage');
    const defaultCode = typeof fallback === 'string' ? fallback : null;
    // The default is applied even when it has no id, so the language can change while the function
    // returns undefined.
    deps.language.setCurrentLanguage(defaultCode);
    return defaultCode !== null && Object.hasOwn(ids, defaultCode) ? ids[defaultCode] : undefined;
  }

  return {
    countryList: () => anonymous<CountryRecord[]>('resources.country.list'),
    regionList: (country) => api.call('resources.region.list', { country }),
    sortAddressData: (place, countryId, regions) => Promise.resolve(sortAddressData(place, countryId, regions)),
    regionListNew: (countryId) =>
      httpClient.get(`${base()}vendor/countries/${encodeURIComponent(String(countryId))}/regions`, {
        headers: { ...JSON_HEADERS },
      }),
    cityList: (region) => api.call('resources.city.list', { region }),
    zoneList: (city) => api.call('resources.zone.list', { city }),
    set(payload) {
      const language = chooseLanguage();
      // Without an id the payload keeps whatever language the caller put there.
      if (language !== undefined) payload.language = language;
      return api.call('resources.user.register', payload) as Promise<RegisterReply>;
    },
    phoneNumberTransferPoints: (phoneNumber) =>
      httpClient.post(
        `${base()}user/register/imported`,
        { vendor: master(), identifier: 'phone', value: phoneNumber },
        { headers: { ...JSON_HEADERS } },
      ),
    emailExists: (email) => anonymous('resources.user.email.exists', { email, vendor: config.get('vendor') }),
    phoneNumberExists: (mobile, country) =>
      anonymous('resources.user.mobile.exists', { mobile, country, vendor: config.get('vendor') }),
    cedula: (cedula) =>
      api.call('resources.user.cedula.exists', { cedula, vendor: config.get('vendor') }) as ReturnType<
        RegistrationService['cedula']
      >,
    async extraFields(profile, fields) {
      // Reads the profile again to get the current metadata ids; the address further down still
      // comes from the caller's `profile`.
      const fresh = await deps.userSettings.get();
      const metadata: { user_metadata_id: unknown; value: string }[] = [];
      for (const field of fields ?? []) {
        // A field without an entry of its name keeps the id it came with, which may be undefined.
        for (const entry of fresh.metadata ?? []) if (entry.field === field.name) field.id = entry.user_metadata_id;
        // Several answers become one text, such as "Red, Green"; no answers give an empty text.
        metadata.push({ user_metadata_id: field.id, value: answersOf(field).join(', ') });
      }
      const address = profile.user?.address ?? {};
      const update: ProfileUpdate = {
        metadata,
        address1: address.address1,
        address2: address.address2,
        city: address.city,
        postal_code: address.postal_code,
      };
      // The profile holds region and country as objects, but the update takes their ids. When one
      // is missing, its key is left out of the update.
      if (address.region) update.region = address.region.region_id;
      if (address.country) update.country = address.country.country_id;
      return deps.userSettings.set(update);
    },
  };
}
