import type { AppScope } from '../shell/app-scope';
import type { Injector } from '../shell/injector';
import { realIntervalTimer, realTimer } from '../shell/module';
import { screens } from '../shell/routes';
import { startVisit } from '../shell/screen-host';
import { createScreenOrientation, type OrientationHost, type OrientationPort } from '../platform/orientation';
import { createOrientation, type ModalDialogs, type OrientationDeps } from './orientation';

const VIEW_CONTROLLER = 'barcodeSlideCtrl';

/**
 * Dialogs whose view is a visit of the landscape view's controller: each dialog builds a fresh
 * controller over the shared view state, and its timers stop when the dialog is removed.
 */
export function withViewController(dialogs: ModalDialogs, injector: Injector): ModalDialogs {
  return {
    async fromTemplateUrl(templateUrl, options) {
      // The controller comes with its page's chunk, after the parts loaded behind the first screen.
      const page = screens.get(VIEW_CONTROLLER)?.page;
      const load =
        typeof page === 'function' ? page : page && Object.hasOwn(page, templateUrl) ? page[templateUrl] : undefined;
      if (load) await load();
      const visit = startVisit({
        injector,
        appScope: options.scope as AppScope,
        controllerName: VIEW_CONTROLLER,
        timer: realTimer,
        intervalTimer: realIntervalTimer,
      });
      const translation = injector.ports.translationLayer as { translate(key: string): string } | undefined;
      const modal = await dialogs.fromTemplateUrl(templateUrl, {
        ...options,
        scope: visit.view,
        label: translation?.translate('cards') ?? 'cards',
      });
      return {
        show: () => modal.show(),
        hide: () => modal.hide(),
        remove: () => {
          visit.leave();
          (visit.view.leave as (() => void) | undefined)?.();
          return modal.remove();
        },
      };
    },
  };
}

/**
 * The orientation watcher, which sign-in starts: wired with the app, while the rest of this
 * subsystem may come after the first screen.
 */
export function wireOrientation(injector: Injector): void {
  injector.register('orientation', (deps, ports) => {
    const dialogs = deps.modalDialogs as ModalDialogs | undefined;
    return createOrientation({
      orientation:
        (ports.orientation as OrientationPort | undefined) ?? createScreenOrientation(deps.window as OrientationHost),
      modalDialogs: dialogs && withViewController(dialogs, injector),
      AppScope: deps.AppScope,
      pin: deps.pin as OrientationDeps['pin'],
      config: deps.config as OrientationDeps['config'],
    });
  });
}
