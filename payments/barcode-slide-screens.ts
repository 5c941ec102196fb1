import { lazyScreen, type AppScreen } from '../shell/routes';
import type { BarcodeSlideDeps, BarcodeSlidePorts } from './barcode-slide-ctrl';

/** The landscape barcode view: the orientation watcher's dialog, and the `barcode` route's page. */
export const barcodeSlideScreen: AppScreen = lazyScreen({
  controllerName: 'barcodeSlideCtrl',
  page: () => import('../www/tpl/modals/barcode.vue'),
  controller: () =>
    import('./barcode-slide-ctrl').then(
      ({ createBarcodeSlideCtrl }) =>
        (deps: BarcodeSlideDeps, ports: Record<string, unknown>) =>
          createBarcodeSlideCtrl(deps, ports as BarcodeSlidePorts),
    ),
});
