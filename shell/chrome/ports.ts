/**
 * What the page chrome needs from its collaborators, kept to the operations it calls. Services of
 * later subsystems are optional: while one is absent its part of the chrome stays quiet.
 */

export interface ChromeConfig {
  get(...keys: (string | number)[]): unknown;
  get(keys: readonly (string | number)[], settingName: string): unknown;
}

export interface ChromeItemStorage {
  getById(key: string): unknown;
}

export interface ChromeHelpers {
  get(name: string): unknown;
  getDevice(): string | null;
  getTime(whole?: boolean): number;
  openExternalLink(url: string): void;
}

/** The platform's ready notification: runs the function once the device bridge is ready. */
export interface PlatformEvents {
  ready(callback: () => void): void;
}

export interface NavigationTarget {
  name: string;
  params?: Record<string, string>;
  /** Navigate even when the route is the one shown, so its screen is built again. */
  force?: boolean;
}

export interface ChromeRoute {
  name?: string | symbol | null;
  path: string;
}

/** The router operations the chrome uses; vue-router's router provides them. */
export interface ChromeRouter {
  push(to: NavigationTarget | string): Promise<unknown>;
  back(): void;
  beforeEach(guard: (to: ChromeRoute) => void): () => void;
  readonly currentRoute: { readonly value: ChromeRoute };
}

/** The in-app navigation history, for the header's back action. */
export interface ViewHistory {
  /** The path of the previous view inside the app, or null when there is none. */
  backView(): string | null;
  /** Steps the web view's own history back. */
  stepBack(): void;
}

/** The page framework's side menu. */
export interface SideMenuControl {
  open(): void;
  close(): void;
  toggle(): void;
  /** Whether dragging the page content may open the menu (the page's own drag rule still applies). */
  allowContentDrag(allowed: boolean): void;
}

/** Whether another app is installed, given by its URL scheme (iOS) or package name (Android). */
export interface AppAvailabilityProbe {
  isInstalled(app: string): Promise<boolean>;
  /** Opens an app link in the system's handler. */
  openUrl(url: string): void;
}

export interface PinService {
  isSet(): boolean;
}

export interface MessageRecord {
  read?: unknown;
}

export interface MessageService {
  list(): Promise<unknown>;
}

export interface QuickPayService {
  getBalance(maxAge?: number): Promise<{ amount?: unknown } | null | undefined>;
}

export interface CreditCardRecord {
  card?: string;
  is_default?: unknown;
  [field: string]: unknown;
}

export interface CreditCardService {
  getNew(expirySeconds: number): Promise<{ data?: CreditCardRecord[] } | null | undefined>;
}

export interface SocialRewardsService {
  init(): unknown;
  isEnabled(): boolean;
  set(screen: string): unknown;
}

/** Navigates without letting a refused or unknown route escape as an unhandled failure. */
export function navigate(router: ChromeRouter, to: NavigationTarget | string): void {
  try {
    router.push(to).catch((error: unknown) => console.warn('navigation failed', to, error));
  } catch (error) {
    console.warn('navigation failed', to, error);
  }
}
