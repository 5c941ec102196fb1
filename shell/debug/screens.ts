import { createDebugCtrl, type DebugCtrlDeps, type DebugCtrlPorts } from './debug-ctrl';
import { createLoadingPageCtrl, type LoadingPageCtrlDeps } from './loading-page-ctrl';

/** The diagnostic page as the router registers it. */
export const debugScreen = {
  controllerName: 'debugCtrl',
  page: () => import('../../www/tpl/debug.vue'),
  controller: (deps: DebugCtrlDeps, ports: DebugCtrlPorts): unknown => createDebugCtrl(deps, ports),
} as const;

/** The loading page as the router registers it. */
export const loadingPageScreen = {
  controllerName: 'LoadingPageCtrl',
  page: () => import('../../www/tpl/loadingPage.vue'),
  controller: (deps: LoadingPageCtrlDeps): unknown => createLoadingPageCtrl(deps),
} as const;
