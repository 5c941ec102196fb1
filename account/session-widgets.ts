import { defineAsyncComponent, type App, type Component } from 'vue';
import type { PlatformPorts } from '../platform';
import type { Injector } from '../shell/injector';

type Loader = () => Promise<Component | { default: Component }>;

/** The session screens' widgets, each loaded with the first page that places it. */
const SESSION_WIDGETS: Record<string, Loader> = {
  pinEntryForm: () => import('../www/tpl/directives/pin-entry-form.vue'),
  verifyPhoneNumber: () => import('../www/tpl/directives/verify-phone-number.vue'),
};

/** Makes `<pin-entry-form>` and `<verify-phone-number>` usable in every template. */
export function installSessionWidgets(app: App): void {
  for (const [name, load] of Object.entries(SESSION_WIDGETS)) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
}

/** Gives the phone-verification panel its registry collaborators and plain storage. */
export function wireSessionWidgets(injector: Injector): void {
  const storage = (injector.ports as Partial<PlatformPorts>).storage;
  injector.register('pinEntryForm', (() => ({})) as never);
  injector.register('verifyPhoneNumber', ((deps: Record<string, unknown>) => ({ ...deps, storage })) as never);
}
