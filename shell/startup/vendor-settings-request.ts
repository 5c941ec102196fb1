import type { HttpPort, HttpPortResponse } from '../../platform';
import type { StartupConfig } from './build-file';
import { START_READ_TIME_LIMIT_MS, withinTimeLimit } from './time-limit';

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
export const VENDOR_SETTINGS_TIME_LIMIT_MS = START_READ_TIME_LIMIT_MS;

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
 * Resolves whether the platform answered at all (null when no request was made).
 */
export async function loadVendorSettings(
  http: HttpPort,
  config: StartupConfig | null,
  setUp: VendorSettingsSetUp,
  timeLimitMs: number = VENDOR_SETTINGS_TIME_LIMIT_MS,
): Promise<boolean | null> {
  const target = startupEndpoint(config);
  if (!target) return null;
  const request = http
    .get(target.endpoint + VENDOR_SETTINGS_PATH, {
      params: { vendor: target.vendor, application: VENDOR_SETTINGS_APPLICATION },
      timeout: timeLimitMs,
    })
    // A refusal still means the platform was reached; only status 0 is no answer.
    .catch((failure: unknown): HttpPortResponse | null =>
      typeof failure === 'object' && failure !== null && 'status' in failure ? (failure as HttpPortResponse) : null,
    );
  const response = await withinTimeLimit(request, timeLimitMs, null);
  const answered = response !== null && response.status !== 0;
  if (response?.status === 200 && Array.isArray(response.data)) setUp.setData(response.data);
  return answered;
}
