import { markRaw, reactive } from 'vue';
import { createEventBus, type EventBus } from './events';

/** The header's right-hand controls of a page. */
export interface PageHeaderLinks {
  sideLink?: unknown;
  rightButton?: { class?: string };
  rightLink?: { text?: string; href?: string };
}

export interface InboxBadge {
  show: boolean;
  unreadCount?: number;
}

export interface StepCount {
  step: number;
  total: number;
}

/** A card as the card scanner delivers it; each field only when the scan produced it. */
export interface ScannedCard {
  number?: string;
  expiry_month?: string;
  expiry_year?: string;
  cvv?: string;
  zip_code?: string;
  name?: string;
}

/**
 * The app-wide view values and operations. A field that is absent reads as not set: the record
 * starts empty and the run block, the page chrome and the screens fill it as they come up.
 */
export interface AppScopeFields {
  // Shell classes.
  bodyClass?: string;
  extraClasses?: string;
  userCurrentRewardTier?: string;

  // Page settings copied from the current page (every key but its header background).
  active?: string;
  headerTitle?: string;
  showBackButton?: boolean;
  hideNavIcon?: boolean;
  hideHeader?: boolean;
  disableDrag?: boolean;
  showInbox?: boolean;
  pageBackground?: boolean;
  splashscreen?: boolean;
  showSubHeader?: boolean;
  header?: PageHeaderLinks;
  stepCount?: StepCount | false;
  viewable?: { loggedOut?: boolean; loggedIn?: boolean };
  setPage?: string;
  redirectActivation?: boolean;

  // Member and side menu.
  nameSideMenu?: string;
  emailSideMenu?: string;
  showLoggedInSideBar?: boolean;
  showSocialRewards?: boolean;
  afterLogout?: boolean;
  inbox?: InboxBadge;

  // Header bar and the payment and ordering screens.
  showSearch?: boolean;
  reloadModal?: boolean;
  ccModal?: boolean;
  onlineReload?: boolean;
  showCcButton?: boolean;
  showReload?: boolean;
  refreshBalance?: boolean;
  updatedCc?: Record<string, unknown>[];
  barcode?: Record<string, unknown> | null;
  goBackLink?: string;

  // Copy of the session key and the terms flags.
  sessionKey?: string;
  showTermsModal?: boolean;
  showTermsId?: string | number;
  showTermsArray?: string[];
  rootShowTermsModal?: boolean;
  rootTermsModalData?: string;

  /** Raised once the vendor's app settings were fetched. */
  settingsLoaded?: boolean;

  // Hand-over values between visits of one screen.
  scannedCreditCard?: ScannedCard;
  tmpReloadAmount?: number;
  useFullDate?: boolean;

  // Landscape barcode dialog.
  orientationClass?: 'orientation-plus-90' | 'orientation-minus-90';
  modal?: unknown;
  openModal?: () => void;
  closeModal?: () => void;

  // Operations published by the run block and the header bar.
  proceedToPage?: (accepted: boolean) => unknown;
  goToFrame?: (url: string, title: string) => unknown;
  goToInappbrowser?: (url: string, title?: string) => unknown;
  goBack?: (routeName?: string) => unknown;
}

export interface AppScope extends AppScopeFields {
  /** The app-wide events; kept out of Vue's reactivity, it is a channel and not a value. */
  readonly events: EventBus;
}

/** A fresh, empty view state with its own event bus. */
export function createAppScope(events: EventBus = createEventBus()): AppScope {
  return reactive<AppScope>({ events: markRaw(events) }) as AppScope;
}

export interface StartDefaults {
  /** The current four-digit year. */
  year: number;
  /** The stored tier class, or the configured default tier. */
  rewardTier: string;
}

/** The values the run block puts on the view state before anything else runs. */
export function applyStartDefaults(scope: AppScope, defaults: StartDefaults): void {
  scope.extraClasses = ` year-${defaults.year}`;
  scope.inbox = { show: false };
  scope.userCurrentRewardTier = defaults.rewardTier;
}

/**
 * A screen's own view record: reading a name it does not hold gives the view state's value, and
 * writing a name keeps it on the screen's record only, hiding the shared value for that screen.
 */
export function createView<T extends object = Record<string, unknown>>(scope: AppScope): T & AppScopeFields {
  const own = reactive<Record<PropertyKey, unknown>>({});
  const shared = scope as unknown as Record<PropertyKey, unknown>;
  // Vue's own markers stay with the screen's record, so the view counts as its own reactive object.
  const ownOnly = (key: PropertyKey): boolean => typeof key === 'string' && key.startsWith('__v_');
  return new Proxy(own, {
    get(target, key) {
      return ownOnly(key) || key in target ? target[key] : shared[key];
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
    has(target, key) {
      return key in target || (!ownOnly(key) && key in shared);
    },
  }) as T & AppScopeFields;
}
