/*
 * Holds the state and rules behind a phone-number field, apart from its markup. Typed text and
 * country choices both lead to one check, which tests the format locally and then asks the
 * registration service about the number; the host's model is written only after both succeed. The
 * format and the taken verdict are kept apart but announced through the same event. The check
 * needs a selected country, so a number entered before the countries load is judged when the
 * selection reruns it.
 */
import { reactive } from 'vue';
import { isOn } from '../../shell/config/values';
import type { EventBus } from '../../shell/events';
import { PLAIN_KEYS, type PlainStorage } from '../plain-keys';
import type { CountryRecord } from '../registration';
import { METADATA_FIELD, metadataEntry, type UserProfile } from '../types';
import { loadOfferedCountries } from './countries';
import { DEFAULT_PHONE_PATTERN, matchesPattern } from './patterns';

/** What the phone-number input receives from the registry, plus plain storage. */
export interface PhoneNumberDeps {
  registration: {
    countryList(): Promise<CountryRecord[]>;
    phoneNumberExists(mobile: string, country: string): Promise<{ available: boolean }>;
  };
  config: { get(keys: readonly string[], settingName: string): unknown; get(...keys: string[]): unknown };
  AppScope: { events: EventBus };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): boolean };
  /**
   * Optional: without it the field is not pre-filled from a profile.
   */
  userSettings?: { get(): Promise<UserProfile> };
  storage: PlainStorage;
}

/** The host's side: its model, its flags and its own verification opener. */
export interface PhoneNumberHost {
  setModel(value: string): void;
  required(): boolean;
  readOnly(): boolean;
  translate(key: string): string;
  showVerifyModal?: () => void;
}

export interface PhoneNumberState {
  countries: CountryRecord[];
  selected: CountryRecord | null;
  listOpen: boolean;
  /** Absent until typed or pre-filled. */
  number: string | undefined;
  /**
   * The verified number found on the profile, or empty. A number equal to it is accepted without a
   * format test or a lookup.
   */
  startingNumber: string;
  /**
   * Also true for an empty field that is not required, so it does not prove that a number exists.
   */
  verified: boolean;
  formatError: boolean;
  /**
   * The translated message to show, with the empty string meaning "not taken".
   */
  taken: string;
  /**
   * True from the moment a lookup is sent until a reply or a failure comes in.
   */
  checking: boolean;
  /**
   * Turns true once a non-empty number has been checked against a selected country; nothing here
   * turns it back.
   */
  entered: boolean;
}

export interface PhoneNumberWidget {
  state: PhoneNumberState;
  /** Loads the countries and, for a signed-in member, the number on the profile. */
  start(): Promise<void>;
  setNumber(text: string): void;
  checkPhoneNumber(): void;
  setCountry(country: CountryRecord): void;
  toggleDropdown(): void;
  showVerifyModal(): void;
  /** The host gave the model a value. */
  hostModelChanged(value: unknown): void;
  /** The countries the open list shows: every offered one with a code, but the selected. */
  listed(): CountryRecord[];
}

export const PHONE_NUMBER_EVENT = 'phoneNumberValid';

