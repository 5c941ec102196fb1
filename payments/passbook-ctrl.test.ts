/*
 * Checks the two passbook controllers against mocked services, without rendering a page. The
 * stores controller reads the favourites when it is created and again on each done(), so setUp
 * takes a queue of replies and the tests flush after creation to let the first read land. Results
 * are judged by the ids passed to build, the page name given to the router and the fields of the
 * view.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPassbookStartCtrl, createPassbookStoresCtrl, type PassbookStoresView } from './passbook-ctrl';
import type { PassbookService, PassStore } from './passbook';

/**
 * The timer runs after the promise callbacks already queued, so the controller has dealt with its
 * first read once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first stores are the selected ones: stores(2, 4) gives ids 100 to 103, with 100 and 101
 * selected and carrying removeID 900 and 901. Left out, total adds a single unselected store.
 */
const stores = (selected: number, total = selected + 1): PassStore[] =>
  Array.from({ length: total }, (_, index) => ({
    id: 100 + index,
    address_line_1: `${index} Main St`,
    distance: index,
    selected: index < selected,
    removeID: index < selected ? 900 + index : undefined,
  }));

/**
 * Replies are used up in order and the last one repeats, so a single list serves the opening read
 * and later ones. An Error in the queue makes that read reject.
 */
function setUp(lists: (PassStore[] | Error)[]) {
  let rest = [...lists];
  const passbook = {
    getLocations: vi.fn(() => {
      const next = rest[0];
      if (rest.length > 1) rest = rest.slice(1);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ count: next.length, data: next });
    }),
    build: vi.fn(() => Promise.resolve(new Uint8Array())),
    addStore: vi.fn(() => Promise.resolve({ id: 777 })),
    removeStore: vi.fn(() => Promise.resolve({})),
  } as unknown as PassbookService;
  const router = { go: vi.fn() };
  const header = { setPage: vi.fn() };
  const config = { get: vi.fn(() => 'quickPay') };
  const view = createPassbookStoresCtrl({ view: {}, router, header, passbook, config: config as never });
  return { view: view as PassbookStoresView, passbook, router, header };
}

describe('PassbookStartCtrl', () => {
  it('announces the page and names the brand in the first text', () => {
    const header = { setPage: vi.fn() };
    const view = createPassbookStartCtrl(
      { view: {}, header, config: { get: () => 'Dunmere' } as never },
      { translationLayer: { translate: (key) => (key === 'passbookInfo1' ? 'Add your $company card' : key) } },
    );
    expect(header.setPage).toHaveBeenCalledWith('passbook');
    expect(view.info1()).toBe('Add your Dunmere card');
  });
});

describe('PassbookStoresCtrl', () => {
  it('lists the stores with their favourites noted', async () => {
    const t = setUp([stores(2, 4)]);
    await flush();
    expect(t.header.setPage).toHaveBeenCalledWith('passbook');
    expect(t.view.stores).toHaveLength(4);
    expect(t.view.selectedIds).toEqual([100, 101]);
    expect(t.view.error).toBe(false);
    expect(t.passbook.build).not.toHaveBeenCalled();
  });

  it.each([
    ['no store is near', [[]]],
    ['the stores cannot be read', [new Error('offline')]],
  ])('builds the pass without stores and goes to the start page when %s', async (_case, lists) => {
    const t = setUp(lists as (PassStore[] | Error)[]);
    await flush();
    // Undefined stands for no list at all, unlike the empty list passed when stores were found but
    // none is selected.
    expect(t.passbook.build).toHaveBeenCalledWith(undefined);
    expect(t.router.go).toHaveBeenCalledWith('quickPay');
  });

  it('opens in the error state with 11 favourites and stays on "done", then builds with 10', async () => {
    const eleven = stores(11, 12);
    const ten = eleven.map((store, index) => ({ ...store, selected: index < 10 }));
    // Three reads take one reply each: the opening and the first done() see 11 favourites, and the
    // second done() sees 10, which is exactly the limit and so is accepted.
    const t = setUp([eleven, eleven, ten]);
    await flush();
    expect(t.view.error).toBe(true);
    await t.view.done();
    expect(t.view.error).toBe(true);
    expect(t.passbook.build).not.toHaveBeenCalled();
    expect(t.router.go).not.toHaveBeenCalled();
    await t.view.done();
    expect(t.view.error).toBe(false);
    // The expected ids are 100 to 109, taken from the fresh reply rather than from the list the
    // page opened with.
    expect(t.passbook.build).toHaveBeenCalledWith(ten.slice(0, 10).map((store) => store.id));
    expect(t.router.go).toHaveBeenCalledWith('quickPay');
  });

  it('builds with an empty list when no store is chosen', async () => {
    const t = setUp([stores(0, 3)]);
    await flush();
    await t.view.done();
    expect(t.passbook.build).toHaveBeenCalledWith([]);
  });

  it('goes on without waiting for the pass, and a pass that fails is not shown', async () => {
    const t = setUp([stores(1)]);
    // The mock can be replaced after setUp because opening with a store in the list does not
    // build. The rejection is created inside the call, where the controller catches it at once.
    vi.mocked(t.passbook.build).mockImplementation(() => Promise.reject([]));
    await flush();
    await t.view.done();
    expect(t.router.go).toHaveBeenCalledWith('quickPay');
  });

  // Store 100 gets the record id 777 from the add reply, and the untick must send 777, not 100.
  it('adds a ticked store as a favourite and removes it by its record when unticked', async () => {
    const t = setUp([stores(0, 2)]);
    await flush();
    const store = t.view.stores[0];
    await t.view.toggleStore(store, true);
    expect(t.passbook.addStore).toHaveBeenCalledWith(100);
    expect(store.removeID).toBe(777);
    await t.view.toggleStore(store, false);
    expect(t.passbook.removeStore).toHaveBeenCalledWith(777);
  });

  it('ignores a tick the platform refuses', async () => {
    const t = setUp([stores(0, 2)]);
    vi.mocked(t.passbook.addStore).mockImplementation(() => Promise.reject({ error: {} }));
    await flush();
    await expect(t.view.toggleStore(t.view.stores[0], true)).resolves.toBeUndefined();
    // The selected flag changes after the request succeeds, so a refused tick leaves it as it was
    // and the promise still resolves.
    expect(t.view.stores[0].selected).toBe(false);
  });
});
