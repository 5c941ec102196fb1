import { defineAsyncComponent, inject, type App, type Component, type InjectionKey } from 'vue';
import type { ApiCaller } from '../deps';
import { focusAddClass, leadingCharacterDirective, luhnCheckDirective } from './directives';
import { pullRefresh } from './pull-refresh';

/** What the payment widgets read from the app. */
export interface PaymentWidgetServices {
  config: { get(...keys: string[]): unknown };
  translate(key: string): string;
  language(): string | null;
  /** The amount a mobile order lacks, for the reload picker on the ordering pages. */
  orderShortfall(): string | undefined;
  api?: ApiCaller;
  now(): number;
}

export const PAYMENT_WIDGETS: InjectionKey<PaymentWidgetServices> = Symbol('payment widgets');

const NO_SERVICES: PaymentWidgetServices = {
  config: { get: () => undefined },
  translate: (key) => key,
  language: () => null,
  orderShortfall: () => undefined,
  now: () => Date.now() / 1000,
};

export function usePaymentWidgets(): PaymentWidgetServices {
  return inject(PAYMENT_WIDGETS, NO_SERVICES);
}

type Loader = () => Promise<Component | { default: Component }>;

/** The element widgets by their registered names, each loaded with the first page that places it. */
const ELEMENT_WIDGETS: Record<string, Loader> = {
  secondsAgo: () => import('../../www/tpl/directives/seconds-ago.vue'),
  reloadBox: () => import('../../www/tpl/directives/reloadBox.vue'),
  rewardsPageHeaders: () => import('../../www/tpl/directives/rewardsPageHeaders.vue'),
  amountSlider: () => import('../../www/tpl/directives/amountSlider.vue'),
  thresholdSlider: () => import('../../www/tpl/directives/thresholdSlider.vue'),
  amountSelector: () => import('../../www/tpl/directives/amountSelector.vue'),
  reloadSelector: () => import('../../www/tpl/directives/reloadSelector.vue'),
  quickpayRecord: () => import('../../www/tpl/directives/quickpay/record.vue'),
};

/** Makes `<seconds-ago>`, `<reload-box>`, the steppers, the record list and the card-field markers usable. */
export function installPaymentsWidgets(app: App, services: PaymentWidgetServices): void {
  app.provide(PAYMENT_WIDGETS, services);
  for (const [name, load] of Object.entries(ELEMENT_WIDGETS)) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
  app.directive('luhnCheck', luhnCheckDirective);
  app.directive('leadingCharacter', leadingCharacterDirective);
  app.directive('focusAddClass', focusAddClass);
  app.directive('pullRefresh', pullRefresh);
}
