export interface LoadingPageCtrlDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
}

/** `LoadingPageCtrl`: the page only announces itself; the spinner is all it shows. */
export function createLoadingPageCtrl(deps: LoadingPageCtrlDeps): Record<string, unknown> {
  deps.header.setPage('loadingPage');
  return deps.view;
}
