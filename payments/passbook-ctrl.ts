import { replaceVariables } from '../shell/language/replace-variables';
import type { PassbookService, PassStore } from './passbook';

/** A pass of more favourites than this cannot be built. */
export const MAX_PASS_STORES = 10;

interface PageHeader {
  setPage(page: string): unknown;
}

interface PassConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

export interface PassbookPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

export interface PassbookStartView {
  company: string;
  translate(key: string): string;
  /** "passbookInfo1" with the brand's name filled in. */
  info1(): string;
}

/** `PassbookStartCtrl`: what the pass does, before the member picks stores. */
export function createPassbookStartCtrl(
  deps: { view: Record<string, unknown>; header: PageHeader; config: PassConfig },
  ports: PassbookPorts = {},
): PassbookStartView {
  const view = deps.view as unknown as PassbookStartView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('passbook');
  const company = deps.config.get('company', 'name');
  view.company = typeof company === 'string' ? company : '';
  view.translate = translate;
  view.info1 = () => replaceVariables(translate('passbookInfo1'), { $company: view.company });
  return view;
}

export interface PassbookStoresView {
  stores: PassStore[];
  /** The ids of the favourites when the page opened. */
  selectedIds: (number | string)[];
  /** More favourites than the pass takes. */
  error: boolean;
  loaded: boolean;
  translate(key: string): string;
  done(): Promise<void>;
  /** The store row's box: a tick adds the favourite, an untick removes it. */
  toggleStore(store: PassStore, ticked: boolean): Promise<void>;
}

const selectedOf = (stores: readonly PassStore[]): PassStore[] => stores.filter((store) => store.selected === true);

/** `PassbookStoresCtrl`: the member's favourite stores, which the pass names. */
export function createPassbookStoresCtrl(
  deps: {
    view: Record<string, unknown>;
    router: { go(name: string): unknown };
    header: PageHeader;
    passbook: PassbookService;
    config: PassConfig;
  },
  ports: PassbookPorts = {},
): PassbookStoresView {
  const { passbook } = deps;
  const view = deps.view as unknown as PassbookStoresView;
  deps.header.setPage('passbook');
  Object.assign(view, {
    stores: [],
    selectedIds: [],
    error: false,
    loaded: false,
    translate: (key: string) => ports.translationLayer?.translate(key) ?? key,
  });
  const startPage = (): string => {
    const name = deps.config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn');
    return typeof name === 'string' && name !== '' ? name : 'quickPay';
  };
  // The member goes on at once; a pass that cannot be had opens nothing.
  const buildAndLeave = (ids?: (number | string)[]): void => {
    void passbook.build(ids).catch(() => undefined);
    void deps.router.go(startPage());
  };

  passbook.getLocations().then(
    (list) => {
      const stores = Array.isArray(list.data) ? list.data : [];
      if (stores.length === 0) {
        buildAndLeave();
        return;
      }
      view.selectedIds = selectedOf(stores).map((store) => store.id);
      view.stores = stores;
      view.error = view.selectedIds.length > MAX_PASS_STORES;
      view.loaded = true;
    },
    () => buildAndLeave(),
  );

  view.done = async () => {
    let stores: PassStore[];
    try {
      stores = (await passbook.getLocations()).data ?? [];
    } catch {
      // The favourites could not be read again: the member stays and may try once more.
      return;
    }
    const chosen = selectedOf(stores);
    if (chosen.length > MAX_PASS_STORES) {
      view.error = true;
      return;
    }
    view.error = false;
    buildAndLeave(chosen.map((store) => store.id));
  };

  view.toggleStore = async (store, ticked) => {
    try {
      if (ticked) {
        const reply = await passbook.addStore(store.id);
        store.removeID = reply.id;
      } else await passbook.removeStore(store.removeID);
      store.selected = ticked;
    } catch {
      // The next "done" reads the favourites as the platform has them.
    }
  };
  return view;
}
