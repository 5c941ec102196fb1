export {
  APP_MODULE,
  APP_MODULE_DEPENDENCIES,
  COMPONENTS,
  MODULES,
  PLATFORM_COLLABORATORS,
  SETUP_FACES,
  SINGLETON_KINDS,
  componentsOfKind,
  findComponent,
  findModule,
  isPlatformCollaborator,
} from './registry';
export type {
  CollaboratorsOf,
  ComponentEntry,
  ComponentKind,
  ComponentName,
  ComponentOfKind,
  ComponentRow,
  FilterName,
  InstanceName,
  ModuleEntry,
  PlatformCollaborator,
  ServiceName,
  SingletonName,
} from './registry';
export { ComponentUnavailableError, Injector, createDeferredResults } from './injector';
export type {
  Deferred,
  DeferredResults,
  Deps,
  Factory,
  FilterLookup,
  InstanceOf,
  IntervalTimer,
  PlatformTypes,
  Ports,
  Resolved,
  ServiceTypes,
  Timer,
  TimerHandle,
  UnavailableReason,
} from './injector';
export { applyStartDefaults, createAppScope, createView } from './app-scope';
export type {
  AppScope,
  AppScopeFields,
  InboxBadge,
  PageHeaderLinks,
  ScannedCard,
  StartDefaults,
  StepCount,
} from './app-scope';
export { createEventBus } from './events';
export type { AppEventArgs, AppEventListener, AppEventName, AppEvents, EventBus, EventBusOptions } from './events';
export { completePorts, createInjector, realIntervalTimer, realTimer, wireShell } from './module';
export type { ShellPorts } from './module';
