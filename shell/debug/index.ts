export { buildDebugSections, createDebugCtrl, isSecretLabel, sectionRows } from './debug-ctrl';
export type {
  DebugConfig,
  DebugCtrlDeps,
  DebugCtrlPorts,
  DebugDocument,
  DebugInputs,
  DebugSection,
  DebugView,
  DebugWindow,
  DeviceInfoSource,
} from './debug-ctrl';
export { createLoadingPageCtrl } from './loading-page-ctrl';
export type { LoadingPageCtrlDeps } from './loading-page-ctrl';
export { debugScreen, loadingPageScreen } from './screens';
