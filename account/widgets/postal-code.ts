/*
 * Keeps the state of a postal-code field and decides whether the typed code fits the selected
 * country. Starting the widget announces a valid state and loads the country; each typed text is
 * then checked at once. An accepted code goes to plain storage, and the event bus hears about the
 * verdict only when it changes.
 */
import { reactive } from 'vue';
import type { EventBus } from '../../shell/events';
import { PLAIN_KEYS, type PlainStorage } from '../plain-keys';
import type { CountryRecord } from '../registration';
import { loadOfferedCountries } from './countries';
import { DEFAULT_POSTAL_PATTERN, matchesPattern } from './patterns';

export interface PostalCodeDeps {
  registration: { countryList(): Promise<CountryRecord[]> };
  config: { get(...keys: string[]): unknown };
  AppScope: { events: EventBus };
  storage: PlainStorage;
}

export interface PostalCodeState {
  countries: CountryRecord[];
  selected: CountryRecord | null;
  code: string;
  formatError: boolean;
}

export interface PostalCodeWidget {
  state: PostalCodeState;
  start(): Promise<void>;
  setCode(text: string): void;
  checkPostalCode(): void;
  hostModelChanged(value: unknown): void;
}

export const POSTAL_CODE_EVENT = 'postalCodeValid';

/**
 * The postal-code input: tests the code against the default country's pattern and keeps the last
 * accepted code in plain storage. It never writes the host's model.
 */
export function createPostalCodeWidget(deps: PostalCodeDeps): PostalCodeWidget {
  const state = reactive<PostalCodeState>({
    countries: [],
    selected: null,
    code: '',
    formatError: false,
  }) as PostalCodeState;
  const setFormatError = (value: boolean): void => {
    // The start has already announced true, so a first valid code, which leaves the flag false, is
    // not announced again.
    if (state.formatError === value) return;
    state.formatError = value;
    deps.AppScope.events.emit(POSTAL_CODE_EVENT, !value);
  };

  function checkPostalCode(): void {
    const country = state.selected;
    // An empty code or a missing country lowers the error and stores nothing, so the stored code
    // stays the last one that matched.
    if (state.code === '' || !country) {
      setFormatError(false);
      return;
    }
    const verdict = matchesPattern(state.code, country.zip_validate, DEFAULT_POSTAL_PATTERN);
    // The verdict has three outcomes: true stores the code, false raises the error, and null, for
    // a pattern that cannot be read, changes nothing.
    if (verdict === true) {
      deps.storage.setItem(PLAIN_KEYS.postalCode, state.code);
      setFormatError(false);
    } else if (verdict === false) setFormatError(true);
  }

  return {
    state,
    async start() {
      deps.AppScope.events.emit(POSTAL_CODE_EVENT, true);
      const chosen = await loadOfferedCountries(deps, state);
      // When no country comes back the selection stays as it was, and without a selection no code
      // is marked wrong.
      if (chosen !== undefined) state.selected = chosen;
    },
    setCode(text) {
      state.code = text;
      checkPostalCode();
    },
    checkPostalCode,
    hostModelChanged(value) {
      // A value supplied by the host lowers the error without a check; an empty one is ignored.
      if (value !== undefined && value !== null && value !== '') setFormatError(false);
    },
  };
}
