import type { Injector } from '../shell/injector';
import { createOrientation, type ModalDialogs, type OrientationDeps } from './orientation';

/**
 * The orientation watcher, which sign-in starts: wired with the app, while the rest of this
 * subsystem may come after the first screen.
 */
export function wireOrientation(injector: Injector): void {
  injector.register('orientation', (deps) =>
    createOrientation({
      window: deps.window as OrientationDeps['window'],
      modalDialogs: deps.modalDialogs as ModalDialogs | undefined,
      AppScope: deps.AppScope,
      pin: deps.pin as OrientationDeps['pin'],
      config: deps.config as OrientationDeps['config'],
    }),
  );
}
