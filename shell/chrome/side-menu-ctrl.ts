/*
 * Builds the model behind the app's left side menu: rows with a label, icon classes and a tap
 * action, ready for a template. Creation reads configuration, device and sign-in state once and
 * writes the results onto the view object it was given. The main list is then computed from those
 * values and the scope, so it changes when the member signs in or the inbox appears, while the
 * extra, last and footer rows are fixed at creation. Every tap closes the menu and then navigates,
 * calls the scope or opens an address. Later steps read fields set by earlier ones, so their order
 * matters.
 */
import { computed } from 'vue';
import type { AppScope } from '../app-scope';
import { isOn } from '../config/values';
import { isSignedIn } from '../header';
import { customImage, isRecord, type LinkWithClass } from './links';
import {
  navigate,
  type AppAvailabilityProbe,
  type ChromeConfig,
  type ChromeHelpers,
  type ChromeItemStorage,
  type ChromeRouter,
  type PinService,
  type SideMenuControl,
  type SocialRewardsService,
} from './ports';
import { buildSettings } from '../build-settings';
import { takesPasses } from '../../platform/wallet/takes-passes';

/** One configurable link of the menu. */
export interface SideLink extends LinkWithClass {
  id?: string | number;
  name?: string;
  title?: string;
  link?: string;
  /**
   * The real address when `link` is the word 'custom'; otherwise it has no effect on where the
   * link opens.
   */
  customLink?: string;
  /**
   * Picks the opener: 'internal' for a route, 'dynamic-iframe' or 'inappbrowser' for the scope's
   * two openers, and anything else goes through `openSideLink`.
   */
  target?: string;
}

export interface FooterLink extends LinkWithClass {
  /**
   * Taken from the entry's key in the configuration, which also decides its place in the row.
   */
  id: string;
  link?: string | null;
  target?: string;
}

/** One row of the menu as the template shows it. */
export interface MenuEntry {
  /**
   * Distinct within its list: a fixed word for built-in rows, a prefix with an index or id for
   * configured ones, such as 'logged-out-0'.
   */
  key: string;
  /** Classes of the icon block. */
  icon: string[];
  /** Translation key, or a configured title (shown unchanged when it has no translation). */
  label: string;
  /** A picture in place of the sprite icon, for configured links whose class names an image. */
  image: string | null;
  /** Element id, where styles or tests need one. */
  id?: string;
  tap(): void;
}

export interface SideMenuView {
  pinIsSet: boolean;
  egiftRequiresLogin: boolean;
  showPassbook: boolean;
  useWhiteSprite: boolean;
  useAlternativeIcons: boolean;
  sideBarLinksToHide: string[];
  sideBarLinksToShow: string[];
  showEgiftsLink: boolean;
  showMobileOrdering: boolean;
  showAppLinks: boolean;
  helpLinkName: string;
  loggedOutSideBar: SideLink[];
  showSocialRewards: boolean;
  showCheckBalance: boolean;
  passbookiOS: boolean;
  isFacebookAppInstalled: boolean;
  deviceIsIOS: boolean;
  /**
   * Unset at creation; the first nameChanged event gives it a value.
   */
  nameSideMenu?: string;
  internalSideLinks: SideLink[];
  iframeLinks: SideLink[];
  inappbrowserLinks: SideLink[];
  sideLinks: SideLink[];
  footerLinks: FooterLink[];
  link: { home: string };

  /** The home entry and the signed-in or signed-out list, in menu order; follows the sign-in state. */
  readonly entries: MenuEntry[];
  /** The extra links and the last list, whatever the sign-in state. */
  readonly extraEntries: MenuEntry[];
  readonly lastEntries: MenuEntry[];
  readonly footerEntries: MenuEntry[];

  closeSideMenu(): void;
  openSideLink(address: string | null | undefined, target?: string): void;
  openSocialRewards(): void;
  hasCustomImage(link: LinkWithClass | null | undefined): boolean;
  openAccount(): void;
}

/**
 * What the factory works with. `view` is filled in place and returned, and without the optional
 * services their features are off: no pending PIN, no Facebook app links, no rewards row.
 */
