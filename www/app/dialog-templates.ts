import type { Component } from 'vue';

/** Every dialog template the build ships, by its file. */
export const DIALOG_TEMPLATES = import.meta.glob<{ default: Component }>('../tpl/modals/**/*.vue');
