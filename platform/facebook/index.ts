export { FacebookUnavailableError } from './facebook-port';
export type { FacebookLoginResult, FacebookPort, FacebookProfile } from './facebook-port';
export { createFacebookSdk } from './facebook-sdk';
export { createFakeFacebook } from './fake-facebook';
export type { FakeFacebook } from './fake-facebook';
