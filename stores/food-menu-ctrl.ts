/*
 * Fills a view with the menu's categories and opens or closes them, and the items inside them, at
 * each tap. Creating the controller requests the categories at once but returns the view before
 * they arrive; until then `getItems` finds no category and does nothing. A category's items are
 * requested when it is tapped, then kept on the category and reused. `failed` on the view concerns
 * the categories, `failed` on a category its own items.
 */
import { sanitizeMarkup } from '../shell/helpers/markup';
import { stripStyles, type FoodMenuService, type MenuCategory, type MenuItem } from './food-menu';

/** The item a category opens with already open. */
export const OPEN_ITEM_NAME = 'Choose a flavor and a base';

export interface FoodMenuCategory extends MenuCategory {
  open: boolean;
  /** Its item request is under way: further taps wait for it. */
  loading?: boolean;
  /** Its last item request failed. */
  failed?: boolean;
}

export interface FoodMenuView {
  foodMenu: { categories?: { data: FoodMenuCategory[] } };
  failed: boolean;
  loaded: boolean;
  getItems(index: number, id: unknown): Promise<void>;
  closeAll(item: MenuItem, category: FoodMenuCategory): void;
  markup(text: unknown): string;
  translate(key: string): string;
}

export interface FoodMenuCtrlDeps {
  header: { setPage(page: string): unknown };
  foodMenu: FoodMenuService;
  view: Record<string, unknown>;
}

export interface FoodMenuCtrlPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The reply's items with their style blocks cut and the flavour item open. */
export function menuItems(list: unknown): MenuItem[] {
  // Any reply without a `data` array becomes an empty list, and entries that are not objects are
  // dropped.
  const data = isRecord(list) ? list.data : undefined;
  return (Array.isArray(data) ? data.filter(isRecord) : []).map((item) => ({
    ...item,
    description: stripStyles(item.description),
    open: item.name === OPEN_ITEM_NAME,
  }));
}

/** `FoodMenuCtrl`: the menu's categories, each opening into its items. */
export function createFoodMenuCtrl(deps: FoodMenuCtrlDeps, ports: FoodMenuCtrlPorts = {}): FoodMenuView {
  deps.header.setPage('foodMenu');
  const view = deps.view as unknown as FoodMenuView;
  Object.assign(view, { foodMenu: {}, failed: false, loaded: false });
  view.markup = (text) => sanitizeMarkup(typeof text === 'string' ? text : '');
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  const categories = (): FoodMenuCategory[] => view.foodMenu.categories?.data ?? [];

  const toggle = (category: FoodMenuCategory): void => {
    // Read before the loop closes everything; afterwards an open category would look closed and
    // the tap would open it again.
    const wasOpen = category.open;
    for (const other of categories()) other.open = false;
    if (!wasOpen) category.open = true;
  };

  view.getItems = (index, id) => {
    const category = categories()[index];
    if (!category) return Promise.resolve();
    // An empty list does not count as loaded, so such a category is requested again at each tap.
    if (Array.isArray(category.items) && category.items.length > 0) {
      toggle(category);
      return Promise.resolve();
    }
    // One request at a time: a second tap while it loads would answer twice and toggle it shut.
    if (category.loading) return Promise.resolve();
    category.loading = true;
    category.failed = false;
    return deps.foodMenu.getItems(id).then(
      (list) => {
        category.loading = false;
        category.items = menuItems(list);
        toggle(category);
      },
      () => {
        // Handling the failure here makes the returned promise resolve, so a caller learns of it
        // from `failed`, not from a rejection.
        category.loading = false;
        category.failed = true;
      },
    );
  };

  view.closeAll = (item, category) => {
    const wasOpen = item.open === true;
    for (const other of category.items ?? []) other.open = false;
    if (!wasOpen) item.open = true;
  };

  deps.foodMenu.get().then(
    (reply) => {
      // A reply without a usable list still ends as loaded, with no categories; only a rejected
      // request sets `failed`.
      const data = isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
      view.foodMenu.categories = {
        ...(reply as object),
        data: data.map((category) => ({ ...category, open: false }) as FoodMenuCategory),
      };
      view.loaded = true;
    },
    () => {
      view.failed = true;
    },
  );
  return view;
}
