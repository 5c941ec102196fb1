/*
 * Pairs each passbook controller with its page as a lazy screen. The controller loaders pick their
 * factory out of one shared module and wrap it so that the loosely typed ports are cast to the
 * type the factory takes.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import type { PassbookPorts } from './passbook-ctrl';

type Ports = Record<string, unknown>;
/**
 * Wrapped in a function so that the import starts when a screen asks for it. Both screens go
 * through here, and a repeated import yields the same module.
 */
const controllers = () => import('./passbook-ctrl');

/** The wallet pass's two pages. */
export const passbookScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'PassbookStartCtrl',
    page: () => import('../www/tpl/sets/passbook/passbook-start.vue'),
    controller: () =>
      controllers().then(
        ({ createPassbookStartCtrl }) =>
          (deps: Parameters<typeof createPassbookStartCtrl>[0], ports: Ports) =>
            createPassbookStartCtrl(deps, ports as PassbookPorts),
      ),
  }),
  lazyScreen({
    controllerName: 'PassbookStoresCtrl',
    page: () => import('../www/tpl/sets/passbook/passbook-stores.vue'),
    controller: () =>
      controllers().then(
        ({ createPassbookStoresCtrl }) =>
          (deps: Parameters<typeof createPassbookStoresCtrl>[0], ports: Ports) =>
            createPassbookStoresCtrl(deps, ports as PassbookPorts),
      ),
  }),
];
