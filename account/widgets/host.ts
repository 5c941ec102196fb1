import { inject, type InjectionKey } from 'vue';

/** Builds one occurrence of a widget with its registry collaborators (the injector's `instantiate`). */
export interface WidgetInstantiator {
  instantiate(name: string, locals?: Record<string, unknown>): unknown;
}

export const ACCOUNT_WIDGET_HOST: InjectionKey<WidgetInstantiator> = Symbol('account-widgets');

/**
 * The collaborators of one widget occurrence, or null outside the app (or while one of them cannot
 * be built), so a widget still shows and simply skips what it cannot reach.
 */
export function useAccountWidget<T>(name: string): T | null {
  const host = inject(ACCOUNT_WIDGET_HOST, null);
  if (!host) return null;
  try {
    return host.instantiate(name) as T;
  } catch (error) {
    console.error(`widget "${name}" could not get its collaborators`, error);
    return null;
  }
}
