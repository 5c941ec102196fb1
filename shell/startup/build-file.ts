import type { HttpPort, HttpPortResponse, StoragePort } from '../../platform';

/** The build file as read at start; other code reads only `master`, the vendor id as text. */
export interface StartupConfig {
  name?: string;
  master?: string;
  analytics?: string;
  package?: string;
  package_android?: string;
  stroke?: string;
  /** Base URL of the start-up vendor-settings request, ending in "/". */
  api_endpoint?: string;
  [field: string]: unknown;
}

export const BUILD_FILE = 'config.json';
/** The plain storage key the build file's copy is kept under. */
export const STARTUP_CONFIG_KEY = 'config';

function asStartupConfig(response: HttpPortResponse): StartupConfig | null {
  // A local file on a device answers with status 0.
  if (response.status !== 200 && response.status !== 0) return null;
  const data = response.text === '' ? null : response.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as StartupConfig) : null;
}

/**
 * Reads the build file beside the shell page and keeps its copy under "config". Returns this run's
 * file, or null when it could not be read; the stored copy of an earlier run then stays as it was.
 */
export async function readBuildFile(http: HttpPort, storage: StoragePort): Promise<StartupConfig | null> {
  let config: StartupConfig | null;
  try {
    config = asStartupConfig(await http.get(BUILD_FILE));
  } catch (failure) {
    config = asStartupConfig(failure as HttpPortResponse);
  }
  if (config) {
    try {
      storage.setItem(STARTUP_CONFIG_KEY, JSON.stringify(config));
    } catch {
      // Full storage: this run still has the file it read.
    }
  }
  return config;
}

/** The build file's copy under "config", or null. */
export function storedStartupConfig(storage: StoragePort): StartupConfig | null {
  const text = storage.getItem(STARTUP_CONFIG_KEY);
  if (text === null) return null;
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as StartupConfig) : null;
  } catch {
    return null;
  }
}
