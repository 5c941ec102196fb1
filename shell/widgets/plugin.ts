import type { App } from 'vue';
import type { Timer } from '../injector';
import { CustomTemplate } from './custom-template';
import { CustomCheckBalanceHolder, CustomRewardsHolder, CustomStartHolder } from './holders';
import { errorHandle, scroll } from './markers';
import { maxChars } from './max-chars';
import { WIDGET_SERVICES, type WidgetServices } from './services';
import { SlideToggle } from './slide-toggle';
import { createStickyFooter } from './sticky-footer';

const realTimer: Timer = (callback, delayMs = 0) => {
  const id = setTimeout(callback, delayMs);
  return { cancel: () => clearTimeout(id) };
};

/**
 * Makes the shell's widgets usable in every template under their registered names (written
 * hyphenated: `<custom-template>`, `v-max-chars`, `v-sticky-footer` ...) and hands them the services
 * they read.
 */
export function installShellWidgets(app: App, services: WidgetServices): void {
  app.provide(WIDGET_SERVICES, services);
  /* eslint-disable vue/component-definition-name-casing -- widgets keep the names pages know them by */
  app.component('customTemplate', CustomTemplate);
  app.component('customStartHolder', CustomStartHolder);
  app.component('customCheckBalanceHolder', CustomCheckBalanceHolder);
  app.component('customRewardsHolder', CustomRewardsHolder);
  app.component('slideToggle', SlideToggle);
  /* eslint-enable vue/component-definition-name-casing */
  app.directive('maxChars', maxChars);
  app.directive('scroll', scroll);
  app.directive('errorHandle', errorHandle);
  const document = services.document ?? globalThis.document;
  if (document) app.directive('stickyFooter', createStickyFooter({ document, timer: services.timer ?? realTimer }));
}
