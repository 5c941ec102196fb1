import type { HttpPort, HttpPortResponse, StoragePort } from '../../platform';
import { START_READ_TIME_LIMIT_MS, withinTimeLimit } from './time-limit';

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

/** What one read of the build file gave: this run's file, and whether anything answered at all. */
export interface BuildFileOutcome {
  /** This run's file; null when it could not be read or was not a build file. */
  config: StartupConfig | null;
  /** False when the read got no answer (no network, or the time limit passed). */
  answered: boolean;
}

const NO_ANSWER: HttpPortResponse = { status: 0, data: null, text: '' };

const isMap = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

/**
 * Whether a parsed reply has the build file's shape: a map carrying the vendor id (`master`, the
 * one field every reader needs) and, when it has one, a textual `api_endpoint`. Anything else, such
 * as another service's JSON reply, must not take the place of a good copy.
 */
export function isStartupConfig(data: unknown): data is StartupConfig {
  if (!isMap(data)) return false;
  const { master, api_endpoint: endpoint } = data;
  const hasMaster =
    (typeof master === 'string' && master !== '') || (typeof master === 'number' && Number.isFinite(master));
  return hasMaster && (endpoint === undefined || typeof endpoint === 'string');
}

function asStartupConfig(response: HttpPortResponse): StartupConfig | null {
  // A local file on a device answers with status 0.
  if (response.status !== 200 && response.status !== 0) return null;
  const data = response.text === '' ? null : response.data;
  return isStartupConfig(data) ? data : null;
}

/** A status 0 with nothing in it is a request that got no answer, not a local file. */
const unanswered = (response: HttpPortResponse): boolean => response.status === 0 && response.text === '';

/**
 * Reads the build file beside the shell page, giving it up after the time limit, and keeps a good
 * copy under "config". A reply that is no build file leaves the copy of an earlier run as it was.
 */
export async function readBuildFileOutcome(
  http: HttpPort,
  storage: StoragePort,
  timeLimitMs: number = START_READ_TIME_LIMIT_MS,
): Promise<BuildFileOutcome> {
  const request = http
    .get(BUILD_FILE, { timeout: timeLimitMs })
    .catch((failure: unknown) =>
      isMap(failure) && typeof failure.status === 'number' ? (failure as unknown as HttpPortResponse) : NO_ANSWER,
    );
  const response = await withinTimeLimit(request, timeLimitMs, NO_ANSWER);
  const config = asStartupConfig(response);
  if (config) {
    try {
      storage.setItem(STARTUP_CONFIG_KEY, JSON.stringify(config));
    } catch {
      // Full storage: this run still has the file it read.
    }
  }
  return { config, answered: config !== null || !unanswered(response) };
}

/**
 * Reads the build file and keeps its copy under "config". Returns this run's file, or null when it
 * could not be read; the stored copy of an earlier run then stays as it was.
 */
export async function readBuildFile(http: HttpPort, storage: StoragePort): Promise<StartupConfig | null> {
  return (await readBuildFileOutcome(http, storage)).config;
}

/** The build file's copy under "config", or null. */
export function storedStartupConfig(storage: StoragePort): StartupConfig | null {
  const text = storage.getItem(STARTUP_CONFIG_KEY);
  if (text === null) return null;
  try {
    const data: unknown = JSON.parse(text);
    return isMap(data) ? (data as StartupConfig) : null;
  } catch {
    return null;
  }
}