export interface SideMenuDeps {
  view: Record<string, unknown>;
  urlAccess?: unknown;
  sideMenuControl: SideMenuControl;
  AppScope: AppScope;
  config: ChromeConfig;
  itemStorage: ChromeItemStorage;
  helpers: ChromeHelpers;
  pin?: PinService;
  appAvailabilityProbe?: AppAvailabilityProbe | null;
  socialRewards?: SocialRewardsService;
  /** The route links' router; the host hands it in beside the registry collaborators. */
  router: ChromeRouter;
}

const FACEBOOK_DOMAIN = 'facebook.com';
/**
 * The probe takes a URL scheme on iOS but a package name on Android, hence two differently shaped
 * constants.
 */
const FACEBOOK_IOS_SCHEME = 'fb://';
const FACEBOOK_ANDROID_PACKAGE = 'com.facebook.katana';
// A Facebook page or profile id as it ends an address: letters, digits and a few marks only.
const FACEBOOK_ID = /^[A-Za-z0-9._-]+$/;

/**
 * Turns an unchecked configuration value into a list of strings. Anything but an array gives an
 * empty list, and items of other types are dropped, so callers can use `includes` without checks.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Accepts an array or a keyed record and drops members that are not records. Each item is a
 * shallow copy, so callers may rewrite its fields without changing the configuration. The type `T`
 * is asserted, not checked, so fields can still be missing.
 */
function recordList<T>(value: unknown): T[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.filter(isRecord).map((item) => ({ ...item }) as T);
}

const DIGITS = /^\d+$/;

/**
 * Numeric ids by number and before any other, the rest in plain text order. A locale-aware compare
 * would build a collator per call, which costs the first screen tens of milliseconds on a phone.
 */
