/*
 * Tests the menu from the raw text clean-up to the taps on the page. The controller tests run on
 * the real menu service and replace just the platform call beneath it, so a reply passes through
 * the same unwrapping and item preparation as in the app. Every call is recorded, which lets the
 * tests tell a reused list from a new request. Each controller test first awaits `settle()`,
 * because the categories are requested at creation and the view has none until that reply is
 * handled.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { getLanguageId } from '../shell/language';
import { createFoodMenu, stripStyles } from './food-menu';
import { createFoodMenuCtrl, OPEN_ITEM_NAME } from './food-menu-ctrl';
import { settle } from './test-support';

describe('stripStyles', () => {
  // The two-block row guards the lazy match: a greedy one would run from the first "<style" to the
  // last "</style>" and swallow the "B" between them.
  it.each([
    ['no style block', '<p>Vanilla</p>', '<p>Vanilla</p>'],
    ['one block', '<style>p{color:red}</style><p>Vanilla</p>', '<p>Vanilla</p>'],
    ['two blocks with text between', 'A<style>a{}</style>B<STYLE type="x">\nb{}\n</style>C', 'ABC'],
    ['an unclosed block', '<p>Vanilla</p><style>p{', '<p>Vanilla</p>'],
    ['no text', undefined, ''],
  ])('%s', (_name, text, expected) => {
    expect(stripStyles(text)).toBe(expected);
  });
});

/**
 * Builds the service over scripted answers, keyed by the platform call's name, and returns it with
 * the list of calls made.
 */
function menu(language: string | null, answers: Record<string, (params: Record<string, unknown>) => Promise<unknown>>) {
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  const service = createFoodMenu({
    api: {
      call: (name, params) => {
        // Recorded as a copy and before the answer runs, so a call that fails is counted too.
        calls.push({ name, params: { ...(params ?? {}) } });
        return answers[name](params ?? {});
      },
    },
    config: { get: (...keys) => (keys.join('.') === 'vendor' ? 107628 : undefined) },
    language: { getCurrentLanguage: () => language, getLanguageId },
  });
  return { service, calls };
}

describe('foodMenu', () => {
  // A language without an id, and no language at all, must send the request without a `language`
  // parameter.
  it.each([
    ['en', 1],
    ['fr', 2],
    ['es', 3],
    ['se', undefined],
    ['ar', undefined],
    [null, undefined],
  ])('in the language %j asks with the id %j', async (language, id) => {
    const { service, calls } = menu(language, {
      'resources.vendor.menu.category.list': () => Promise.resolve({ items: [{ data: [] }] }),
      'resources.vendor.menu.item.list': () => Promise.resolve({ items: [{ data: [] }] }),
    });
    expect(await service.get()).toEqual({ data: [] });
    await service.getItems(7);
    const language_ = id === undefined ? {} : { language: id };
    expect(calls.map((call) => call.params)).toEqual([
      { vendor: 107628, ...language_ },
      { category: 7, ...language_ },
    ]);
  });

  // `get` replaces every failure with a bare false, while `getCategories` and `getItems` pass on
  // the very error object they received, hence `toBe`.
  it('rejects with false when the categories fail, with the envelope when items fail', async () => {
    const envelope = { error: { errors: [{ message: 'boom' }] } };
    const { service } = menu('en', {
      'resources.vendor.menu.category.list': () => Promise.reject(envelope),
      'resources.vendor.menu.item.list': () => Promise.reject(envelope),
    });
    await expect(service.get()).rejects.toBe(false);
    await expect(service.getCategories()).rejects.toBe(envelope);
    await expect(service.getItems(1)).rejects.toBe(envelope);
  });
});

