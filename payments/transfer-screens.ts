/*
 * Declares two screens whose pages and controllers are loaded only on demand. The first offers
 * three pages keyed by template path under a single controller, the second just one page. Each
 * controller loader imports the controller module, picks one factory from it and wraps it so that
 * the loosely typed ports are cast to the shape that factory takes.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import type { TransferAccountDeps, TransferCardDeps, TransferPorts } from './transfer-ctrl';

type Ports = Record<string, unknown>;
/**
 * Both screens share this dynamic import; a module is evaluated once, so the second screen reuses
 * what the first loaded.
 */
const controllers = () => import('./transfer-ctrl');

/** The receiving end of an e-gift: into an account (three pages, one controller) or onto a card. */
export const transferScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'transferAccountCtrl',
    page: {
      'tpl/sets/transfer/transfer-account': () => import('../www/tpl/sets/transfer/transfer-account.vue'),
      'tpl/sets/transfer/transfer-login': () => import('../www/tpl/sets/transfer/transfer-login.vue'),
      'tpl/sets/transfer/transfer-registration': () => import('../www/tpl/sets/transfer/transfer-registration.vue'),
    },
    controller: () =>
      controllers().then(
        ({ createTransferAccountCtrl }) =>
          (deps: TransferAccountDeps, ports: Ports) =>
            createTransferAccountCtrl(deps, ports as TransferPorts),
      ),
  }),
  lazyScreen({
    controllerName: 'transferCardCtrl',
    page: () => import('../www/tpl/sets/transfer/transfer-card.vue'),
    controller: () =>
      controllers().then(
        ({ createTransferCardCtrl }) =>
          (deps: TransferCardDeps, ports: Ports) =>
            createTransferCardCtrl(deps, ports as TransferPorts),
      ),
  }),
];
