import { defineAsyncComponent, type App, type Component } from 'vue';
import { blurredInput } from './blurred-input';
import { dashedCardInput } from './dashed-card-input';
import { ACCOUNT_WIDGET_HOST, type WidgetInstantiator } from './host';
import { monthWatch } from './month-watch';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The element widgets by their registered names; each loads with the first page that places it,
 * so none of them weighs on the first screen.
 */
const ELEMENT_WIDGETS: Record<string, Loader> = {
  phoneNumber: () => import('../../www/tpl/directives/phone-number.vue'),
  postalCode: () => import('../../www/tpl/directives/postal-code.vue'),
  password: () => import('../../www/tpl/directives/password.vue'),
  passwords: () => import('../../www/tpl/directives/passwords.vue'),
  date: () => import('../../www/tpl/directives/date.vue'),
  customCheckbox: () => import('../../www/tpl/directives/custom-checkbox.vue'),
  emailAddress: () => import('../../www/tpl/directives/email-address.vue'),
  dynamicBuild: () => import('../../www/tpl/directives/dynamic-build.vue'),
  registrationBenefits: () => import('../../www/tpl/directives/registrationBenefits.vue'),
};

/** Makes the account widgets usable in every template (`<phone-number>`, `v-blurred-input` ...). */
export function installAccountWidgets(app: App, host: WidgetInstantiator): void {
  app.provide(ACCOUNT_WIDGET_HOST, host);
  for (const [name, load] of Object.entries(ELEMENT_WIDGETS)) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
  app.directive('blurredInput', blurredInput);
  app.directive('monthWatch', monthWatch);
  app.directive('dashedCardInput', dashedCardInput);
}
