export interface AppLinksService {
  /** The brand's app links: a map from a link name to its address, in the platform's order. */
  get(): Promise<Record<string, unknown>>;
}

export interface AppLinksDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  config: { get(...keys: string[]): unknown };
}

// App-store links leave the app for the store's own app; nothing else may.
const APP_LINK_SCHEMES = new Set(['http:', 'https:', 'itms-apps:', 'market:']);

/** The address when it may open outside the app (web, App Store, Play Store), else null. */
export function appLinkAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return APP_LINK_SCHEMES.has(url.protocol) ? value.trim() : null;
  } catch {
    return null;
  }
}

export function createAppLinks(deps: AppLinksDeps): AppLinksService {
  return {
    get() {
      try {
        return deps.api.call('resources.vendor.mobileApp.links', { vendor: deps.config.get('vendor') }) as Promise<
          Record<string, unknown>
        >;
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
