import { defineAsyncComponent, type Component } from 'vue';

type TemplateModule = { default: Component };
type TemplateLoader = () => Promise<TemplateModule>;

// Only templates that ship with the build can be placed: they are compiled with it, and a link names
// one of them or nothing. No text is ever turned into a template while the app runs.
const shipped: Record<string, TemplateLoader> = {
  ...import.meta.glob<TemplateModule>('../../www/assets/tpl/*.vue'),
  ...import.meta.glob<TemplateModule>('../../www/tpl/*.vue'),
  ...import.meta.glob<TemplateModule>('../../www/tpl/directives/*.vue'),
};

const SHIPPED_PREFIX = '../../www/';

/** What a `customTemplate` without a link shows. */
export const FALLBACK_TEMPLATE = 'tpl/directives/template-fallback';

const loaders = new Map<string, TemplateLoader>();
for (const [file, loader] of Object.entries(shipped)) {
  loaders.set(file.slice(SHIPPED_PREFIX.length).replace(/\.vue$/, ''), loader);
}

/** A template link in the form the build knows it by: relative to the app, without the file ending. */
export function templateName(link: string): string {
  return link
    .trim()
    .replace(/^(\.\/|\/)+/, '')
    .replace(/\.(html|vue)$/, '');
}

/** The names of every template this build ships, e.g. "assets/tpl/custom-start". */
export function shippedTemplates(): string[] {
  return [...loaders.keys()];
}

export function isShipped(link: string): boolean {
  return loaders.has(templateName(link));
}

const components = new Map<string, Component>();

/** The shipped template a link names, ready to render; null when the build has no such template. */
export function shippedTemplate(link: string): Component | null {
  const name = templateName(link);
  const known = components.get(name);
  if (known) return known;
  const loader = loaders.get(name);
  if (!loader) return null;
  const component = defineAsyncComponent(loader);
  components.set(name, component);
  return component;
}
