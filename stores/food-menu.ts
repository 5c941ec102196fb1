export interface MenuCategory {
  id?: unknown;
  name?: string;
  summary?: string;
  open?: boolean;
  items?: MenuItem[];
  [field: string]: unknown;
}

export interface MenuItem {
  name?: string;
  description?: string;
  open?: boolean;
  [field: string]: unknown;
}

/** The first entry of a menu reply's `items`: the list under `data`. */
export interface MenuList<T> {
  data?: T[];
  [field: string]: unknown;
}

export interface FoodMenuService {
  getCategories(): Promise<MenuList<MenuCategory> | undefined>;
  getItems(category: unknown): Promise<MenuList<MenuItem> | undefined>;
  /** The categories; a failure rejects with false. */
  get(): Promise<MenuList<MenuCategory> | undefined>;
}

export interface FoodMenuDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  config: { get(...keys: string[]): unknown };
  language: { getCurrentLanguage(): string | null; getLanguageId(code: string): number | undefined };
}

/**
 * The text without its style blocks: each "<style" up to its own "</style>" (or to the end when it is
 * never closed, as a browser would read it), so text between two blocks stays.
 */
export function stripStyles(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<style[\s\S]*?(?:<\/style\s*>|$)/gi, '');
}

function firstEntry<T>(reply: unknown): MenuList<T> | undefined {
  const items = typeof reply === 'object' && reply !== null ? (reply as { items?: unknown }).items : undefined;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as MenuList<T>) : undefined;
}

export function createFoodMenu(deps: FoodMenuDeps): FoodMenuService {
  const { api } = deps;
  // Only languages the platform has an id for are asked for; the others get its default.
  const withLanguage = (params: Record<string, unknown>): Record<string, unknown> => {
    const code = deps.language.getCurrentLanguage();
    const id = code === null ? undefined : deps.language.getLanguageId(code);
    return typeof id === 'number' ? { ...params, language: id } : params;
  };
  const call = <T>(name: string, params: Record<string, unknown>): Promise<MenuList<T> | undefined> => {
    try {
      return api.call(name, withLanguage(params)).then((reply) => firstEntry<T>(reply));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const service: FoodMenuService = {
    getCategories: () =>
      call<MenuCategory>('resources.vendor.menu.category.list', { vendor: deps.config.get('vendor') }),
    getItems: (category) => call<MenuItem>('resources.vendor.menu.item.list', { category }),
    get: () =>
      service.getCategories().then(
        (categories) => categories,
        () => Promise.reject(false),
      ),
  };
  return service;
}
