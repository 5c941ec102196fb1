import type { ProfileUpdate } from './types';

/** The key under which the settings screen leaves its pending change for the current-password page. */
export const PENDING_SETTINGS_KEY = 'tmpSettings';

/** How long a pending change may wait for its confirmation, in seconds. */
export const PENDING_SETTINGS_LIFETIME_S = 180;

/** A change of e-mail or password on its way to the current-password page. */
export interface PendingSettingsRecord {
  formData: ProfileUpdate;
  /** Whole Unix seconds after which the change is no longer taken. */
  expiry: number;
}

/** A memory holder with the item store's operations; nothing in it ever reaches storage. */
export interface PendingSettingsHolder {
  set(key: string, value: unknown): boolean;
  getById(key: string): unknown;
  delete(key: string): void;
}

export interface PendingSettingsDeps {
  /** The item store, read only for the session the entries belong to. */
  itemStorage: { getById(key: string): unknown };
}

/**
 * Holds the pending profile change for the running app only: it carries the new password, so it is
 * never written to the item store or its mirror. Each entry belongs to the session it was written
 * in; once that session has ended (a sign-out, another member) the holder is empty.
 */
export function createPendingSettings(deps: PendingSettingsDeps): PendingSettingsHolder {
  const entries = new Map<string, unknown>();
  let session: unknown = null;
  const currentSession = (): unknown => deps.itemStorage.getById('sessionKey');
  const sameSession = (): boolean => {
    if (entries.size > 0 && currentSession() !== session) entries.clear();
    return entries.size > 0;
  };
  return {
    set(key, value) {
      if (key === '' || value === '' || value === undefined) return false;
      if (!sameSession()) session = currentSession();
      entries.set(key, value);
      return true;
    },
    getById: (key) => (sameSession() && entries.has(key) ? entries.get(key) : null),
    delete: (key) => void entries.delete(key),
  };
}

/** The pending change under its key when it is still to be taken (its expiry lies ahead), else null. */
export function livePendingChange(holder: PendingSettingsHolder, nowSeconds: number): PendingSettingsRecord | null {
  const stored = holder.getById(PENDING_SETTINGS_KEY);
  if (
    typeof stored === 'object' &&
    stored !== null &&
    typeof (stored as PendingSettingsRecord).expiry === 'number' &&
    (stored as PendingSettingsRecord).expiry > nowSeconds &&
    typeof (stored as PendingSettingsRecord).formData === 'object' &&
    (stored as PendingSettingsRecord).formData !== null
  ) {
    return stored as PendingSettingsRecord;
  }
  return null;
}
