import { defineAsyncComponent, inject, type App, type Component, type InjectionKey } from 'vue';

/** What the loyalty widgets read from the app. */
export interface LoyaltyWidgetServices {
  config: { get(...keys: string[]): unknown };
  translate(key: string): string;
  language(): string | null;
  /** A registered service, when its part of the app has loaded. */
  service(name: string): unknown;
}

export const LOYALTY_WIDGETS: InjectionKey<LoyaltyWidgetServices> = Symbol('loyalty widgets');

const NO_SERVICES: LoyaltyWidgetServices = {
  config: { get: () => undefined },
  translate: (key) => key,
  language: () => null,
  service: () => undefined,
};

export function useLoyaltyWidgets(): LoyaltyWidgetServices {
  return inject(LOYALTY_WIDGETS, NO_SERVICES);
}

type Loader = () => Promise<Component | { default: Component }>;

/** The element widgets by their registered names, each loaded with the first page that places it. */
const ELEMENT_WIDGETS: Record<string, Loader> = {};

/** Makes the reward, history, inbox and feed widgets usable by name in any page. */
export function installLoyaltyWidgets(app: App, services: LoyaltyWidgetServices): void {
  app.provide(LOYALTY_WIDGETS, services);
  for (const [name, load] of Object.entries(ELEMENT_WIDGETS)) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
}
