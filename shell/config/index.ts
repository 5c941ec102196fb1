export type {
  BuildConfiguration,
  ConfigKey,
  ConfigMap,
  ConfigValue,
  FieldDefinition,
  FieldSections,
  LanguageEntry,
  PageSettings,
  VersionRecord,
} from './types';
export { isOn } from './values';
export { cardTypeNames, cardTypeName, provinceAbbreviations, languageList } from './tables';
export { buildConfiguration } from './build-configuration';
export { createConfig, loadBuildTable } from './config';
export type { ConfigDeps, ConfigService } from './config';
export { createDefaultConfiguration } from './default-configuration';
export type { DefaultConfiguration, DefaultConfigurationDeps } from './default-configuration';
export { createVendorSettings, VENDOR_SETTINGS_KEY } from './vendor-settings';
export type {
  VendorSettingRecord,
  VendorSettingsDeps,
  VendorSettingsMap,
  VendorSettingsProvider,
  VendorSettingsStorage,
} from './vendor-settings';
export { createVersion, createBuildNumbers } from './version';
export type { BuildNumbersService, VersionService } from './version';
export { createApiSettings } from './api-settings';
export type { ApiCaller, ApiSettingsDeps, ApiSettingsService } from './api-settings';
export { createDeviceReadyQueue } from './device-ready-queue';
export type { DeviceReadyQueue, DeviceReadyQueueDeps, DeviceReadySource } from './device-ready-queue';
