import { lazyScreen, type AppScreen } from '../shell/routes';
import { corvelaApi } from '../shell/startup/process-values';

/** The screens of this subsystem, each a controller bound to its page template. */
export const accountScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'LoginCtrl',
    page: () => import('../www/tpl/login.vue'),
    controller: () => import('./login-ctrl').then((m) => m.createLoginCtrl),
  }),
  lazyScreen({
    controllerName: 'PinEntryCtrl',
    page: () => import('../www/tpl/pin-entry.vue'),
    controller: () => import('./pin-entry-ctrl').then((m) => m.createPinEntryCtrl),
  }),
  lazyScreen({
    controllerName: 'AccountValidationCtrl',
    page: () => import('../www/tpl/account-validation.vue'),
    controller: () =>
      import('./account-validation-ctrl').then(
        (m) => (deps: Parameters<typeof m.createAccountValidationCtrl>[0], ports: Record<string, unknown>) =>
          m.createAccountValidationCtrl(deps, { ...ports, getClient: () => corvelaApi.client }),
      ),
  }),
  lazyScreen({
    // The sign-out step draws nothing: it only leaves for the start page.
    controllerName: 'LogoutCtrl',
    page: () => Promise.resolve({ name: 'LogoutStep', render: () => null }),
    controller: () => import('./logout-ctrl').then((m) => m.createLogoutCtrl),
  }),
];
