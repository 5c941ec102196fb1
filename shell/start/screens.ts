import { createStartCtrl, type StartCtrlDeps, type StartCtrlPorts } from './start-ctrl';

/** The start page as the router registers it: one template for the routes `start` and `invite`. */
export const startScreen = {
  controllerName: 'StartCtrl',
  page: () => import('../../www/tpl/start.vue'),
  controller: (deps: StartCtrlDeps, ports: StartCtrlPorts): unknown => createStartCtrl(deps, ports),
} as const;
