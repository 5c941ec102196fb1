import type { Component } from 'vue';
import {
  createIonicLoadingOverlay,
  createIonicModalDialogs,
  type LoadingOverlay,
  type ModalDialogs,
} from '../../platform/overlay';

// Dialog templates load with the first dialog that needs them.
const DIALOG_TEMPLATES = import.meta.glob<{ default: Component }>('../tpl/modals/**/*.vue');

/** The component of a dialog's template path ("tpl/modals/barcode"), or null when the build has none. */
export function dialogTemplate(templateUrl: string): Promise<Component> | null {
  const key = `../${templateUrl.replace(/\.vue$/, '')}.vue`;
  const load = Object.hasOwn(DIALOG_TEMPLATES, key) ? DIALOG_TEMPLATES[key] : undefined;
  return load ? load().then((module) => module.default) : null;
}

/** The UI kit's loading overlay and dialogs, as the screens receive them. */
export function overlayPorts(translate: () => ((key: string) => string) | undefined): {
  loadingOverlay: LoadingOverlay;
  modalDialogs: ModalDialogs;
} {
  return {
    loadingOverlay: createIonicLoadingOverlay({ label: () => translate()?.('loading') ?? 'loading' }),
    modalDialogs: createIonicModalDialogs(dialogTemplate),
  };
}
