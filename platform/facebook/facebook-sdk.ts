/*
 * Adapts the callback-style Facebook browser SDK to the promise-based FacebookPort. Login,
 * profile, loginStatus and logout first await sdk(), which loads and initialises the script and
 * shares the one promise, then wrap a single SDK callback in a promise of their own. init only
 * stores the id, so it has to run before those calls; without an id they reject with
 * FacebookUnavailableError.
 */
import { FacebookUnavailableError } from './facebook-port';
import type { FacebookLoginResult, FacebookPort, FacebookProfile } from './facebook-port';

interface FacebookAuthResponse {
  accessToken?: string;
  userID?: string;
}

interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(
    callback: (response: { status: string; authResponse?: FacebookAuthResponse | null }) => void,
    options: { scope: string },
  ): void;
  api(
    path: string,
    params: { fields: string },
    callback: (response: FacebookProfile & { error?: unknown }) => void,
  ): void;
  getLoginStatus(callback: (response: { status: string }) => void): void;
  logout(callback: () => void): void;
}

type FacebookWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v19.0';

/**
 * The SDK script is fetched only when a screen first needs Facebook, and never without an
 * application id, so a build without one loads nothing from Facebook.
 */
export function createFacebookSdk(win: FacebookWindow = window): FacebookPort {
  let appId = '';
  let loading: Promise<FacebookSdk> | null = null;

  function sdk(): Promise<FacebookSdk> {
    if (!appId) return Promise.reject(new FacebookUnavailableError());
    // Calls made during or after the load share this promise, so another script element is added
    // only once a failed load has cleared it.
    if (!loading) {
      // Copied because the hook below runs later: an init call made in between changes appId, but
      // not the id this load hands to fb.init.
      const id = appId;
      loading = new Promise<FacebookSdk>((resolve, reject) => {
        // The SDK calls this hook once its script has run, so it is set before the element is
        // appended. Resolving here means callers get an SDK that is already initialised.
        win.fbAsyncInit = () => {
          const fb = win.FB as FacebookSdk;
          fb.init({ appId: id, version: GRAPH_VERSION, xfbml: false, cookie: false });
          resolve(fb);
        };
        const script = win.document.createElement('script');
        script.src = SDK_URL;
        script.async = true;
        script.crossOrigin = 'anonymous';
        script.onerror = () => {
          // Lets the next call try again with a new element; callers already waiting still get the
          // rejection.
          loading = null;
          reject(new FacebookUnavailableError());
        };
        win.document.head.appendChild(script);
      });
    }
    return loading;
  }

  return {
    init(id) {
      appId = id;
    },
    isEnabled: () => appId !== '',
    async login(scopes) {
      const fb = await sdk();
      return new Promise<FacebookLoginResult>((resolve) => {
        // Resolves whatever the status is. Without an authResponse the token and user id are null,
        // so callers have to look at status.
        fb.login(
          (response) =>
            resolve({
              status: response.status,
              accessToken: response.authResponse?.accessToken ?? null,
              userId: response.authResponse?.userID ?? null,
            }),
          { scope: scopes.join(',') },
        );
      });
    },
    async profile(fields) {
      const fb = await sdk();
      return new Promise<FacebookProfile>((resolve, reject) => {
        fb.api('/me', { fields: fields.join(',') }, (response) => {
          if (!response || response.error) reject(response?.error ?? new FacebookUnavailableError());
          else resolve(response);
        });
      });
    },
    async loginStatus() {
      const fb = await sdk();
      return new Promise<string>((resolve) => fb.getLoginStatus((response) => resolve(String(response?.status ?? ''))));
    },
    async logout() {
      const fb = await sdk();
      return new Promise<void>((resolve) => fb.logout(() => resolve()));
    },
  };
}
