import type { StoragePort } from '../platform/storage';
import { storedStartupConfig } from '../shell/startup/build-file';

export interface ContactConsentDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  /** Plain storage, where the build file's copy is kept. */
  storage: Pick<StoragePort, 'getItem'>;
}

export interface ContactConsentService {
  get(email: string): Promise<unknown>;
  set(email: string, consent: unknown): Promise<unknown>;
}

/**
 * Contact consent of an e-mail address with this vendor. It also serves people who are not signed in
 * (the link in a marketing e-mail), so the vendor is the build file's `master` id, read at each call.
 */
export function createContactConsent(deps: ContactConsentDeps): ContactConsentService {
  const vendor = (): string | undefined => {
    const master = storedStartupConfig(deps.storage as StoragePort)?.master;
    return master === undefined || master === null ? undefined : String(master);
  };
  return {
    get: (email) => deps.api.call('resources.user.vendor.consent.read', { email, vendor: vendor() }),
    set: (email, consent) =>
      deps.api.call('resources.user.vendor.consent.update', { email, vendor: vendor(), consent }),
  };
}