export function createPhoneNumberWidget(deps: PhoneNumberDeps, host: PhoneNumberHost): PhoneNumberWidget {
  const state = reactive<PhoneNumberState>({
    countries: [],
    selected: null,
    listOpen: false,
    number: undefined,
    startingNumber: '',
    verified: false,
    formatError: false,
    taken: '',
    checking: false,
    entered: false,
  }) as PhoneNumberState;
  const events = deps.AppScope.events;

  // Every change of a verdict, and its first observation, tells all screens.
  const setFormatError = (value: boolean): void => {
    // Returning on an equal value keeps the bus quiet while the member types: several wrong
    // numbers in a row announce false once.
    if (state.formatError === value) return;
    state.formatError = value;
    events.emit(PHONE_NUMBER_EVENT, !value);
  };
  const setTaken = (value: string): void => {
    if (state.taken === value) return;
    state.taken = value;
    events.emit(PHONE_NUMBER_EVENT, value === '');
  };

  // Runs from the cheapest test to the dearest: unchanged or optional empty input, then the
  // format, then the lookup. Each early return leaves the remaining steps undone, so a number with
  // a bad format is never sent to the service.
  function checkPhoneNumber(): void {
    const number = state.number;
    const required =
      host.required() ||
      isOn(deps.config.get(['app', 'registration', 'phoneNumber', 'required'], 'RequirePhoneNumber'));
    const empty = number === undefined || number === '';
    if (number === state.startingNumber || (empty && !required)) {
      setFormatError(false);
      setTaken('');
      state.verified = true;
      return;
    }
    state.verified = false;
    const country = state.selected;
    // Without a number or a country there is nothing to match, so both verdicts stay as they are.
    if (empty || !country) return;
    state.entered = true;
    const verdict = matchesPattern(number, country.phone_validate, DEFAULT_PHONE_PATTERN);
    // A null verdict means the country's pattern could not be read. It counts neither for nor
    // against the number: nothing is stored, announced or looked up.
    if (verdict === null) return;
    if (!verdict) {
      setFormatError(true);
      return;
    }
    // Both keys are written before the lookup, so they hold the last well-formed number whether or
    // not it turns out to be taken.
    deps.storage.setItem(PLAIN_KEYS.countryCode, country.phone_code);
    deps.storage.setItem(PLAIN_KEYS.phoneNumber, number);
    setFormatError(false);
    state.checking = true;
    const code = country.code ?? '';
    // The number and country are captured before the call, which lets the reply be compared with
    // what the field holds by then. A failed lookup ends the waiting state and passes no verdict.
    deps.registration.phoneNumberExists(number, code).then(
      (reply) => {
        state.checking = false;
        // A reply about a number or country the member has since changed decides nothing.
        if (state.number !== number || state.selected !== country) return;
        // Anything but an explicit true, a missing reply included, counts as taken.
        const available = reply?.available === true;
        setTaken(available ? '' : host.translate('phoneNumberLinked'));
        if (available) {
          // Dial code and number are joined without a plus sign: "1" and "2125550123" become
          // "12125550123".
          const full = country.phone_code + number;
          host.setModel(full);
          deps.itemStorage.set('temporaryPhoneNumber', full);
        }
      },
      () => {
        state.checking = false;
      },
    );
  }

  // The selection must be set before the check, which reads it from the state. Changing the
  // country therefore judges the number already typed against the new pattern.
  function setCountry(country: CountryRecord): void {
    state.selected = country;
    if (country.code) deps.storage.setItem(PLAIN_KEYS.countryIso, country.code);
    state.listOpen = false;
    checkPhoneNumber();
  }

  async function prefill(): Promise<void> {
    // A stored session key stands for a signed-in member; without one the profile is not
    // requested.
    if (!deps.userSettings || !deps.itemStorage.getById('sessionKey')) return;
    let profile: UserProfile;
    try {
      profile = await deps.userSettings.get();
    } catch {
      // A profile that cannot be loaded leaves the field empty and does not make `start` fail.
      return;
    }
    const dialCode = metadataEntry(profile.metadata, METADATA_FIELD.dialCode);
    const verified = metadataEntry(profile.metadata, METADATA_FIELD.verifiedPhone);
    // The dial code only has to be present; its value is not used. Setting both number fields to
    // the same value is what lets later checks accept it unchanged.
    if (dialCode && verified && verified.value) {
      state.number = verified.value;
      state.startingNumber = verified.value;
      state.verified = true;
      return;
    }
    const temporary = metadataEntry(profile.metadata, METADATA_FIELD.temporaryPhone);
    if (temporary?.value) {
      state.number = temporary.value;
      // A number still waiting for its check is not shown as verified.
      state.verified = false;
    }
  }

  async function loadCountries(): Promise<void> {
    const chosen = await loadOfferedCountries(deps, state);
    if (chosen) setCountry(chosen);
  }

  return {
    state,
    async start() {
      // Both verdicts start as "acceptable"; hosts keep the last value they heard.
      events.emit(PHONE_NUMBER_EVENT, true);
      events.emit(PHONE_NUMBER_EVENT, true);
      // The two loads do not depend on each other and run side by side, so either may finish
      // first.
      await Promise.all([loadCountries(), prefill()]);
    },
    setNumber(text) {
      state.number = text;
      checkPhoneNumber();
    },
    checkPhoneNumber,
    setCountry,
    toggleDropdown() {
      // With a single country there is nothing to pick, and a read-only field must not offer a
      // choice.
      if (state.countries.length === 1 || host.readOnly()) return;
      state.listOpen = !state.listOpen;
    },
    showVerifyModal() {
      host.showVerifyModal?.();
    },
    hostModelChanged(value) {
      // Empty values are ignored, so clearing the model does not wipe an error. A real value
      // lowers both verdicts through the setters, which announce the change.
      if (value === undefined || value === null || value === '') return;
      setFormatError(false);
      setTaken('');
    },
    listed: () => state.countries.filter((country) => country.code && country !== state.selected),
  };
}
