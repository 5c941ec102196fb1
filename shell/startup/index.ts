export { createStartup } from './startup';
export type { Startup, StartupDeps } from './startup';
export { createBootLock } from './boot-lock';
export type { BootLock } from './boot-lock';
export { whenDocumentReady } from './document-ready';
export type { DocumentReadyDeps } from './document-ready';
export { initSession, prepareMirror, CREATE_MIRROR_TABLE, IOS_DATABASE, RESTORED_KEYS } from './ios-restore';
export {
  retryStartupReads,
  runBuildFileAndVendorSettings,
  runConfigurationPhase,
  runFacebookSetup,
} from './configuration';
export type { ConfigurationDeps } from './configuration';
export {
  isStartupConfig,
  readBuildFile,
  readBuildFileOutcome,
  storedStartupConfig,
  BUILD_FILE,
  STARTUP_CONFIG_KEY,
} from './build-file';
export type { BuildFileOutcome, StartupConfig } from './build-file';
export { START_READ_TIME_LIMIT_MS, withinTimeLimit } from './time-limit';
export {
  loadVendorSettings,
  VENDOR_SETTINGS_APPLICATION,
  VENDOR_SETTINGS_PATH,
  VENDOR_SETTINGS_TIME_LIMIT_MS,
} from './vendor-settings-request';
export type { VendorSettingsSetUp } from './vendor-settings-request';
export { bridgeScriptPath, isRelativeDirectory, loadBridgeScript, parseQueryMap } from './bridge-script';
export { loadShellScripts, shellScriptUrls } from './vendor-scripts';
export type { ShellScriptKeys } from './vendor-scripts';
export { corvelaApi, CorvelaAppConfig, processValues } from './process-values';
export type { AppOptions, CorvelaApiHolder, IosMirrorState, LoadingOverlayOptions } from './process-values';
