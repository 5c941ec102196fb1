/*
 * Fills the account screen's view with its settings and actions, and serves the deletion page from
 * the same controller. The `token` pairs are read from the address once, at creation: they pick
 * the page announced in the header and are later sent with the deletion request. A refused request
 * ends as a value in `deleteResult`, not as a rejected promise or a change of route. The ordering
 * link is put together from configuration, options and the stored session key at the moment it is
 * asked for.
 */
import { linkToken } from './password-hints';
import type { ScreenConfig, ScreenTranslation } from './screen-support';

export interface MobileOrderingOptions {
  show: boolean;
  brandId?: unknown;
  locId?: unknown;
}

/** The account page's and the deletion page's values and operations. */
export interface AccountView {
  showReferral: boolean;
  showHelp: boolean;
  helpLinkName: string;
  mobileOrderingOptions: MobileOrderingOptions;
  /** The deletion page's answer: none yet, deleted, or refused. */
  deleteResult: '' | 'success' | 'fail';
  go(route: string): void;
  openMobileOrderingOptions(): void;
  getMobileOrderingLink(): string;
  deleteAccount(): Promise<void>;
  translate(key: string): string;
}

export interface AccountCtrlDeps {
  view: Record<string, unknown>;
  config: ScreenConfig;
  header: { setPage(page: string): unknown };
  userSettings: {
    deleteAccount(request: { vendorId: string | number; token: readonly (readonly string[])[] }): Promise<unknown>;
  };
  helpers: { getParams(name: string): [string, string][] };
  router: { go(name: string): unknown };
  itemStorage: { getById(key: string): unknown };
  [name: string]: unknown;
}

export interface AccountCtrlPorts {
  translationLayer?: ScreenTranslation;
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TAKEOUTTECH = 'takeouttech';

/** The ordering provider's auto-login address for the member's account options; empty for other providers. */
export function mobileOrderingLink(config: ScreenConfig, options: MobileOrderingOptions, sessionKey: unknown): string {
  if (config.get('app', 'locations', 'mobileOrderingProvider') !== TAKEOUTTECH) return '';
  const base = config.get('app', 'locations', 'takeouttechUrl');
  // The path is appended straight to the base, so the base has to end in a slash. One that
  // doesn't, that holds a blank or that isn't https gives the empty link, the same answer as for
  // another provider.
  if (typeof base !== 'string' || !/^https:\/\/[^\s]+\/$/.test(base)) return '';
  // A missing value becomes an empty field, for instance `locid=`, and not the word `undefined`.
  const query = [
    ['locid', options.locId],
    ['cv_session_key', sessionKey],
    ['ReturnURL', '/account'],
  ]
    .map(([name, value]) => `${String(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return `${base}account/autoLogin/${encodeURIComponent(String(options.brandId ?? ''))}?${query}`;
}

export function createAccountCtrl(deps: AccountCtrlDeps, ports: AccountCtrlPorts): AccountView {
  const { config } = deps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const tokenPairs = deps.helpers.getParams('token');
  deps.header.setPage(tokenPairs.length > 0 ? 'deleteAccount' : 'account');

  const ordering = config.get('sideBarLinks', 'mobileOrderingOptions');
  // The view is the object the caller passed in, filled in place and returned. `goToFrame` is not
  // set here, so opening the ordering page does nothing when the view has none.
  const view = deps.view as unknown as AccountView & { goToFrame?: (url: string, title: string) => void };
  const helpLink = config.get('app', 'helpLinkName');
  // Only a literal `true` switches a flag on; the string 'true' or a missing setting counts as
  // off.
  Object.assign(view, {
    showReferral: config.get('sideBarLinks', 'showReferral') === true,
    showHelp: config.get('app', 'showHelp') === true,
    helpLinkName: typeof helpLink === 'string' && helpLink !== '' ? helpLink : 'help',
    mobileOrderingOptions: isRecord(ordering)
      ? { show: ordering.show === true, brandId: ordering.brandId, locId: ordering.locId }
      : { show: false },
    deleteResult: '',
    translate,
    go: (route: string) => void deps.router.go(route),
    getMobileOrderingLink: () =>
      mobileOrderingLink(config, view.mobileOrderingOptions, deps.itemStorage.getById('sessionKey')),
    openMobileOrderingOptions() {
      view.goToFrame?.(view.getMobileOrderingLink(), 'mobileOrderingOptions');
    },

    async deleteAccount() {
      // A token of the wrong shape never reaches the platform.
      if (linkToken(tokenPairs[0]?.[1]) === null) {
        view.deleteResult = 'fail';
        return;
      }
      try {
        // The whole list of pairs goes out, not just the checked first value: a token `abc` is
        // sent as `[['token', 'abc']]`.
        await deps.userSettings.deleteAccount({ vendorId: config.get('vendor') as number, token: tokenPairs });
      } catch {
        view.deleteResult = 'fail';
        return;
      }
      // The page keeps the success text with its link to the start page; the stored session stays,
      // and the platform's refusal of the deleted member's key signs out at the next request.
      view.deleteResult = 'success';
    },
  } satisfies AccountView);
  return view;
}
