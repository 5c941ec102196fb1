import { watch } from 'vue';
import type { AppScope, StepCount } from '../app-scope';
import { buildSettings } from '../build-settings';
import { isOn } from '../config/values';
import { formatMoney } from '../filters/money';
import { isSignedIn } from '../header';
import type { Timer } from '../injector';
import { OFFLINE_CLASS } from './body-ctrl';
import { customImage, isRecord, type LinkWithClass } from './links';
import {
  navigate,
  type ChromeConfig,
  type ChromeHelpers,
  type ChromeItemStorage,
  type ChromeRouter,
  type CreditCardRecord,
  type CreditCardService,
  type QuickPayService,
  type ViewHistory,
} from './ports';

/** One tab of the sub-header row. */
export interface SubHeaderLink extends LinkWithClass {
  id?: string | number;
  link?: string;
  name?: string;
  customLink?: string;
  target?: string;
  arrow?: string;
  hideLoggedOut?: string;
}

/** Routes on which the header shows the balance and card controls in place of the inbox icon. */
export const ORDERING_ROUTES: readonly string[] = ['mobileOrdering', 'locations'];

export interface HeaderView {
  stateName?: string;
  headerTitle?: string;
  showSubHeader?: boolean;
  stepCount?: StepCount | false;
  showBackButton?: boolean;
  hideNavIcon?: boolean;
  headerBackground?: string;
  subHeaderLinks: SubHeaderLink[];
  subHeaderLinkLength: number;
  unreadCount?: number;
  balance?: string;
  showReload?: boolean;
  showCcButton?: boolean;
  creditCards?: CreditCardRecord[];
  defaultCc?: string;
  corvelaForGloria: boolean;
  hideNavTitle: boolean;

  goBack(routeName?: string): void;
  goToState(routeName: string): void;
  toggleSearch(): void;
  reloadModal(): void;
  showCCModal(): void;
  hasCustomImage(link: LinkWithClass | null | undefined): boolean;
  /** The picture of a link whose class names an image file, or null. */
  customImage(link: LinkWithClass | null | undefined): string | null;
  hasInboxIcon(routeName: string | undefined): boolean;
  /** Whether the route shown is one of the ordering routes, with balance and card controls. */
  onOrderingRoute(): boolean;
  /** Whether the inbox icon shows: a member with messages, or a page that asks for it, off the ordering routes. */
  showsInboxIcon(): boolean;
  /** Whether the page's search button shows: never on a store page whose map has no place search. */
  showsSearchButton(): boolean;
  openSubHeaderLink(link: SubHeaderLink): void;
  logoTap(): void;
}

export interface HeaderDeps {
  view: Record<string, unknown>;
  viewHistory: ViewHistory;
  urlAccess?: unknown;
  AppScope: AppScope;
  router: ChromeRouter;
  timer: Timer;
  config: ChromeConfig;
  locations?: unknown;
  vendorSettings?: unknown;
  header?: unknown;
  quickPay?: QuickPayService;
  itemStorage: ChromeItemStorage;
  helpers: ChromeHelpers;
  creditCard?: CreditCardService;
  /** Whether the store map offers a place search; by default, what this build's settings give it. */
  placeSearch?: boolean;
}

/** The tabs kept from the configured list: one per class, the ordering tab only while ordering is on. */
export function keptSubHeaderLinks(configured: unknown, mobileOrderingOn: boolean): SubHeaderLink[] {
  const list = Array.isArray(configured) ? configured : isRecord(configured) ? Object.values(configured) : [];
  const kept: SubHeaderLink[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const link = entry as SubHeaderLink;
    if (link.class === 'mobile-ordering' && !mobileOrderingOn) continue;
    if (kept.some((earlier) => earlier.class === link.class)) continue;
    kept.push({ ...link });
  }
  return kept;
}

interface BarcodeToken {
  barcode?: unknown;
  miniToken?: unknown;
  expiry?: unknown;
}

/** The stored barcode when it may be shown offline: its expiry still ahead and a picture to show. */
export function offlineBarcode(stored: unknown, now: number): BarcodeToken | null {
  if (!isRecord(stored)) return null;
  const token = stored as BarcodeToken;
  const expiry = Number(token.expiry);
  if (!token.expiry || !Number.isFinite(expiry) || expiry <= now) return null;
  if (typeof token.barcode !== 'string' || token.barcode === '') return null;
  return token;
}

/**
 * The header bar: title, back and menu buttons, sub-header tabs, inbox icon, the balance and card
 * controls of the ordering routes, and the barcode that the offline overlay shows. Built once.
 */
