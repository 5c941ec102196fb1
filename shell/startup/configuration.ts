import type { FacebookPort, HttpPort, StoragePort } from '../../platform';
import { readBuildFile } from './build-file';
import type { StartupConfig } from './build-file';
import { loadVendorSettings } from './vendor-settings-request';
import type { VendorSettingsSetUp } from './vendor-settings-request';

export interface ConfigurationDeps {
  /** The translation loader's set-up; it runs before the app's own steps. */
  setUpTranslation: () => void | Promise<void>;
  /** Creates (or hands out) the vendor settings' set-up face, which starts from the stored map. */
  vendorSettings: () => VendorSettingsSetUp;
  facebook: FacebookPort;
  facebookAppId: string;
  http: HttpPort;
  storage: StoragePort;
  /** Registers the route table with "/start" as the fallback. */
  registerRoutes: () => void | Promise<void>;
  vendorSettingsTimeLimitMs?: number;
  /** Told when the vendor-settings request got no answer at all: the platform is out of reach. */
  onPlatformUnreachable?: () => void;
}

/**
 * The configuration steps, each awaited before the next: the build file is read before the vendor
 * settings are asked for, and both are done before the routes exist, so the first screen already
 * sees this start's settings. The language file loads alongside those reads, as it depends on
 * neither, and is in before the routes exist. Returns this run's build file, or null when it was
 * unreadable.
 */
export async function runConfigurationPhase(deps: ConfigurationDeps): Promise<StartupConfig | null> {
  const translation = (async () => deps.setUpTranslation())();
  // Its failure is met below, where it is awaited; it must not count as unhandled in the meantime.
  translation.catch(() => undefined);
  const vendorSettings = deps.vendorSettings();
  runFacebookSetup(deps.facebook, deps.facebookAppId);
  const config = await runBuildFileAndVendorSettings(
    vendorSettings,
    deps.http,
    deps.storage,
    deps.vendorSettingsTimeLimitMs,
    deps.onPlatformUnreachable,
  );
  await translation;
  await deps.registerRoutes();
  return config;
}

/** Hands the SDK layer the build's application id; an empty id leaves Facebook off. */
export function runFacebookSetup(facebook: Pick<FacebookPort, 'init'>, appId: string): void {
  facebook.init(appId);
}

/** Reads the build file, then merges this start's vendor settings; returns this run's build file. */
export async function runBuildFileAndVendorSettings(
  vendorSettings: VendorSettingsSetUp,
  http: HttpPort,
  storage: StoragePort,
  timeLimitMs?: number,
  onPlatformUnreachable?: () => void,
): Promise<StartupConfig | null> {
  const config = await readBuildFile(http, storage);
  if ((await loadVendorSettings(http, config, vendorSettings, timeLimitMs)) === false) onPlatformUnreachable?.();
  return config;
}
