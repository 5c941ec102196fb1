import { watch } from 'vue';
import type { AppScope } from './app-scope';
import type { Timer, TimerHandle } from './injector';
import { OFFLINE_CLASS } from './navigation';

/** Milliseconds between two tries while the platform cannot be reached. */
export const RECONNECT_INTERVAL_MS = 5_000;

export interface ConnectivityDeps {
  AppScope: Pick<AppScope, 'bodyClass'>;
  itemStorage: { getById(key: string): unknown };
  /** Asks the platform something small; resolves true when any answer came back. */
  probe(): Promise<boolean>;
  timer: Timer;
}

export interface Connectivity {
  /** Shows the offline overlay: the platform was not reached. */
  markOffline(): void;
  /** Stops watching and cancels a pending try. */
  stop(): void;
}

/**
 * The offline overlay says it is connecting, so while it shows the app keeps trying the platform and
 * gives the page back (the current route's class) as soon as an answer comes. Nothing runs while the
 * app is online.
 */
export function watchConnectivity(deps: ConnectivityDeps): Connectivity {
  const scope = deps.AppScope;
  let pending: TimerHandle | undefined;
  let stopped = false;

  const backOnline = (): void => {
    if (scope.bodyClass !== OFFLINE_CLASS) return;
    const state = deps.itemStorage.getById('state');
    scope.bodyClass = typeof state === 'string' ? state : '';
  };
  const schedule = (): void => {
    if (pending || stopped) return;
    pending = deps.timer(() => {
      pending = undefined;
      if (scope.bodyClass !== OFFLINE_CLASS) return;
      void deps
        .probe()
        .catch(() => false)
        .then((reached) => (reached ? backOnline() : schedule()));
    }, RECONNECT_INTERVAL_MS);
  };
  const stopWatching = watch(
    () => scope.bodyClass,
    (value) => {
      if (value === OFFLINE_CLASS) schedule();
      else {
        pending?.cancel();
        pending = undefined;
      }
    },
    { flush: 'sync', immediate: true },
  );
  return {
    markOffline() {
      scope.bodyClass = OFFLINE_CLASS;
    },
    stop() {
      stopped = true;
      stopWatching();
      pending?.cancel();
      pending = undefined;
    },
  };
}
