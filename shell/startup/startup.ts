import type { DevicePort, SqlitePort, StoragePort } from '../../platform';
import { createBootLock } from './boot-lock';
import type { BootLock } from './boot-lock';
import { whenDocumentReady } from './document-ready';
import { processValues } from './process-values';
import type { IosMirrorState } from './process-values';

export interface StartupDeps {
  device: DevicePort;
  sqlite: SqlitePort | null;
  storage: StoragePort;
  /** The process-wide iOS values by default. */
  mirror?: IosMirrorState;
  /** The configuration phase. */
  configure: () => Promise<unknown>;
  /** The run phase and the first screen, after the configuration phase. */
  run: () => void | Promise<void>;
}

export interface Startup extends BootLock {
  /** Waits for the moment the app may start, starts it once and settles with that start. */
  start(): Promise<void>;
}

export function createStartup(deps: StartupDeps): Startup {
  const lock = createBootLock(async () => {
    await deps.configure();
    await deps.run();
  });
  return {
    ...lock,
    async start() {
      await whenDocumentReady({
        device: deps.device,
        sqlite: deps.sqlite,
        storage: deps.storage,
        mirror: deps.mirror ?? processValues,
        bootstrapOnce: lock.bootstrapOnce,
      });
      await lock.whenStarted();
    },
  };
}
