import type { DevicePort, SqlitePort, StoragePort } from '../../platform';
import { IOS_DATABASE, prepareMirror } from './ios-restore';
import type { IosMirrorState } from './process-values';

export interface DocumentReadyDeps {
  device: DevicePort;
  sqlite: SqlitePort | null;
  storage: StoragePort;
  mirror: IosMirrorState;
  bootstrapOnce: () => void;
}

/**
 * Decides when the app may start: at once in a plain browser; on a device after device-ready, and on
 * iOS with the SQLite plugin only once the mirror has given back the session key.
 */
export async function whenDocumentReady(deps: DocumentReadyDeps): Promise<void> {
  const { device, sqlite, storage, mirror, bootstrapOnce } = deps;
  if (!device.isDevice()) {
    bootstrapOnce();
    return;
  }
  await device.deviceReady();
  if (device.hasDeviceInfo()) mirror.deviceIsIos = device.platformName() === 'ios';
  else bootstrapOnce();
  if (mirror.deviceIsIos && sqlite) {
    const db = sqlite.openDatabase({ name: IOS_DATABASE, location: 'default' });
    mirror.iosDB = db;
    prepareMirror(db, storage, bootstrapOnce);
  } else {
    bootstrapOnce();
  }
}
