/*
 * Registers the wizard's four pages as lazy screens, pairing each controller name with a page and
 * a controller that are loaded by dynamic import. Steps 1, 2 and 4 take their factories from one
 * shared module. Step 3 has a module of its own and also receives a vendor id reader built from
 * the storage port.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import { storedStartupConfig } from '../shell/startup';
import type { StoragePort } from '../platform/storage';
import type { EgiftStepDeps, EgiftStepPorts } from './egift-ctrl';
import type { Egift3Deps, Egift3Ports } from './egift3-ctrl';

type Ports = Record<string, unknown>;

/**
 * Repeated imports yield the same module instance, so three screens can call this freely.
 */
const steps = () => import('./egift-ctrl');

/** The build file's vendor id, as text, for the order. */
function vendorIdOf(ports: Ports): () => string | null {
  // Looks the id up at each call, not at registration. Without a storage port, a stored
  // configuration or a `master` value the result is null; a number becomes text.
  return () => {
    const storage = ports.storage as StoragePort | undefined;
    const master = storage ? storedStartupConfig(storage)?.master : undefined;
    return master === undefined || master === null ? null : String(master);
  };
}

/** The e-gift wizard's four steps. */
export const egiftScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'egiftCtrl',
    page: () => import('../www/tpl/sets/e-gift/e-gift-1.vue'),
    controller: () =>
      steps().then(
        ({ createEgiftCtrl }) =>
          (deps: EgiftStepDeps, ports: Ports) =>
            createEgiftCtrl(deps, ports as EgiftStepPorts),
      ),
  }),
  lazyScreen({
    controllerName: 'egift2Ctrl',
    page: () => import('../www/tpl/sets/e-gift/e-gift-2.vue'),
    controller: () =>
      steps().then(
        ({ createEgift2Ctrl }) =>
          (deps: EgiftStepDeps, ports: Ports) =>
            createEgift2Ctrl(deps, ports as EgiftStepPorts),
      ),
  }),
  lazyScreen({
    controllerName: 'egift3Ctrl',
    page: () => import('../www/tpl/sets/e-gift/e-gift-3.vue'),
    // The ports are spread first, so this `vendorId` wins over one they may already hold.
    controller: () =>
      import('./egift3-ctrl').then(
        ({ createEgift3Ctrl }) =>
          (deps: Egift3Deps, ports: Ports) =>
            createEgift3Ctrl(deps, { ...(ports as Egift3Ports), vendorId: vendorIdOf(ports) }),
      ),
  }),
  lazyScreen({
    controllerName: 'egift4Ctrl',
    page: () => import('../www/tpl/sets/e-gift/e-gift-4.vue'),
    controller: () =>
      steps().then(
        ({ createEgift4Ctrl }) =>
          (deps: EgiftStepDeps, ports: Ports) =>
            createEgift4Ctrl(deps, ports as EgiftStepPorts),
      ),
  }),
];
