/**
 * Reads the vendor id from the config on each call and passes the API's reply or failure to the
 * caller unchanged.
 */
export interface VendorDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  config: { get(...keys: string[]): unknown };
}

export interface VendorService {
  getNewsletters(): Promise<unknown>;
}

/** The vendor's newsletters, for the forms that offer them. */
export function createVendor(deps: VendorDeps): VendorService {
  return {
    getNewsletters: () => deps.api.call('resources.vendor.newsletter.list', { vendor: deps.config.get('vendor') }),
  };
}