function byId(a: { id: string }, b: { id: string }): number {
  const aNumeric = DIGITS.test(a.id);
  const bNumeric = DIGITS.test(b.id);
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  // Equal numbers written differently fall through to the text compare: '010' and '10' are both
  // 10, and '010' goes first because '0' sorts before '1'. Without that step their order would
  // depend on the input.
  if (aNumeric && Number(a.id) !== Number(b.id)) return Number(a.id) - Number(b.id);
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Footer links with an address, in id order (numeric ids by number). */
export function cleanFooterLinks(configured: unknown): FooterLink[] {
  if (!isRecord(configured)) return [];
  // `id` is spread in last so that the configuration key wins over an `id` inside the entry.
  return Object.entries(configured)
    .filter(([, entry]) => isRecord(entry) && typeof entry.link === 'string' && entry.link !== '')
    .map(([id, entry]) => ({ ...(entry as object), id }) as FooterLink)
    .sort(byId);
}

/** The side links sorted by where they open; a link's name becomes its title. */
export function sortSideLinks(configured: unknown): {
  internalSideLinks: SideLink[];
  iframeLinks: SideLink[];
  inappbrowserLinks: SideLink[];
  sideLinks: SideLink[];
} {
  const sorted = {
    internalSideLinks: [] as SideLink[],
    iframeLinks: [] as SideLink[],
    inappbrowserLinks: [] as SideLink[],
    sideLinks: [] as SideLink[],
  };
  // Works on the copies from `recordList`, so the rewrites below stay out of the configuration.
  // Links keep their configured order within each group.
  for (const link of recordList<SideLink>(configured)) {
    if (link.name) link.title = link.name;
    // 'custom' is a placeholder. With an empty or missing `customLink` the word itself stays as
    // the link.
    if (link.link === 'custom' && link.customLink) link.link = link.customLink;
    // A missing or unknown target is not an error; such a link ends in the last group.
    if (link.target === 'internal') sorted.internalSideLinks.push(link);
    else if (link.target === 'dynamic-iframe') sorted.iframeLinks.push(link);
    else if (link.target === 'inappbrowser') sorted.inappbrowserLinks.push(link);
    else sorted.sideLinks.push(link);
  }
  return sorted;
}

/**
 * The left side menu: the visitor's or the member's list, configurable links and the footer row.
 * Built once with the shell page; it shows nothing while a PIN is still to be entered.
 */
export function createSideMenuCtrl(deps: SideMenuDeps): SideMenuView {
  const { AppScope: scope, config, itemStorage, helpers, router, sideMenuControl } = deps;
  // The same object under a fuller type: the fields the type promises exist only once the steps
  // below have run.
  const view = deps.view as unknown as SideMenuView;
  const events = scope.events;

  // 1. Creation.
  view.pinIsSet = deps.pin ? deps.pin.isSet() === true : false;
  view.egiftRequiresLogin = isOn(config.get('app', 'egifts', 'egiftRequiresLogin'));
  view.showPassbook = config.get(['app', 'passbook', 'passes', 'main'], 'main') === 'card';
  view.useWhiteSprite = isOn(config.get('build', 'useWhiteSprite'));
  view.useAlternativeIcons = isOn(config.get('app', 'icons', 'alternative'));
  // The two lists work in opposite directions: `hide` removes rows that are otherwise present,
  // `show` adds rows that are otherwise absent.
  view.sideBarLinksToHide = textList(config.get('sideBarLinks', 'hide'));
  view.sideBarLinksToShow = textList(config.get('sideBarLinks', 'show'));
  view.showEgiftsLink = isOn(config.get(['app', 'sections', 'egifts'], 'EgiftsSection'));
  view.showMobileOrdering = isOn(config.get(['app', 'sections', 'mobileOrdering'], 'MobileOrdering'));
  view.showAppLinks = isOn(config.get(['app', 'sections', 'appLinks'], 'AppLinksSection'));
  const helpLink = config.get('app', 'helpLinkName');
  view.helpLinkName = typeof helpLink === 'string' && helpLink !== '' ? helpLink : 'help';
  view.showCheckBalance = isOn(config.get('sideBarLinks', 'showCheckBalance'));
  sideMenuControl.allowContentDrag(true);
  // False until the probe answers, so a Facebook link tapped early goes to the system browser.
  view.isFacebookAppInstalled = false;
  view.deviceIsIOS = false;
  view.passbookiOS = takesPasses(helpers.getDevice(), buildSettings.standInSwitches);

  // 2. Whether the Facebook app can take Facebook links.
  const probe = deps.appAvailabilityProbe;
  if (probe) {
    const device = helpers.getDevice();
    // Any other device, including an unknown one (null), gives null and skips the probe.
    const app = device === 'ios' ? FACEBOOK_IOS_SCHEME : device === 'android' ? FACEBOOK_ANDROID_PACKAGE : null;
    if (app) {
      view.deviceIsIOS = device === 'ios';
      // Not awaited, so a slow probe does not hold up the menu. The second handler turns a
      // rejection into "not installed" and keeps it from surfacing as unhandled.
      probe.isInstalled(app).then(
        (installed) => {
          view.isFacebookAppInstalled = installed === true;
        },
        () => {
          view.isFacebookAppInstalled = false;
        },
      );
    }
  }

  // 3 and 4. Sign-in state and the visitor's extra entries.
  scope.showLoggedInSideBar = isSignedIn(itemStorage);
  // Filtered once, so `sideBarLinksToHide` must already be set. An entry without a link is
  // compared as an empty string.
  view.loggedOutSideBar = recordList<SideLink>(config.get('loggedOutSideBar')).filter(
    (entry) => !view.sideBarLinksToHide.includes(entry.link ?? ''),
  );

  // 5. Social rewards, only when the plugin says it can run.
  let socialRewardsReady = false;
  // `init` comes before the question whether the plugin is enabled, and runs even when the
  // configuration switch is off.
  if (deps.socialRewards) {
    deps.socialRewards.init();
    socialRewardsReady = deps.socialRewards.isEnabled() === true;
  }
  view.showSocialRewards = isOn(config.get('app', 'popdeem', 'showSocialRewards')) && socialRewardsReady;

  // 6. Configurable links.
  Object.assign(view, sortSideLinks(config.get('sideBarLinks', 'sideLinks')));
  view.footerLinks = cleanFooterLinks(config.get('sideBarLinks', 'footerLinks'));
  const home = config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn');
  // Used for visitors and members alike, since both lists begin with the same home row.
  view.link = { home: typeof home === 'string' && home !== '' ? home : 'quickPay' };

  events.on('pin', () => {
    view.pinIsSet = false;
  });
  // A payload without a name sets an empty string, not undefined, so an old name does not linger.
  events.on('nameChanged', (payload) => {
    view.nameSideMenu = payload?.name ?? '';
  });

  view.closeSideMenu = () => sideMenuControl.close();
  view.hasCustomImage = (link) => customImage(link) !== null;

  view.openSideLink = (address) => {
    if (!address) return;
    if (address.includes(FACEBOOK_DOMAIN)) {
      const id = address.replace(/\/+$/, '').split('/').pop() ?? '';
      // An id with other characters, such as 'profile.php?id=5' with its '?' and '=', fails the
      // pattern and falls through to the external link below.
      if (view.isFacebookAppInstalled && probe && FACEBOOK_ID.test(id)) {
        const appLink = view.deviceIsIOS
          ? `fb://profile/${encodeURIComponent(id)}`
          : `fb://page/${encodeURIComponent(id)}`;
        probe.openUrl(appLink);
        return;
      }
    }
    helpers.openExternalLink(address);
  };
  view.openSocialRewards = () => {
    deps.socialRewards?.set('home');
  };
  view.openAccount = () => {
    view.closeSideMenu();
    navigate(router, { name: 'account' });
  };

  // Every tap closes the menu first, then does what the entry says.
  const tapping =
    (action: () => void): (() => void) =>
    () => {
      view.closeSideMenu();
      action();
    };
  // Returns a tap handler and does not navigate itself. `reload` becomes `force`, which rebuilds
  // the screen even when that route is already showing.
  const route = (name: string, reload = false) => tapping(() => navigate(router, { name, force: reload }));
  // With base 'home' and alternative 'ion-home' the result is 'icon' and 'home', then
  // 'alternative-icon' and 'ion-home' if alternative icons are on, then 'white-sprite' if that
  // switch is on. A null alternative leaves the second pair out.
  const iconOf = (base: string, alternative: string | null): string[] => {
    const classes = ['icon', base];
    if (view.useAlternativeIcons && alternative) classes.push('alternative-icon', alternative);
    if (view.useWhiteSprite) classes.push('white-sprite');
    return classes;
  };
  // The alternative class is derived by putting 'ion-' before the sprite name. `id` is left off
  // entirely when not given, so the row has no undefined key.
  const builtIn = (key: string, icon: string, label: string, tap: () => void, id?: string): MenuEntry => ({
    key,
    icon: iconOf(icon, `ion-${icon}`),
    label,
    image: null,
    tap,
    ...(id ? { id } : {}),
  });
  // Unlike built-in rows, this ignores the icon switches. A class of 'menu.png' yields 'icon',
  // 'alternative-icon', 'menu.png' and 'is-custom-image', with the picture path in `image`; an
  // empty class is filtered out.
  const configured = (prefix: string, link: SideLink, index: number, tap: () => void): MenuEntry => {
    const image = customImage(link);
    const icon = ['icon', 'alternative-icon', link.class ?? ''].filter((name) => name !== '');
    if (image) icon.push('is-custom-image');
    return { key: `${prefix}-${index}`, icon, label: link.title ?? '', image, tap };
  };
  const hidden = (name: string): boolean => view.sideBarLinksToHide.includes(name);
  const shown = (name: string): boolean => view.sideBarLinksToShow.includes(name);

  // Rebuilt whenever the computed list below is re-evaluated for a visitor. The order of the
  // pushes is the order on screen.
  const signedOutEntries = (): MenuEntry[] => {
    const list: MenuEntry[] = [];
    // Visitors lose this row when e-gifts need a login; the member's list checks the section
    // switch alone.
    if (view.showEgiftsLink && !view.egiftRequiresLogin)
      list.push(builtIn('egifts', 'egifts', 'egifts', route('egift1')));
    if (view.showCheckBalance) list.push(builtIn('check-balance', 'home', 'checkBalance', route('checkBalance')));
    // These rows were already filtered against the hide list at creation, so no check is repeated
    // here. They always reload their route.
    view.loggedOutSideBar.forEach((entry, index) => {
      const icon = iconOf(entry.class ?? '', null);
      list.push({
        key: `logged-out-${index}`,
        icon,
        label: entry.title ?? '',
        image: null,
        tap: route(entry.link ?? '', true),
      });
    });
    if (view.showMobileOrdering && !hidden('mobileOrdering')) {
      list.push(builtIn('mobile-ordering', 'mobile-ordering', 'mobileOrdering', route('mobileOrdering', true)));
    }
    if (view.showAppLinks) list.push(builtIn('app-links', 'website', 'appLinks', route('appLinks')));
    if (shown('foodMenu')) list.push(builtIn('food-menu', 'food-menu', 'foodMenu', route('foodMenu')));
    if (shown('faq')) list.push(builtIn('help', 'food-menu', 'help', route(view.helpLinkName), 'help-menu-item'));
    return list;
  };

  // The member's counterpart, with its own order and conditions. Locations is a built-in row here,
  // whereas a visitor gets it only through the configured entries.
  const signedInEntries = (): MenuEntry[] => {
    const list: MenuEntry[] = [];
    if (view.showEgiftsLink) list.push(builtIn('egifts', 'egifts', 'egifts', route('egift1')));
    if (!hidden('transactionHistory')) {
      list.push(
        builtIn('transaction-history', 'transaction-history', 'transactionHistory', route('transactionHistory')),
      );
    }
    if (!hidden('locations')) list.push(builtIn('locations', 'locations', 'locations', route('locations', true)));
    if (view.showMobileOrdering && !hidden('mobileOrdering')) {
      list.push(builtIn('mobile-ordering', 'mobile-ordering', 'mobileOrdering', route('mobileOrdering', true)));
    }
    if (view.showSocialRewards) {
      list.push({
        key: 'social-rewards',
        icon: ['icon', 'alternative-icon', 'ion-trophy'],
        label: 'socialRewards',
        image: null,
        tap: tapping(view.openSocialRewards),
      });
    }
    if (view.showAppLinks) list.push(builtIn('app-links', 'website', 'appLinks', route('appLinks')));
    if (shown('foodMenu')) list.push(builtIn('food-menu', 'food-menu', 'foodMenu', route('foodMenu')));
    // Read from the scope while the list is computed, so the row comes and goes with the flag.
    if (scope.showInbox) list.push(builtIn('inbox', 'inbox', 'inbox', route('inbox')));
    // Needs both a device that takes passes and a main pass configured as 'card'.
    if (view.passbookiOS && view.showPassbook)
      list.push(builtIn('passbook', 'passbook', 'passbook', route('passbook-start')));
    return list;
  };

  const homeEntry = (): MenuEntry => builtIn('home', 'home', 'home', route(view.link.home));

  // The row lists are readonly in the view type, so this looser alias is what lets the factory
  // assign them.
  const writable = view as unknown as Record<string, unknown>;
  // The view record unwraps the computed list, so templates read it as a plain list.
  writable.entries = computed(() => [
    homeEntry(),
    ...(scope.showLoggedInSideBar ? signedInEntries() : signedOutEntries()),
  ]);
  // Built once, in the order internal, frame, in-app browser. Indexes restart at 0 in each group,
  // and the prefix keeps the keys distinct. The scope's openers are looked up at tap time and
  // skipped if absent, so they may be installed after the menu.
  writable.extraEntries = [
    ...view.internalSideLinks.map((link, i) => configured('internal', link, i, route(link.link ?? ''))),
    ...view.iframeLinks.map((link, i) =>
      configured(
        'iframe',
        link,
        i,
        tapping(() => scope.goToFrame?.(link.link ?? '', link.title ?? '')),
      ),
    ),
    ...view.inappbrowserLinks.map((link, i) =>
      configured(
        'inappbrowser',
        link,
        i,
        tapping(() => scope.goToInappbrowser?.(link.link ?? '', link.title ?? '')),
      ),
    ),
  ];
  writable.lastEntries = view.sideLinks.map((link, i) =>
    configured(
      'side',
      link,
      i,
      tapping(() => view.openSideLink(link.link, link.target)),
    ),
  );
  // Footer rows carry an icon and no label. A class of 'facebook' becomes 'ion-social-facebook'
  // with alternative icons on, and stays 'facebook' otherwise.
  writable.footerEntries = view.footerLinks.map((link): MenuEntry => ({
    key: `footer-${link.id}`,
    icon: [view.useAlternativeIcons ? `ion-social-${link.class ?? ''}` : (link.class ?? '')],
    label: '',
    image: null,
    tap: tapping(() => view.openSideLink(link.link, link.target)),
  }));

  return view;
}
