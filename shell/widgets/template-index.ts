import type { Component } from 'vue';

type TemplateModule = { default: Component };

// The page and widget templates a link may name, by their names in the app ("tpl/start"). Kept apart
// from the brand templates: the list grows with every page, and no first screen needs it.
const files: Record<string, () => Promise<TemplateModule>> = {
  ...import.meta.glob<TemplateModule>('../../www/tpl/*.vue'),
  ...import.meta.glob<TemplateModule>('../../www/tpl/directives/*.vue'),
};

export const PAGE_TEMPLATES: ReadonlyMap<string, () => Promise<TemplateModule>> = new Map(
  Object.entries(files).map(([file, load]) => [file.slice('../../www/'.length).replace(/\.vue$/, ''), load]),
);
