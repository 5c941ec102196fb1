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
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

export const buildSettings: BuildSettings = {
  apiEndpoint: env.VITE_API_ENDPOINT ?? '',
  recaptchaSiteKey: env.VITE_RECAPTCHA_SITE_KEY ?? '',
  mapsKey: env.VITE_MAPS_KEY ?? '',
  facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
};
