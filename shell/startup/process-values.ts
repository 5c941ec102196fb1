import type { CorvelaApi } from '../../api-client';
import type { SqliteDatabase } from '../../platform';

/**
 * Holder of the process's one API client. It starts empty; the run phase puts the client in it, so
 * code that runs earlier can tell that no client exists yet.
 */
export interface CorvelaApiHolder {
  client?: CorvelaApi;
}

export const corvelaApi: CorvelaApiHolder = {};

/** Whether the item store mirrors its writes into SQLite, and the database it writes to. */
export interface IosMirrorState {
  /** True once the device-ready step found the platform "ios". */
  deviceIsIos: boolean;
  /** "ios.db", opened at device-ready on iOS when the SQLite plugin is present. */
  iosDB: SqliteDatabase | null;
}

export const processValues: IosMirrorState = { deviceIsIos: false, iosDB: null };

export interface LoadingOverlayOptions {
  templateUrl: string;
  noBackdrop: boolean;
}

export interface AppOptions {
  /** What every screen passes to the loading overlay around a platform call. */
  loadingOverlayOptions: Readonly<LoadingOverlayOptions>;
}

export const CorvelaAppConfig: Readonly<AppOptions> = Object.freeze({
  loadingOverlayOptions: Object.freeze({ templateUrl: 'tpl/directives/loading-spinner', noBackdrop: true }),
});
