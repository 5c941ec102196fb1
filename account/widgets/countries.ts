import type { CountryRecord } from '../registration';

export interface CountrySettings {
  /** `company.countries`: lower-case ISO codes; empty offers every country. */
  countries: readonly string[];
  /** `company.defaultCountry`. */
  defaultCountry: string;
  /** `app.defaultLanguage`. */
  defaultLanguage: string;
}

const codeOf = (country: CountryRecord): string | null =>
  typeof country.code === 'string' && country.code !== '' ? country.code.toLowerCase() : null;

export function readCountrySettings(config: { get(...keys: string[]): unknown }): CountrySettings {
  const list = config.get('company', 'countries');
  const fallback = config.get('company', 'defaultCountry');
  const language = config.get('app', 'defaultLanguage');
  return {
    countries: Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [],
    defaultCountry: typeof fallback === 'string' ? fallback : '',
    defaultLanguage: typeof language === 'string' ? language : 'en',
  };
}

/** The countries a widget offers, in the platform's order. */
export function offeredCountries(list: readonly CountryRecord[], settings: CountrySettings): CountryRecord[] {
  if (settings.countries.length === 0) return [...list];
  const wanted = new Set(settings.countries.map((code) => code.toLowerCase()));
  return list.filter((country) => {
    const code = codeOf(country);
    return code !== null && wanted.has(code);
  });
}

/** The country shown first; null when the offer has no entry of the chosen code. */
export function defaultCountry(offered: readonly CountryRecord[], settings: CountrySettings): CountryRecord | null {
  let code: string;
  if (settings.defaultCountry !== '') code = settings.defaultCountry;
  else if (settings.countries.length > 0) code = settings.countries[0];
  else code = settings.defaultLanguage === 'es' ? 'ec' : 'ca';
  const wanted = code.toLowerCase();
  return offered.find((country) => codeOf(country) === wanted) ?? null;
}

/**
 * Fetches the country list into `state.countries`, narrowed to the offer, and gives the country shown first;
 * `undefined` when the list cannot be fetched, leaving the state as it was.
 */
export async function loadOfferedCountries(
  deps: {
    registration: { countryList(): Promise<CountryRecord[]> };
    config: { get(...keys: string[]): unknown };
  },
  state: { countries: CountryRecord[] },
): Promise<CountryRecord | null | undefined> {
  let list: CountryRecord[];
  try {
    list = await deps.registration.countryList();
  } catch {
    return undefined;
  }
  const settings = readCountrySettings(deps.config);
  state.countries = offeredCountries(Array.isArray(list) ? list : [], settings);
  return defaultCountry(state.countries, settings);
}
