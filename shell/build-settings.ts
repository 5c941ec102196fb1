/**
 * Settings fixed when the app is built (Vite env, see .env). Keys of outside services live here,
 * never in code; an empty value switches the matching feature off.
 */
export interface BuildSettings {
  /** The platform's API base URL, ending in "/". */
  apiEndpoint: string;
  recaptchaSiteKey: string;
  mapsKey: string;
  facebookAppId: string;
  /** False in test builds made with VITE_OVERRIDE_LANGUAGE=off, so they can show any language. */
  languageOverride: boolean;
  /** The local stand-in mode's card scanner, which reads a test card. */
  fakeCardScanner: boolean;
  /** Store pages of the PayPhone app, opened when a PayPhone charge fails without the app. */
  payPhoneAppStoreUrl: string;
  payPhonePlayStoreUrl: string;
  /** The one card PIN shared by all cards of the client vendor whose cards have none of their own. */
  vendorCardPin: string;
  /** Tiles of the key-less store map ("…{z}/{x}/{y}…"); empty draws its markers on a plain background. */
  mapTilesUrl: string;
  /** The stand-in mode's place search over a few named places, for a store map without a maps key. */
  namedPlaces: boolean;
  /**
   * The stand-in mode's switches: the landscape barcode, the wallet pass (saved as a download) and
   * the store check-in, which the shipped build keeps off.
   */
  standInSwitches: boolean;
  /** The browser tests' second brand (VITE_TEST_BRAND=on), built only by the test targets. */
  testBrand: boolean;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

export const buildSettings: BuildSettings = {
  apiEndpoint: env.VITE_API_ENDPOINT ?? '',
  recaptchaSiteKey: env.VITE_RECAPTCHA_SITE_KEY ?? '',
  mapsKey: env.VITE_MAPS_KEY ?? '',
  facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
  languageOverride: env.VITE_OVERRIDE_LANGUAGE !== 'off',
  fakeCardScanner: env.VITE_FAKE_CARD_SCANNER === 'true',
  payPhoneAppStoreUrl: env.VITE_PAYPHONE_APP_STORE_URL ?? '',
  payPhonePlayStoreUrl: env.VITE_PAYPHONE_PLAY_STORE_URL ?? '',
  vendorCardPin: env.VITE_VENDOR_CARD_PIN ?? '',
  mapTilesUrl: env.VITE_MAP_TILES_URL ?? '',
  namedPlaces: env.MODE === 'sandbox',
  standInSwitches: env.MODE === 'sandbox',
  testBrand: env.VITE_TEST_BRAND === 'on',
};
