import type { FacebookPort } from './facebook-port';
import { createFacebookSdk } from './facebook-sdk';
import { createPageScriptedFacebook } from './fake-facebook';

export { FacebookUnavailableError } from './facebook-port';
export type { FacebookLoginResult, FacebookPort, FacebookProfile } from './facebook-port';
export { createFacebookSdk } from './facebook-sdk';
export { createFakeFacebook, createPageScriptedFacebook, PAGE_FACEBOOK_SCRIPT } from './fake-facebook';
export type { FakeFacebook, FakeFacebookAnswers, PageFacebookScript } from './fake-facebook';

/**
 * The SDK adapter, except in the stand-in build without a Facebook application, where the browser
 * tests script Facebook's answers from the page. The shipped build never contains that fake.
 */
export function createFacebookAdapter(): FacebookPort {
  const env = import.meta.env;
  if (env.MODE === 'sandbox' && !env.VITE_FACEBOOK_APP_ID) return createPageScriptedFacebook(window);
  return createFacebookSdk();
}
