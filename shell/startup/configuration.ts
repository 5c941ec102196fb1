import type { FacebookPort, HttpPort, StoragePort } from '../../platform';
import { readBuildFileOutcome, storedStartupConfig } from './build-file';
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
  /** How long the build file and the vendor settings may take each; ten seconds by default. */
  vendorSettingsTimeLimitMs?: number;
  /** Told when the build file or the vendor-settings request got no answer at all: the app is offline. */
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

/**
 * Reads the build file, then merges this start's vendor settings; returns this run's build file. A
 * read that got no answer at all is told to `onPlatformUnreachable`; the start goes on either way,
 * with the stored copy and the stored settings.
 */
export async function runBuildFileAndVendorSettings(
  vendorSettings: VendorSettingsSetUp,
  http: HttpPort,
  storage: StoragePort,
  timeLimitMs?: number,
  onPlatformUnreachable?: () => void,
): Promise<StartupConfig | null> {
  const file = await readBuildFileOutcome(http, storage, timeLimitMs);
  const settings = await loadVendorSettings(http, file.config, vendorSettings, timeLimitMs);
  if (!file.answered || settings === false) onPlatformUnreachable?.();
  return file.config;
}

/**
 * The reads of the start tried again while the app shows itself offline: the build file, then the
 * vendor settings from the freshest copy of it. Resolves true once neither went unanswered.
 */
export async function retryStartupReads(
  vendorSettings: VendorSettingsSetUp,
  http: HttpPort,
  storage: StoragePort,
  timeLimitMs?: number,
): Promise<boolean> {
  const file = await readBuildFileOutcome(http, storage, timeLimitMs);
  const settings = await loadVendorSettings(
    http,
    file.config ?? storedStartupConfig(storage),
    vendorSettings,
    timeLimitMs,
  );
  return file.answered && settings !== false;
}
