import { inject, type InjectionKey } from 'vue';
import type { Timer } from '../injector';

export interface WidgetConfig {
  get(...keys: string[]): unknown;
}

export type Translate = (key: string) => string;

/** What the shell's widgets read: the configuration lookup and the current language's texts. */
export interface WidgetServices {
  config: WidgetConfig;
  translate?: Translate;
  document?: Document;
  timer?: Timer;
}

export const WIDGET_SERVICES: InjectionKey<WidgetServices> = Symbol('widget-services');

const untranslated: Translate = (key) => key;

/** The texts of the current language; without the app's services a key shows as itself. */
export function useTranslate(): Translate {
  return inject(WIDGET_SERVICES, null)?.translate ?? untranslated;
}

export function useWidgetConfig(): WidgetConfig | null {
  return inject(WIDGET_SERVICES, null)?.config ?? null;
}