export function createHeaderCtrl(deps: HeaderDeps): HeaderView {
  const { AppScope: scope, config, itemStorage, helpers, router } = deps;
  const view = deps.view as unknown as HeaderView;
  const signedIn = (): boolean => isSignedIn(itemStorage);
  const language = (): string | null => {
    const code = itemStorage.getById('language');
    return typeof code === 'string' ? code : null;
  };

  // Creation.
  view.corvelaForGloria = isOn(config.get(['app', 'locations', 'corvelaForGloria'], 'CorvelaForGloria'));
  const mobileOrderingOn = isOn(config.get(['app', 'sections', 'mobileOrdering'], 'MobileOrdering'));
  view.subHeaderLinks = keptSubHeaderLinks(config.get('subHeaderLinks'), mobileOrderingOn);
  view.subHeaderLinkLength = view.subHeaderLinks.length;
  view.hideNavTitle = false;
  scope.showInbox = false;
  const pages = config.get('pages');
  const pageTable: Record<string, unknown> = isRecord(pages) ? pages : {};
  const inboxOnAllPages = isOn(config.get('app', 'inbox', 'showOnAllPages'));

  view.hasInboxIcon = (routeName) => {
    if (!routeName || !Object.hasOwn(pageTable, routeName)) return false;
    const entry = pageTable[routeName];
    return (isRecord(entry) && entry.showInbox === true) || inboxOnAllPages;
  };
  view.onOrderingRoute = () => ORDERING_ROUTES.includes(view.stateName ?? '');
  view.showsInboxIcon = () =>
    (scope.showInbox === true || view.hasInboxIcon(view.stateName)) && !view.onOrderingRoute();
  const placeSearch = deps.placeSearch ?? (buildSettings.mapsKey !== '' || buildSettings.namedPlaces);
  view.showsSearchButton = () =>
    Boolean(scope.header?.rightButton) && !view.showReload && (placeSearch || !view.onOrderingRoute());
  view.hasCustomImage = (link) => customImage(link) !== null;
  view.customImage = customImage;

  view.goToState = (routeName) => navigate(router, { name: routeName });
  view.goBack = (routeName) => {
    if (routeName) return navigate(router, { name: routeName });
    if (deps.viewHistory.backView()) router.back();
    else deps.viewHistory.stepBack();
  };
  scope.goBack = view.goBack;
  view.toggleSearch = () => {
    scope.showSearch = !scope.showSearch;
  };
  view.reloadModal = () => {
    scope.reloadModal = true;
  };
  view.showCCModal = () => {
    scope.ccModal = view.corvelaForGloria ? !scope.ccModal : false;
  };
  view.logoTap = () => {
    view.showSubHeader = !view.showSubHeader;
  };

  // A tab of the sub-header row.
  view.openSubHeaderLink = (link) => {
    const currentPath = router.currentRoute.value.path.replace(/^\//, '');
    if (link.link === currentPath) view.hideNavTitle = !view.hideNavTitle;
    if (link.link === 'custom') {
      const address = link.customLink ?? '';
      if (address === '') return;
      if (link.target === 'internal') helpers.openExternalLink(address);
      else scope.goToFrame?.(address, link.name ?? '');
      return;
    }
    if (link.link) navigate(router, { name: link.link, force: true });
  };

  // Navigation start: the next page's own settings, before its controller runs.
  router.beforeEach((to) => {
    const route = typeof to.name === 'string' ? to.name : '';
    view.stateName = route === 'quickPay' ? 'cards' : route;
    const found = config.get('pages', view.stateName);
    const settings: Record<string, unknown> = isRecord(found) ? found : {};
    scope.onlineReload = false;
    scope.showCcButton = false;
    view.headerTitle = settings.headerTitle as string | undefined;
    view.showSubHeader = settings.showSubHeader === true;
    view.stepCount = isRecord(settings.stepCount) ? (settings.stepCount as unknown as StepCount) : false;
    view.showBackButton = settings.showBackButton === true;
    view.headerBackground = typeof settings.headerBackground === 'string' ? settings.headerBackground : '';
    view.hideNavIcon = settings.hideNavIcon === true;
  });

  // Balance.
  const refreshBalance = (): void => {
    if (!signedIn()) {
      view.showReload = false;
      scope.showReload = false;
      return;
    }
    deps.quickPay?.getBalance().then(
      (balance) => {
        if (balance && balance.amount !== undefined) view.balance = formatMoney(balance.amount, language());
      },
      () => undefined,
    );
  };
  watch(
    () => scope.refreshBalance,
    (raised) => {
      if (raised !== true) return;
      refreshBalance();
      scope.refreshBalance = false;
    },
  );
  watch(
    () => scope.onlineReload,
    (value) => {
      view.showReload = value;
      scope.showReload = value;
      if (value === true) refreshBalance();
    },
  );

  // Card list.
  const loadCards = (): void => {
    if (!signedIn() || !deps.creditCard) return;
    deps.creditCard.getNew(3600).then(
      (reply) => {
        const cards = Array.isArray(reply?.data) ? reply.data : [];
        view.creditCards = cards;
        for (const card of cards) {
          if (card.is_default === true && typeof card.card === 'string') view.defaultCc = card.card.slice(-4);
        }
      },
      () => undefined,
    );
  };
  watch(
    () => scope.showCcButton,
    (value) => {
      view.showCcButton = value;
      scope.showCcButton = value;
      loadCards();
    },
    { immediate: true },
  );
  watch(
    () => scope.updatedCc,
    () => {
      deps.timer(loadCards, 100);
    },
    { immediate: true },
  );

  // The barcode the offline overlay shows.
  watch(
    () => scope.bodyClass,
    (bodyClass) => {
      if (!bodyClass) return;
      const token =
        bodyClass === OFFLINE_CLASS ? offlineBarcode(itemStorage.getById('barcode'), helpers.getTime(true)) : null;
      scope.barcode = token as Record<string, unknown> | null;
    },
  );

  // Values pages change after their own announcement.
  for (const key of ['headerTitle', 'hideNavIcon', 'showBackButton'] as const) {
    watch(
      () => scope[key],
      (value) => {
        (view as Record<typeof key, unknown>)[key] = value;
      },
    );
  }
  watch(
    () => scope.inbox,
    (inbox) => {
      if (inbox?.show === true) {
        scope.showInbox = true;
        view.unreadCount = inbox.unreadCount;
      } else {
        scope.showInbox = false;
      }
    },
    { deep: true },
  );

  return view;
}
