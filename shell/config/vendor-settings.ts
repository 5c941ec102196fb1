import type { ConfigValue } from './types';
import { isMap, setEntry } from './values';

/** The plain storage key the vendor settings are kept under, across starts. */
export const VENDOR_SETTINGS_KEY = 'vendorSettings';

/** Setting name to the value the platform sent (a text). */
export type VendorSettingsMap = Readonly<Record<string, ConfigValue>>;

/** One entry of the platform's setting list. */
export interface VendorSettingRecord {
  name: string;
  value: ConfigValue;
}

/** The part of Web Storage the store needs. */
export interface VendorSettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface VendorSettingsDeps {
  storage: VendorSettingsStorage;
}

/** The set-up face the start-up receives, and the map that the service `vendorSettings` is. */
export interface VendorSettingsProvider {
  /**
   * Merges the platform's setting list into the map (a later record of the same name wins) and
   * stores the whole map. Entries are never removed. Anything that is not a list of {name, value}
   * records changes nothing.
   */
  setData(records: unknown): void;
  /** The live map; the same object before and after every merge. */
  readonly settings: VendorSettingsMap;
}

function readStored(storage: VendorSettingsStorage): Record<string, ConfigValue> {
  const map: Record<string, ConfigValue> = {};
  const text = storage.getItem(VENDOR_SETTINGS_KEY);
  if (text === null) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    // A damaged stored text starts the map empty; the next merge writes a sound one back.
    if (isMap(parsed)) for (const [name, value] of Object.entries(parsed)) setEntry(map, name, value);
  } catch {
    return map;
  }
  return map;
}

function isRecord(value: unknown): value is VendorSettingRecord {
  return isMap(value) && typeof value.name === 'string' && value.value !== undefined;
}

export function createVendorSettings(deps: VendorSettingsDeps): VendorSettingsProvider {
  const { storage } = deps;
  const settings = readStored(storage);

  return {
    settings,
    setData(records: unknown): void {
      if (!Array.isArray(records)) return;
      for (const record of records) {
        if (isRecord(record)) setEntry(settings, record.name, record.value);
      }
      try {
        storage.setItem(VENDOR_SETTINGS_KEY, JSON.stringify(settings));
      } catch {
        // A full or refused store keeps this start's map in memory; the next start fetches again.
      }
    },
  };
}
