/*
 * Lists the payment screens for the shell, pairing a controller name with its page template and
 * controller factory. Templates and controllers written out here sit behind functions with dynamic
 * imports, so a module loads when its function is called, not when the list is built. The
 * controller modules are otherwise imported for their types only, which keeps them out of the
 * initial load. Screens defined in sibling modules are added at the end.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import { buildSettings } from '../shell/build-settings';
import type { CheckBalanceDeps, CheckBalancePorts } from './check-balance-ctrl';
import type { QuickPayCtrlDeps, QuickPayCtrlPorts } from './quick-pay-ctrl';
import type { ReloadService } from './reload';
import { egiftScreens } from './egift-screens';
import { manageCardsScreen } from './manage-cards-screens';
import { barcodeSlideScreen } from './barcode-slide-screens';
import { passbookScreens } from './passbook-screens';
import { transferScreens } from './transfer-screens';

/**
 * The casts from this loose record to a controller's own port type are not checked at run time, so
 * a port that is absent only shows inside the controller.
 */
type Ports = Record<string, unknown>;

/** The screens of this subsystem, each a controller bound to its page template. */
export const paymentsScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'QuickPayCtrl',
    // The loyalty-pay page of the same controller comes with store check-in.
    page: {
      'tpl/quickPay': () => import('../www/tpl/quickPay.vue'),
      'tpl/loyalty-pay': () => import('../www/tpl/loyalty-pay.vue'),
    },
    // The store addresses come after the spread, so the build settings replace a port that is also
    // called payPhoneStores.
    controller: () =>
      import('./quick-pay-ctrl').then(
        ({ createQuickPayCtrl }) =>
          (deps: QuickPayCtrlDeps, ports: Ports) =>
            createQuickPayCtrl(deps, {
              ...(ports as QuickPayCtrlPorts),
              payPhoneStores: {
                appStore: buildSettings.payPhoneAppStoreUrl,
                playStore: buildSettings.payPhonePlayStoreUrl,
              },
            }),
      ),
  }),
  lazyScreen({
    controllerName: 'HowItWorksCtrl',
    page: () => import('../www/tpl/how-it-works.vue'),
    controller: () =>
      import('./simple-ctrls').then(
        ({ createHowItWorksCtrl }) =>
          (deps: { header: { setPage(page: string): unknown } }) =>
            createHowItWorksCtrl(deps),
      ),
  }),
  lazyScreen({
    controllerName: 'ReloadConfirmationCtrl',
    page: () => import('../www/tpl/reloadConfirmation.vue'),
    // The cast to never turns off type checking of the ports, so a change to the controller's port
    // type is not reported here.
    controller: () =>
      import('./simple-ctrls').then(
        ({ createReloadConfirmationCtrl }) =>
          (
            deps: { view: Record<string, unknown>; header: { setPage(page: string): unknown }; reload: ReloadService },
            ports: Ports,
          ) =>
            createReloadConfirmationCtrl(deps, ports as never),
      ),
  }),
  lazyScreen({
    controllerName: 'CheckBalanceCtrl',
    page: () => import('../www/tpl/check-balance.vue'),
    controller: () =>
      import('./check-balance-ctrl').then(
        ({ createCheckBalanceCtrl }) =>
          (deps: CheckBalanceDeps, ports: Ports) =>
            createCheckBalanceCtrl(deps, ports as CheckBalancePorts),
      ),
  }),
  ...egiftScreens,
  manageCardsScreen,
  barcodeSlideScreen,
  ...passbookScreens,
  ...transferScreens,
];
