import type { Component } from 'vue';
import {
  createIonicLoadingOverlay,
  createIonicModalDialogs,
  type LoadingOverlay,
  type ModalDialogs,
} from '../../platform/overlay';

/** The component of a dialog's template path ("tpl/modals/barcode"), or null when the build has none. */
export async function dialogTemplate(templateUrl: string): Promise<Component | null> {
  // The list of dialogs, like each dialog, loads with the first dialog that needs it.
  const { DIALOG_TEMPLATES } = await import('./dialog-templates');
  const key = `../${templateUrl.replace(/\.vue$/, '')}.vue`;
  const load = Object.hasOwn(DIALOG_TEMPLATES, key) ? DIALOG_TEMPLATES[key] : undefined;
  return load ? (await load()).default : null;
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
