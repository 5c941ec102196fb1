import type { ReloadDraft, ReloadService } from './reload';

/** `HowItWorksCtrl`: announces its page; the page shows how to hold the phone to the scanner. */
export function createHowItWorksCtrl(deps: { header: { setPage(page: string): unknown } }): Record<string, never> {
  deps.header.setPage('howItWorks');
  return {};
}

export interface ReloadConfirmationView {
  reload: ReloadDraft;
  translate(key: string): string;
}

/** `ReloadConfirmationCtrl`: shows the reload kept by the reload service. */
export function createReloadConfirmationCtrl(
  deps: { view: Record<string, unknown>; header: { setPage(page: string): unknown }; reload: ReloadService },
  ports: { translationLayer?: { translate(key: string): string } } = {},
): ReloadConfirmationView {
  deps.header.setPage('reloadConfirmation');
  const view = deps.view as unknown as ReloadConfirmationView;
  view.reload = deps.reload.getReload();
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  return view;
}