describe('FoodMenuCtrl', () => {
  const CATEGORIES = {
    items: [
      {
        data: [
          { id: 1, name: 'Sundaes', summary: '' },
          { id: 2, name: 'Waffles', summary: '' },
          { id: 3, name: 'Seasonal', summary: '' },
        ],
      },
    ],
  };
  // Keyed by category id. The first list holds two style blocks around "Rich" and a lower-case
  // twin of the flavour item, which must stay closed because names are compared exactly; the third
  // is empty to exercise the repeated request.
  const ITEMS: Record<number, unknown[]> = {
    1: [
      { name: 'Classic', description: '<style>b{}</style>Rich<style>i{}</style>' },
      { name: OPEN_ITEM_NAME, description: 'Pick two' },
      { name: 'choose a flavor and a base', description: '' },
    ],
    2: [{ name: 'Plain', description: '' }],
    3: [],
  };

  // Opens the page with working answers unless a test supplies its own. The default replies are
  // cloned, so nothing written to them in one test can reach the next.
  function openMenu(options: { categories?: () => Promise<unknown>; items?: (id: number) => Promise<unknown> } = {}) {
    const pages: string[] = [];
    const { service, calls } = menu('en', {
      'resources.vendor.menu.category.list': options.categories ?? (() => Promise.resolve(structuredClone(CATEGORIES))),
      'resources.vendor.menu.item.list': (({ category }: Record<string, unknown>) =>
        (options.items ?? ((id) => Promise.resolve({ items: [{ data: structuredClone(ITEMS[id]) }] })))(
          category as number,
        )) as never,
    });
    const view = createFoodMenuCtrl({
      header: { setPage: (page) => pages.push(page) },
      foodMenu: service,
      view: createView(createAppScope()) as Record<string, unknown>,
    });
    const itemCalls = () => calls.filter((call) => call.name === 'resources.vendor.menu.item.list').length;
    return { view, pages, itemCalls };
  }

  const openNames = (view: ReturnType<typeof openMenu>['view']) =>
    view.foodMenu.categories!.data.filter((category) => category.open).map((category) => category.name);

  it('shows the categories, each opening alone into its items', async () => {
    const { view, pages, itemCalls } = openMenu();
    await settle();
    expect(pages).toEqual(['foodMenu']);
    expect(openNames(view)).toEqual([]);
    // The first argument is the position in the list, the second the id sent to the platform:
    // position 0 holds the category with id 1.
    await view.getItems(0, 1);
    expect(openNames(view)).toEqual(['Sundaes']);
    const items = view.foodMenu.categories!.data[0].items!;
    expect(items.map((item) => [item.name, item.description, item.open])).toEqual([
      ['Classic', 'Rich', false],
      [OPEN_ITEM_NAME, 'Pick two', true],
      ['choose a flavor and a base', '', false],
    ]);
    await view.getItems(1, 2);
    expect(openNames(view)).toEqual(['Waffles']);
    await view.getItems(0, 1);
    expect(openNames(view)).toEqual(['Sundaes']);
    // The same category tapped twice running closes, leaving none open.
    await view.getItems(0, 1);
    expect(openNames(view)).toEqual([]);
    // Loaded items stay for the visit.
    expect(itemCalls()).toBe(2);
  });

  it('opens one item at a time within its category', async () => {
    const { view } = openMenu();
    await settle();
    await view.getItems(0, 1);
    const category = view.foodMenu.categories!.data[0];
    const [classic, flavour] = category.items!;
    // The flavour item starts open, so this tap both closes it and opens the first one: [false,
    // true, false] becomes [true, false, false].
    view.closeAll(classic, category);
    expect(category.items!.map((item) => item.open)).toEqual([true, false, false]);
    view.closeAll(classic, category);
    expect(category.items!.map((item) => item.open)).toEqual([false, false, false]);
    view.closeAll(flavour, category);
    expect(category.items!.map((item) => item.open)).toEqual([false, true, false]);
  });

  it('asks again for an empty list at every tap and toggles it', async () => {
    const { view, itemCalls } = openMenu();
    await settle();
    await view.getItems(2, 3);
    expect(openNames(view)).toEqual(['Seasonal']);
    // The second reply is empty as well, yet it still toggles the category, this time shut.
    await view.getItems(2, 3);
    expect(openNames(view)).toEqual([]);
    expect(itemCalls()).toBe(2);
  });

  it('ignores a tap while the category loads', async () => {
    // Holds the pending request's resolver so the test chooses when the reply arrives; the `!` is
    // needed because the compiler cannot see that the promise below assigns it.
    let answer!: (value: unknown) => void;
    const { view, itemCalls } = openMenu({ items: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    const first = view.getItems(0, 1);
    // Resolves at once because the category is marked as loading; waiting for the first request
    // here would hang, as it is not answered yet.
    await view.getItems(0, 1);
    expect(itemCalls()).toBe(1);
    answer({ items: [{ data: [{ name: 'Classic' }] }] });
    await first;
    expect(openNames(view)).toEqual(['Sundaes']);
  });

  it('keeps a category closed and marked when its items fail; a later tap asks again', async () => {
    // Read at each request, so changing it between taps turns the next answer into a success.
    let fail = true;
    const { view, itemCalls } = openMenu({
      items: () =>
        fail ? Promise.reject({ status: 500 }) : Promise.resolve({ items: [{ data: [{ name: 'Plain' }] }] }),
    });
    await settle();
    // Does not throw although the request is rejected: the controller turns the failure into the
    // `failed` mark checked below.
    await view.getItems(1, 2);
    expect(openNames(view)).toEqual([]);
    expect(view.foodMenu.categories!.data[1]).toMatchObject({ failed: true, loading: false });
    fail = false;
    await view.getItems(1, 2);
    expect(openNames(view)).toEqual(['Waffles']);
    // The mark is cleared when the new request starts, so an earlier failure does not outlive a
    // successful retry.
    expect(view.foodMenu.categories!.data[1].failed).toBe(false);
    expect(itemCalls()).toBe(2);
  });

  it('says the menu could not be loaded when the categories fail', async () => {
    const { view } = openMenu({ categories: () => Promise.reject({ status: 0 }) });
    await settle();
    expect(view).toMatchObject({ failed: true, loaded: false, foodMenu: {} });
  });
});
