/**
 * Plain storage keys (outside the item store) where the phone-number and postal-code inputs keep the
 * last value they accepted; forms read them when they send. Sign-out clears them, so the next member's
 * forms never carry the previous member's number or postal code.
 */
export const PLAIN_KEYS = Object.freeze({
  postalCode: 'registrationPostalCode',
  countryIso: 'registrationCountryISO',
  countryCode: 'registrationCountryCode',
  phoneNumber: 'registrationPhoneNumber',
});

export const ACCOUNT_PLAIN_KEYS: readonly string[] = Object.freeze(Object.values(PLAIN_KEYS));

export interface PlainStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Removes the inputs' plain keys; the sign-out calls it. */
export function clearAccountPlainKeys(storage: Pick<PlainStorage, 'removeItem'>): void {
  for (const key of ACCOUNT_PLAIN_KEYS) storage.removeItem(key);
}
