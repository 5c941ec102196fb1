import type { HttpPort, HttpPortResponse } from '../../platform';
import type { StartupConfig } from './build-file';

/**
 * The set-up face of the vendor settings: merges the platform's setting list (records with `name`
 * and `value`, a later record of the same name winning) over the stored map and stores it again.
 */
export interface VendorSettingsSetUp {
  setData(records: unknown): void;
}

export const VENDOR_SETTINGS_PATH = 'vendor/setting/list';
/** The application id the platform knows this app by. */
export const VENDOR_SETTINGS_APPLICATION = 3;
export const VENDOR_SETTINGS_TIME_LIMIT_MS = 10_000;

function startupEndpoint(config: StartupConfig | null): { endpoint: string; vendor: string } | null {
  const endpoint = config?.api_endpoint;
  const master = config?.master;
  if (typeof endpoint !== 'string' || !/^https?:\/\//i.test(endpoint)) return null;
  if ((typeof master !== 'string' && typeof master !== 'number') || String(master) === '') return null;
  return { endpoint, vendor: String(master) };
}

/**
 * Fetches this start's vendor settings and merges them. Every failure (no build file, no answer
 * within the time limit, any status but 200, a reply that is no list) leaves the stored map as it was.
 */
export async function loadVendorSettings(
  http: HttpPort,
  config: StartupConfig | null,
  setUp: VendorSettingsSetUp,
  timeLimitMs: number = VENDOR_SETTINGS_TIME_LIMIT_MS,
): Promise<void> {
  const target = startupEndpoint(config);
  if (!target) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeLimitMs);
  });
  const request = http
    .get(target.endpoint + VENDOR_SETTINGS_PATH, {
      params: { vendor: target.vendor, application: VENDOR_SETTINGS_APPLICATION },
      timeout: timeLimitMs,
    })
    .catch((): null => null);
  let response: HttpPortResponse | null;
  try {
    response = await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  if (!response || response.status !== 200 || !Array.isArray(response.data)) return;
  setUp.setData(response.data);
}
