/*
 * Declares the account screens as a list in which each entry ties a controller name to loaders for
 * its page and its controller. The loaders are functions around dynamic imports, so building the
 * list fetches no page or controller; that happens when a loader is called. A controller loader
 * resolves to a factory and does not run it. Three entries wrap their factory to add a port that
 * the generic ones do not bring. Where one controller serves several pages, `page` is a record
 * keyed by template name instead of a single loader.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import { corvelaApi } from '../shell/startup/process-values';

/** The screens of this subsystem, each a controller bound to its page template. */
export const accountScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'LoginCtrl',
    page: () => import('../www/tpl/login.vue'),
    // Picks the factory out of the loaded module. The export name is checked at compile time, so
    // renaming the factory means changing this line too.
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
    // The wrapper keeps the factory's (deps, ports) shape and adds `getClient`. It comes after the
    // spread, so it replaces a port of the same name. Being a function, it reads
    // `corvelaApi.client` at each call and sees a client that was set or replaced after the screen
    // opened.
    controller: () =>
      import('./account-validation-ctrl').then(
        (m) => (deps: Parameters<typeof m.createAccountValidationCtrl>[0], ports: Record<string, unknown>) =>
          m.createAccountValidationCtrl(deps, { ...ports, getClient: () => corvelaApi.client }),
      ),
  }),
  lazyScreen({
    controllerName: 'RegisterCtrl',
    page: {
      'tpl/register-general': () => import('../www/tpl/register-general.vue'),
      'tpl/register-newsletters': () => import('../www/tpl/register-newsletters.vue'),
      'tpl/register-terms': () => import('../www/tpl/register-terms.vue'),
      'tpl/register-email-validation': () => import('../www/tpl/register-email-validation.vue'),
      'tpl/register-cards': () => import('../www/tpl/register-cards.vue'),
    },
    // Adds the browser's `document` as a port. The global is read when the factory runs, not when
    // the list is built, so importing this module does not need a DOM. The same controller serves
    // the five register pages above.
    controller: () =>
      import('./register-ctrl').then(
        (m) => (deps: Parameters<typeof m.createRegisterCtrl>[0], ports: Record<string, unknown>) =>
          m.createRegisterCtrl(deps, { ...ports, document }),
      ),
  }),
  lazyScreen({
    controllerName: 'RegistrationBenefitsCtrl',
    page: () => import('../www/tpl/directives/registrationBenefits.vue'),
    controller: () => import('./registration-benefits-ctrl').then((m) => m.createRegistrationBenefitsCtrl),
  }),
  lazyScreen({
    controllerName: 'SettingsCtrl',
    page: () => import('../www/tpl/settings.vue'),
    // Adds the client as a late lookup, in the same way as the account validation entry.
    controller: () =>
      import('./settings-ctrl').then(
        (m) => (deps: Parameters<typeof m.createSettingsCtrl>[0], ports: Record<string, unknown>) =>
          m.createSettingsCtrl(deps, { ...ports, getClient: () => corvelaApi.client }),
      ),
  }),
  lazyScreen({
    controllerName: 'ForgotPasswordCtrl',
    page: () => import('../www/tpl/forgotPassword.vue'),
    controller: () => import('./forgot-password-ctrl').then((m) => m.createForgotPasswordCtrl),
  }),
  lazyScreen({
    controllerName: 'PasswordResetCtrl',
    page: () => import('../www/tpl/passwordReset.vue'),
    controller: () => import('./password-reset-ctrl').then((m) => m.createPasswordResetCtrl),
  }),
  lazyScreen({
    controllerName: 'CurrentPasswordCtrl',
    page: () => import('../www/tpl/currentPassword.vue'),
    controller: () => import('./current-password-ctrl').then((m) => m.createCurrentPasswordCtrl),
  }),
  lazyScreen({
    controllerName: 'MissingInformationCtrl',
    page: () => import('../www/tpl/missing-information.vue'),
    controller: () => import('./missing-information-ctrl').then((m) => m.createMissingInformationCtrl),
  }),
  lazyScreen({
    controllerName: 'CustomFieldsCtrl',
    page: () => import('../www/tpl/register-custom-fields.vue'),
    controller: () => import('./custom-fields-ctrl').then((m) => m.createCustomFieldsCtrl),
  }),
  lazyScreen({
    controllerName: 'AccountCtrl',
    page: {
      'tpl/account': () => import('../www/tpl/account.vue'),
      'tpl/sets/delete/delete-account': () => import('../www/tpl/sets/delete/delete-account.vue'),
    },
    // One controller for both the account page and its deletion page.
    controller: () => import('./account-ctrl').then((m) => m.createAccountCtrl),
  }),
  lazyScreen({
    controllerName: 'ContactConsentCtrl',
    page: () => import('../www/tpl/contact-consent.vue'),
    controller: () => import('./contact-consent-ctrl').then((m) => m.createContactConsentCtrl),
  }),
  lazyScreen({
    // The sign-out step draws nothing: it only leaves for the start page.
    controllerName: 'LogoutCtrl',
    // An inline component in a resolved promise, so the entry meets the same loader contract as
    // the others without a template file.
    page: () => Promise.resolve({ name: 'LogoutStep', render: () => null }),
    controller: () => import('./logout-ctrl').then((m) => m.createLogoutCtrl),
  }),
];
