/*
 * Hands out fixed version data: one shared frozen record, and a constant build number of 1.
 */
import type { VersionRecord } from './types';

/**
 * Object.freeze is shallow, so the inner record needs its own call.
 */
const versionRecord: VersionRecord = Object.freeze({
  app: Object.freeze({ version: '3.0.34', lastUpdate: 'December 11th, 2020' }),
});

export interface VersionService {
  /** The same record on every call. */
  get(): VersionRecord;
}

export function createVersion(): VersionService {
  return { get: () => versionRecord };
}

export interface BuildNumbersService {
  get(): number;
}

export function createBuildNumbers(): BuildNumbersService {
  return { get: () => 1 };
}
