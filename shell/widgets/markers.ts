import type { Directive } from 'vue';

/** `scroll`: marks the scrolled content for the style sheet and the sticky footer; no behaviour. */
export const scroll: Directive = {};

/** `errorHandle`: a marker kept for brand templates; no behaviour. */
export const errorHandle: Directive = {};
