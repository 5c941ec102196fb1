import type { Directive } from 'vue';

/**
 * `prevFocusInput`: after a tick the element takes the keyboard focus, and again whenever the bound
 * value changes (compared by value).
 */
export const prevFocusInput: Directive<HTMLElement, unknown> = {
  mounted(element, binding) {
    setTimeout(() => element.focus(), 0);
    (element as HTMLElement & { prevFocusValue?: string }).prevFocusValue = JSON.stringify(binding.value ?? null);
  },
  updated(element, binding) {
    const holder = element as HTMLElement & { prevFocusValue?: string };
    const next = JSON.stringify(binding.value ?? null);
    if (next === holder.prevFocusValue) return;
    holder.prevFocusValue = next;
    setTimeout(() => element.focus(), 0);
  },
};
