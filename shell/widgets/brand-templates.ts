import { defineAsyncComponent, type Component } from 'vue';

type TemplateModule = { default: Component };
type TemplateLoader = () => Promise<TemplateModule>;

// Only templates that ship with the build can be placed: they are compiled with it, and a link names
// one of them or nothing. No text is ever turned into a template while the app runs.
const brandFiles: Record<string, TemplateLoader> = import.meta.glob<TemplateModule>('../../www/assets/tpl/*.vue');

const SHIPPED_PREFIX = '../../www/';

/** What a `customTemplate` without a link shows. */
export const FALLBACK_TEMPLATE = 'tpl/directives/template-fallback';

/** The brand templates, which the start page and the holders may place at once. */
const brandTemplates = new Map<string, TemplateLoader>();
for (const [file, loader] of Object.entries(brandFiles)) {
  brandTemplates.set(file.slice(SHIPPED_PREFIX.length).replace(/\.vue$/, ''), loader);
}

const pageTemplates = (): Promise<ReadonlyMap<string, TemplateLoader>> =>
  import('./template-index').then((index) => index.PAGE_TEMPLATES);

const NOTHING: TemplateModule = { default: { name: 'NoTemplate', render: () => null } };

/** A template link in the form the build knows it by: relative to the app, without the file ending. */
export function templateName(link: string): string {
  return link
    .trim()
    .replace(/^(\.\/|\/)+/, '')
    .replace(/\.(html|vue)$/, '');
}

/** The names of every template this build ships, e.g. "assets/tpl/custom-start". */
export async function shippedTemplates(): Promise<string[]> {
  return [...brandTemplates.keys(), ...(await pageTemplates()).keys()];
}

export async function isShipped(link: string): Promise<boolean> {
  const name = templateName(link);
  return brandTemplates.has(name) || (await pageTemplates()).has(name);
}

const components = new Map<string, Component>();

/**
 * The shipped template a link names, ready to render; null when the build has no such brand
 * template. A page or widget template is looked up as it loads, and renders nothing if the build
 * lacks it.
 */
export function shippedTemplate(link: string): Component | null {
  const name = templateName(link);
  const known = components.get(name);
  if (known) return known;
  const brand = brandTemplates.get(name);
  let loader: TemplateLoader;
  if (brand) loader = brand;
  else if (name.startsWith('tpl/')) loader = () => pageTemplates().then((pages) => pages.get(name)?.() ?? NOTHING);
  else return null;
  const component = defineAsyncComponent(loader);
  components.set(name, component);
  return component;
}
