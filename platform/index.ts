import { createCapacitorAppProbe, createFakeAppProbe } from './app-probe';
import type { AppAvailabilityProbe } from './app-probe';
import { createFakeCardScanner, createNativeCardScanner } from './card-scanner';
import type { CardScannerPort } from './card-scanner';
import { createCapacitorDevice, createFakeDevice } from './device';
import type { DevicePort } from './device';
import { createFacebookAdapter, createFakeFacebook } from './facebook';
import type { FacebookPort } from './facebook';
import { createFakeHttp, createFetchHttp } from './http';
import type { HttpPort } from './http';
import { loadCapacitorSqlite } from './sqlite';
import type { SqlitePort } from './sqlite';
import { createMemoryStorage, createWebStorage } from './storage';
import type { StoragePort } from './storage';

export * from './app-probe';
export * from './card-scanner';
export * from './device';
export * from './facebook';
export * from './http';
export * from './sqlite';
export * from './storage';

/** The platform collaborators, under the names components receive them by. */
export interface PlatformPorts {
  storage: StoragePort;
  /** Null where the device has no SQLite plugin, as in a plain browser. */
  sqlite: SqlitePort | null;
  device: DevicePort;
  facebook: FacebookPort;
  http: HttpPort;
  cardScanner: CardScannerPort;
  appAvailabilityProbe: AppAvailabilityProbe;
}

export interface PlatformPortOptions {
  /** The local stand-in mode's scanner, which reads a test card, in place of the native one. */
  fakeCardScanner?: boolean;
}

/** The real adapters for the page the app runs in. */
export async function createPlatformPorts(options: PlatformPortOptions = {}): Promise<PlatformPorts> {
  return {
    cardScanner: options.fakeCardScanner ? createFakeCardScanner() : createNativeCardScanner(),
    appAvailabilityProbe: createCapacitorAppProbe(),
    storage: createWebStorage(),
    sqlite: await loadCapacitorSqlite(),
    device: createCapacitorDevice(),
    facebook: createFacebookAdapter(),
    http: createFetchHttp(),
  };
}

/** In-memory fakes of every port: a plain browser with empty storage and a network that answers 404. */
export function createFakePorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  return {
    storage: createMemoryStorage(),
    sqlite: null,
    device: createFakeDevice(),
    facebook: createFakeFacebook(),
    http: createFakeHttp(() => ({ status: 404, data: null, text: '' })),
    cardScanner: createFakeCardScanner(),
    appAvailabilityProbe: createFakeAppProbe(),
    ...overrides,
  };
}
