import type { Directive } from 'vue';
import { sanitizeMarkup } from '../../shell/helpers/markup';

/**
 * `v-dynamic="text"`: the element shows the text as sanitised markup, anew whenever the text
 * changes. Nothing in it runs and it is never read as a page template.
 */
export const dynamic: Directive<HTMLElement, unknown> = {
  mounted(element, binding) {
    element.innerHTML = sanitizeMarkup(typeof binding.value === 'string' ? binding.value : '');
  },
  updated(element, binding) {
    if (binding.value === binding.oldValue) return;
    element.innerHTML = sanitizeMarkup(typeof binding.value === 'string' ? binding.value : '');
  },
};
