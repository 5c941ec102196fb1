import { defineAsyncComponent, inject, type App, type Component, type InjectionKey } from 'vue';

/** What the store and content widgets read from the app. */
export interface StoresWidgetServices {
  translate(key: string): string;
  language(): string | null;
}

export const STORES_WIDGETS: InjectionKey<StoresWidgetServices> = Symbol('stores widgets');

const NO_SERVICES: StoresWidgetServices = { translate: (key) => key, language: () => null };

export function useStoresWidgets(): StoresWidgetServices {
  return inject(STORES_WIDGETS, NO_SERVICES);
}

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The element widgets by their registered names, each loaded with the first page that places it.
 * The map container goes by `mapWidget`: `<map>` is an element of HTML itself.
 */
const ELEMENT_WIDGETS: Record<string, Loader> = {
  foodCategories: () => import('../../www/tpl/directives/food-categories.vue'),
  foodItem: () => import('../../www/tpl/directives/food-item.vue'),
  mapWidget: () => import('../../www/tpl/directives/map.vue'),
  briscaBanner: () => import('../../www/tpl/directives/brisca-banner.vue'),
};

/** Makes the menu, map and banner widgets usable by name in any page. */
export function installStoresWidgets(app: App, services: StoresWidgetServices): void {
  app.provide(STORES_WIDGETS, services);
  for (const [name, load] of Object.entries(ELEMENT_WIDGETS)) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
}
