/*
 * Wires the configuration services for tests over an in-memory storage. The given settings are
 * stored as JSON under the vendorSettings key before the provider is created, the default
 * configuration takes that provider's settings, and the config service is built on top, so the
 * order of the three steps is fixed.
 */
import { createConfig, type ConfigService } from './config';
import { createDefaultConfiguration, type DefaultConfiguration } from './default-configuration';
import type { BuildConfiguration, ConfigValue } from './types';
import { createVendorSettings, type VendorSettingsProvider, type VendorSettingsStorage } from './vendor-settings';
import { createVersion } from './version';

/** A Web Storage stand-in that records what was written. */
export function memoryStorage(initial: Record<string, string> = {}): VendorSettingsStorage & {
  /**
   * The same map the methods work on, so a test can inspect writes directly.
   */
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, as in Web Storage; a stored empty text stays an empty text.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export interface ConfigFixture {
  config: ConfigService;
  defaultConfiguration: DefaultConfiguration;
  vendorSettings: VendorSettingsProvider;
}

/** The configuration services wired as the app wires them, over a build and stored vendor settings. */
export function makeConfig(build?: BuildConfiguration, settings: Record<string, ConfigValue> = {}): ConfigFixture {
  const vendorSettings = createVendorSettings({ storage: memoryStorage({ vendorSettings: JSON.stringify(settings) }) });
  const defaultConfiguration = createDefaultConfiguration({ vendorSettings: vendorSettings.settings });
  const config = createConfig({ defaultConfiguration, version: createVersion() }, build);
  return { config, defaultConfiguration, vendorSettings };
}
