/*
 * Exercises the store pages through openPage, which runs the first search and returns a page that
 * records platform, geolocation, header, map, timer and browser activity. Tests that look at the
 * map call drawPage first; settle lets waiting promises finish, and page.timers.run fires a delay
 * by its length. After that a test acts on page.view or page.scope as a template or the header
 * would, and compares the view state with the recorded calls. Two pure functions, applyCustomOrder
 * and sortAttributesByRank, are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { applyCustomOrder, sortAttributesByRank } from './locations-ctrl';
import { openPage, settle, store, storeSearches } from './test-support';

/**
 * Store hours are written as seconds since midnight: hm(17, 30) is 17 * 3600 + 30 * 60 = 63000,
 * and hm(9) is 32400.
 */
const hm = (hour: number, minute = 0): number => hour * 3600 + minute * 60;
/**
 * The same hours on all seven days keep a test's result independent of the weekday on which the
 * suite runs.
 */
const everyDay = (start: number, end: number) =>
  [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day_of_week: day, start_time: start, end_time: end }));

describe('the first search', () => {
  it('with a fix searches around it and marks the member', async () => {
    const page = await openPage({ position: { latitude: 43.65, longitude: -79.38 } });
    await page.drawPage();
    // toEqual on the whole array also proves that exactly one search was sent. The vendor is in it
    // because this page belongs to a visitor; a member's first search is built without one.
    expect(storeSearches(page)).toEqual([
      {
        distance: 10,
        unit: 'km',
        limit: 999,
        user: true,
        vendor: 107628,
        latitude: 43.65,
        longitude: -79.38,
        language: 1,
      },
    ]);
    expect(page.geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 2000 }]);
    expect(page.view.locationReceived).toBe(true);
    const map = page.maps.maps[0];
    expect(map.options.center).toEqual({ latitude: 43.65, longitude: -79.38 });
    // The order matters: the member's own marker is drawn before the stores, so in tests with a
    // fix the stores start at marker index 1.
    expect(map.markers.map((m) => m.title)).toEqual(['youAreHere', 'Store 1', 'Store 2']);
    expect(map.infoWindows[0].content.lines).toEqual(['youAreHere']);
    // Adding three markers must lead to one fit, made after the last store, not to one fit per
    // marker.
    expect(map.fitted).toHaveLength(1);
  });

  it.each([
    ['refused', null],
    ['at 0, 0', { latitude: 0, longitude: 0 }],
  ])('with the position %s searches every store and centres on them', async (_name, position) => {
    const page = await openPage({
      position,
      stores: () => ({
        data: [store(1, { latitude: 44, longitude: -80 }), store(2, { latitude: 46, longitude: -78 })],
      }),
    });
    await page.drawPage();
    const [search] = storeSearches(page);
    // Without usable coordinates a radius has no centre, so distance has to vanish from the
    // request together with latitude and longitude.
    expect(search).not.toHaveProperty('latitude');
    expect(search).not.toHaveProperty('distance');
    // This flag is what tells the two cases apart. A refused position leaves user false, while a
    // reply at 0, 0 still sets it to true although its coordinates are dropped.
    expect(search.user).toBe(position !== null);
    expect(page.view.locationReceived).toBe(false);
    const map = page.maps.maps[0];
    expect(map.markers.map((m) => m.title)).toEqual(['Store 1', 'Store 2']);
    expect(map.infoWindows).toEqual([]);
    // A fix that gave no centre is no reason for a mean centre either: the map opens on the world.
    expect(map.options.center).toEqual(
      position === null ? { latitude: 45, longitude: -79 } : { latitude: 20, longitude: 0 },
    );
    expect(Number.isNaN(map.getCenter().latitude)).toBe(false);
  });

  it('without stores and without a fix opens a world view', async () => {
    const page = await openPage({ position: null, stores: () => ({ data: [] }) });
    await page.drawPage();
    // With no fix and no stores there is nothing to average, so the map has to fall back to the
    // fixed world centre at zoom 2.
    expect(page.maps.maps[0].options).toEqual({ center: { latitude: 20, longitude: 0 }, zoom: 2 });
    expect(page.view.locations).toEqual([]);
  });

  it('completes each store: distance, hours, open line, attributes', async () => {
    const page = await openPage({
      stores: () => ({
        data: [
          store(1, {
            distance: 1.2345,
            store_hours: { data: everyDay(hm(9), hm(17, 30)) },
            vendor_attribute: [
              { label: 'B', rank: 2, show_on_list: 'TRUE' },
              { label: 'A', rank: 1, show_on_list: 'false' },
              { label: 'C', rank: 2, show_on_list: 'true' },
            ],
          }),
          store(2, {
            distance: 'unknown',
            store_hours: { data: [{ day_of_week: 3, start_time: 'x' as never }] },
            timezone: 'Nowhere/Zone',
          }),
          store(3, { latitude: null }),
          store(4, { longitude: 'abc' }),
        ],
      }),
    });
    // Four stores go in and two come out: store 3 has a null latitude and store 4 a longitude that
    // is not a number, so neither can be placed.
    const [first, second] = page.view.locations;
    expect(page.view.locations.map((s) => s.id)).toEqual([1, 2]);
    // 1.2345 km is cut to two decimals as the text '1.23'. The open field is the expanded state of
    // the list card, not the opening hours, which is why it is false while storeInfo.isOpen is
    // true.
    expect(first).toMatchObject({ distance: '1.23', metric_system: 'km', open: false, closedAt: '5:30 PM' });
    expect(first.storeInfo?.isOpen).toBe(true);
    // A has rank 1 and moves to the front; B and C share rank 2 and keep their incoming order. The
    // flag text is compared without regard to case, so 'TRUE' becomes true.
    expect(first.vendor_attribute?.map((a) => [a.label, a.show_on_list])).toEqual([
      ['A', false],
      ['B', true],
      ['C', true],
    ]);
    // A start time that is text and an unknown time zone must leave this store listed as closed,
    // without disturbing the store before it. A distance of 'unknown' passes through unchanged.
    expect(second).toMatchObject({ distance: 'unknown', storeInfo: { isOpen: false } });
    expect(second).not.toHaveProperty('closedAt');
  });

  it.each([
    ['locations', { data: [] }, { data: [store(5)] }, [5]],
    [
      'mobileOrdering',
      { data: [store(1)] },
      { data: [store(1), store(9, { vendor_attribute: [{ label: 'Order Online', link: 'https://o.example/9' }] })] },
      [9],
    ],
  ] as const)('on %s widens the radius once when nothing is found', async (route, first, second, ids) => {
    let n = 0;
    // The counter hands the first reply to the first search and the second reply to any later one.
    // In the ordering case store 1 has no ordering link, so a reply holding just that store still
    // counts as nothing found.
    const page = await openPage({ route, stores: () => (n++ === 0 ? first : second) });
    const searches = storeSearches(page);
    expect(searches.map((s) => s.distance)).toEqual([10, 30000]);
    expect(page.view.locations.map((s) => s.id)).toEqual(ids);
  });

  it('widens only once', async () => {
    const page = await openPage({ stores: () => ({ data: [] }) });
    // The second search is empty as well, and a third would mean an endless loop. An empty answer
    // is a valid result, so no error is shown.
    expect(storeSearches(page)).toHaveLength(2);
    expect(page.view.locations).toEqual([]);
    expect(page.view.showError).toBe(false);
  });

  it('shows an error and keeps the list when the platform fails', async () => {
    const page = await openPage({
      stores: () => {
        throw { error: { errors: [{ message: 'down' }] } };
      },
    });
    // A failed request must also take the loading state down, otherwise the page would keep its
    // overlay next to the error.
    expect(page.view.showError).toBe(true);
    expect(page.view.isLoading).toBe(false);
  });

  it.each([
    [
      [7, 3],
      [9, 7, 3],
    ],
    [false, [3, 9, 7]],
    [[], [3, 9, 7]],
  ])('orders by the custom order %j', async (order, ids) => {
    const page = await openPage({
      settings: { 'app.locations.customOrder': order },
      stores: () => ({ data: [store(3), store(9), store(7)] }),
    });
    // With the order [7, 3], store 9 is not named and comes first, followed by 7 and 3. A setting
    // of false or an empty array leaves the platform's order 3, 9, 7 alone.
    expect(page.view.locations.map((s) => s.id)).toEqual(ids);
    expect(applyCustomOrder([store(3), store(9), store(7)], order).map((s) => s.id)).toEqual(ids);
  });

  it('sorts attributes by rank, equal ranks in the platform order', () => {
    expect(
      sortAttributesByRank([
        { label: 'x', rank: 3 },
        { label: 'y', rank: 1 },
        { label: 'z', rank: 3 },
      ]).map((a) => a.label),
    ).toEqual(['y', 'x', 'z']);
  });
});

describe('selection', () => {
  // Id 8 is well formed but not in the result, '2abc' is not accepted as the number 2, and the
  // last path has no id segment at all. These three must leave the list on screen.
  it.each([
    ['/locations/2', 2],
    ['/locations/8', null],
    ['/locations/2abc', null],
    ['/locations/', null],
  ])('a route %s opens the detail of store %j', async (path, id) => {
    const page = await openPage({ path });
    await page.drawPage();
    expect(page.view.singleLocation).toBe(id !== null);
    if (id !== null) expect(page.view.selectedLocation.id).toBe(id);
  });

  it('one store in the result opens its detail at once', async () => {
    const page = await openPage({ stores: () => ({ data: [store(4)] }) });
    await page.drawPage();
    expect(page.view.singleLocation).toBe(true);
    // Reaching zoom 14 shows that the selection ran after the markers were fitted; in the opposite
    // order the fit would have replaced it.
    expect(page.maps.maps[0].getZoom()).toBe(14);
  });

  it('a card opens the detail with a directions link, and back restores the map', async () => {
    const page = await openPage({
      stores: () => ({ data: [store(1, { address_line_1: '1 King St W', city: 'Toronto' }), store(2)] }),
    });
    await page.drawPage();
    const map = page.maps.maps[0];
    // Taken after drawing and before the selection, so it is the view that recentre has to save
    // and that going back has to restore.
    const before = { center: map.getCenter(), zoom: map.getZoom() };
    page.view.recentre(page.view.locations[0]);
    expect(page.view.singleLocation).toBe(true);
    expect(map.getZoom()).toBe(14);
    // The start address is the member's fix, which is included because the first search was made
    // around it.
    expect(page.view.navigateLink).toBe(
      'https://maps.apple.com/?daddr=1%20King%20St%20W,+Toronto+Canada&saddr=43.65,-79.38',
    );
    expect(page.headerCalls).toContainEqual(['set', 'showBackButton', true]);
    page.scope.goBack?.();
    expect(page.view.singleLocation).toBe(false);
    expect({ center: map.getCenter(), zoom: map.getZoom() }).toEqual(before);
    await settle();
    expect(page.headerCalls.at(-1)).toEqual(['set', 'showBackButton', false]);
  });

  it('a marker tap opens its info window and selects the store; on the ordering page it picks it for the list', async () => {
    const page = await openPage({
      route: 'mobileOrdering',
      stores: () => ({
        data: [1, 2, 3].map((id) =>
          store(id, {
            phone_number: `555-000${id}`,
            vendor_attribute: [{ label: 'order online', link: `https://o.example/${id}` }],
          }),
        ),
      }),
    });
    await page.drawPage();
    // Index 0 is the member's own marker, so tap(3) hits store 3. That store has index 2 in the
    // list, which is the value selectedLocationId takes.
    page.maps.maps[0].tap(3);
    expect(page.view.selectedLocationId).toBe(2);
    expect(page.view.listedStores().map((s) => s.id)).toEqual([3]);
    // The last info window is checked because the one for the member's own marker was opened
    // earlier, during drawing.
    expect(page.maps.maps[0].infoWindows.at(-1)?.content.lines).toEqual(['3 Main St', 'P: 555-0003']);
    expect(page.view.singleLocation).toBe(false);
  });
});

describe('area and place searches', () => {
  it('"Search In Map" searches 1.5 times the visible radius, rounded up, and keeps the map', async () => {
    const page = await openPage();
    await page.drawPage();
    const map = page.maps.maps[0];
    map.setCenter({ latitude: 43.65, longitude: -79.38 });
    // A corner 8.2 km from the centre.
    const dLat = 8.2 / Math.SQRT2 / 111.32;
    // A degree of longitude shrinks with the cosine of the latitude, hence the extra factor. Equal
    // legs of 8.2 / √2 km put the corner 8.2 km away, and 8.2 * 1.5 = 12.3 is rounded up to the
    // expected 13.
    const dLng = 8.2 / Math.SQRT2 / (111.32 * Math.cos((43.65 * Math.PI) / 180));
    map.visible = { north: 43.65 + dLat, south: 43.65 - dLat, east: -79.38 + dLng, west: -79.38 - dLng };
    // Counting the fits before the search lets the last assertion show that new results did not
    // move the area the user had chosen.
    const fits = map.fitted.length;
    page.view.searchThisArea();
    await settle();
    expect(storeSearches(page).at(-1)).toMatchObject({ distance: 13, user: false, latitude: 43.65, longitude: -79.38 });
    expect(map.fitted).toHaveLength(fits);
  });

  it('a place search fits the map to the places, hides the input and searches there', async () => {
    const page = await openPage();
    // The page calls focus on the input when the search field is shown, so that one method is all
    // this object needs.
    const input = { focus: () => undefined } as unknown as HTMLInputElement;
    page.view.setSearchInput(input);
    await page.drawPage();
    page.scope.showSearch = true;
    const map = page.maps.maps[0];
    expect(map.findPlaces([])).toBe(true);
    // An empty list of places must be ignored: the count is still the single search made on
    // opening.
    expect(storeSearches(page)).toHaveLength(1);
    map.findPlaces([{ viewport: { north: 44, south: 43, east: -79, west: -80 } }]);
    await settle();
    expect(map.fitted.at(-1)).toEqual({ north: 44, south: 43, east: -79, west: -80 });
    expect(page.scope.showSearch).toBe(false);
    // The search centre is read from the map after it was fitted to the viewport: halfway between
    // 43 and 44 is 43.5, and between -80 and -79 it is -79.5.
    expect(storeSearches(page).at(-1)).toMatchObject({ distance: 10, latitude: 43.5, longitude: -79.5, user: false });
  });

  it('overlapping searches: only the latest reply sets the list and markers', async () => {
    const pending: ((value: unknown) => void)[] = [];
    let first = true;
    const page = await openPage({
      // The first search is answered at once so that the page can be drawn. Later ones stay open,
      // and the test chooses the order in which they are answered.
      stores: () => {
        if (first) {
          first = false;
          return { data: [store(1)] };
        }
        return new Promise((resolve) => pending.push(resolve));
      },
    });
    await page.drawPage();
    page.view.searchThisArea();
    page.view.searchThisArea();
    await settle();
    pending[1]({ data: [store(7)] });
    await settle();
    // The older search is answered last. Were it not dropped, store 5 would replace the result of
    // the newer search.
    pending[0]({ data: [store(5)] });
    await settle();
    expect(page.view.locations.map((s) => s.id)).toEqual([7]);
    // Store markers of the previous search are removed, while the member's own marker stays for
    // the whole visit.
    expect(page.maps.maps[0].shown().map((m) => m.title)).toEqual(['youAreHere', 'Store 7']);
    expect(page.view.isLoading).toBe(false);
  });
});

describe('back', () => {
  it.each([
    ['the filter open', 'filter'],
    ['nothing open', 'leave'],
  ])('with %s', async (_name, state) => {
    let backs = 0;
    const headerBack = (): void => void (backs += 1);
    const page = await openPage({ headerBack });
    // While the page is shown it puts its own action in goBack, so one button can close whatever
    // is open before it leaves.
    expect(page.scope.goBack).not.toBe(headerBack);
    if (state === 'filter') {
      page.view.showLocationFilter();
      expect(page.scope.headerTitle).toBe('filter');
      page.scope.goBack?.();
      expect(page.view.locationFilter).toBe(false);
      expect(page.scope.headerTitle).toBe('locations');
      // The first press is used up by closing the filter; the next one, with nothing open, reaches
      // the header's action.
      expect(backs).toBe(0);
    }
    page.scope.goBack?.();
    expect(backs).toBe(1);
    // Leaving has to put the very same function back, so identity is compared and not just the
    // effect of a call.
    expect(page.scope.goBack).toBe(headerBack);
  });

  it('a new search result closes an open detail', async () => {
    const page = await openPage();
    await page.drawPage();
    page.view.recentre(page.view.locations[0]);
    page.view.searchThisArea();
    await settle();
    expect(page.view.singleLocation).toBe(false);
  });
});

describe('the favourite star', () => {
  const favouriteStores = () => ({
    data: [store(1, { favourite: true }), store(2, { favourite: true }), store(3, { favourite: true }), store(4)],
  });
  // A favourite has an id of its own, distinct from the store's: store 1 is favourite 501.
  // Deleting needs the favourite's id.
  const favourites = () => ({
    items: [1, 2, 3].map((id) => ({ id: 500 + id, vendor: { id } })),
  });

  it('removes a favourite at once, then notices 2 of 10 for 3 s once the platform confirms', async () => {
    const page = await openPage({
      signedIn: true,
      stores: favouriteStores,
      favourites,
      answers: { 'resources.user.vendor.favoriteLocation.delete': () => ({ success: true }) },
    });
    expect(page.view.favCount).toBe(3);
    const target = page.view.locations[0];
    page.view.addToFavourites(target);
    // Checked before settle on purpose: the star changes in the same step as the tap, without
    // waiting for the platform.
    expect(target.favourite).toBe(false);
    await settle();
    expect(page.calls.at(-1)).toEqual({
      name: 'resources.user.vendor.favoriteLocation.delete',
      params: { user_vendor_favoritelocation: 501 },
    });
    expect(page.view.favCount).toBe(2);
    expect(target.notification).toBe(true);
    // The notice timer starts with the confirmation, so it can be found only after settle.
    expect(page.timers.pending().map((t) => t.delay)).toContain(3000);
    page.timers.run(3000);
    expect(target.notification).toBe(false);
  });

  it('adds a favourite and keeps its new id', async () => {
    const page = await openPage({
      signedIn: true,
      stores: favouriteStores,
      favourites,
      answers: { 'resources.user.vendor.favoriteLocation.create': () => ({ id: 909 }) },
    });
    // Index 3 is store 4, the one in this list that is not yet a favourite, so the tap adds it.
    const target = page.view.locations[3];
    page.view.addToFavourites(target);
    expect(target.favourite).toBe(true);
    await settle();
    // The id from the reply is kept on the store, so that a later removal knows which favourite to
    // delete.
    expect(target.location_id).toBe(909);
    expect(page.view.favCount).toBe(4);
  });

  it.each([
    ['a removal', 0, 'resources.user.vendor.favoriteLocation.delete', true],
    ['an addition', 3, 'resources.user.vendor.favoriteLocation.create', false],
  ])('puts the star back when the platform refuses %s', async (_name, index, endpoint, was) => {
    const page = await openPage({
      signedIn: true,
      stores: favouriteStores,
      favourites,
      answers: {
        [endpoint]: () => {
          throw { error: { errors: [{ message: 'no' }] } };
        },
      },
    });
    const target = page.view.locations[index];
    page.view.addToFavourites(target);
    // The star flips first and goes back only when the refusal has been handled, so both states
    // are asserted. No notice appears, and the count stays at 3.
    expect(target.favourite).toBe(!was);
    await settle();
    expect(target.favourite).toBe(was);
    expect(target.notification).toBeFalsy();
    expect(page.view.favCount).toBe(3);
  });

  it('reads the favourites before removing one whose id it does not know, and never sends an empty id', async () => {
    let listed = { items: [] as unknown[] };
    const page = await openPage({
      signedIn: true,
      stores: favouriteStores,
      // The function reads the variable at call time, so replacing listed after opening changes
      // what the next reading of the favourites returns.
      favourites: () => listed,
      answers: { 'resources.user.vendor.favoriteLocation.delete': () => ({ success: true }) },
    });
    const [known, unknown] = page.view.locations;
    listed = { items: [{ id: 777, vendor: { id: 1 } }] };
    page.view.addToFavourites(known);
    await settle();
    expect(page.calls.at(-1)?.params).toEqual({ user_vendor_favoritelocation: 777 });
    page.view.addToFavourites(unknown);
    await settle();
    // Store 2 is missing from the list that was read, so no second delete is sent, and its star is
    // put back because nothing was removed.
    expect(page.calls.filter((c) => c.name.endsWith('delete'))).toHaveLength(1);
    expect(unknown.favourite).toBe(true);
  });

  it('does nothing for a visitor', async () => {
    const page = await openPage({ stores: favouriteStores });
    page.view.addToFavourites(page.view.locations[3]);
    expect(page.view.locations[3].favourite).toBe(false);
    // Without a session the tap must not change the star or reach the platform, neither for
    // creating nor for deleting.
    expect(page.calls.some((c) => c.name.includes('favoriteLocation'))).toBe(false);
  });
});

describe('the ordering page', () => {
  const orderingStores = (count: number) => () => ({
    data: Array.from({ length: count }, (_, i) =>
      store(i + 1, { vendor_attribute: [{ label: 'Order Online', link: `https://order.example/s/${i + 1}` }] }),
    ),
  });

  it('keeps only stores with an ordering link, shows the search input and selects the first 500 ms after drawing', async () => {
    const page = await openPage({
      route: 'mobileOrdering',
      // The ordering stores get their ids raised by one so they do not clash with store 1, which
      // has no link and must be dropped. This is why store 2 carries the link ending in 1.
      stores: () => ({ data: [store(1), ...orderingStores(2)().data.map((s) => ({ ...s, id: s.id + 1 }))] }),
    });
    expect(page.headerCalls[0]).toEqual(['setPage', 'mobileOrdering']);
    expect(page.scope.showSearch).toBe(true);
    expect(page.view.locations.map((s) => [s.id, s.order_online_link])).toEqual([
      [2, 'https://order.example/s/1'],
      [3, 'https://order.example/s/2'],
    ]);
    await page.drawPage();
    // Drawing alone selects nothing on this page; the selection waits for the 500 ms timer, which
    // the next line fires.
    expect(page.view.selectedLocation).toEqual({});
    page.timers.run(500);
    expect(page.view.selectedLocation.id).toBe(2);
    expect(page.view.singleLocation).toBe(false);
  });

  it.each([
    [1, ['single'], [[1]]],
    [5, ['single', 'more', 'single'], [[1], [1, 2, 3, 4, 5], [1]]],
  ])('with %d stores toggles the full list', async (count, layouts, shown) => {
    const page = await openPage({ route: 'mobileOrdering', stores: orderingStores(count) });
    await page.drawPage();
    const seen = [page.view.mobileOrderingLayout];
    const lists = [page.view.listedStores().map((s) => s.id)];
    // Starts at 1 because the state before any toggle is already recorded. With one store the loop
    // does not run, and the case checks the initial layout alone.
    for (let i = 1; i < layouts.length; i += 1) {
      page.view.toggleFullList();
      seen.push(page.view.mobileOrderingLayout);
      lists.push(page.view.listedStores().map((s) => s.id));
    }
    expect(seen).toEqual(layouts);
    expect(lists).toEqual(shown);
  });

  it('"Search In Map" shows every store', async () => {
    const page = await openPage({ route: 'mobileOrdering', stores: orderingStores(3) });
    await page.drawPage();
    page.view.searchThisArea();
    await settle();
    // The area search switches the layout itself, so all three stores are listed without a tap on
    // the toggle.
    expect(page.view.mobileOrderingLayout).toBe('all');
    expect(page.view.listedStores()).toHaveLength(3);
  });

  it.each([
    ['closed, shown when closed', false, true, true],
    ['closed, hidden when closed', false, false, false],
    ['open, hidden when closed', true, false, true],
  ])('the ordering row of a store %s', async (_name, open, whenClosed, shown) => {
    const page = await openPage({
      route: 'mobileOrdering',
      settings: { 'app.locations.showMobileOrderingWhenClosed': whenClosed },
      stores: () => ({
        data: [
          store(1, {
            store_hours: { data: open ? everyDay(0, 0) : [] },
            vendor_attribute: [{ label: 'Order Online', link: 'https://order.example/1' }],
          }),
        ],
      }),
    });
    expect(page.view.showsOrderingRow(page.view.locations[0])).toBe(shown);
  });
});

describe('the hand-off', () => {
  it.each([
    [
      'a visitor on Android',
      false,
      'android',
      '_blank',
      'https://o.example/m?s=1&user_token=corvela:&user_token=corvelaloyalty:&user_token=corvelacredit:',
    ],
    [
      'a member on iOS',
      true,
      'ios',
      '_system',
      'https://o.example/m?s=1&user_token=corvela:oot-1&user_token=corvelaloyalty:oot-1&user_token=corvelacredit:oot-1',
    ],
  ])('of %s', async (_name, signedIn, platform, target, address) => {
    // Collects the session keys passed to refreshSession, to show that a member's session is
    // refreshed on hand-off and a visitor's is not.
    const refreshed: string[] = [];
    const page = await openPage({
      signedIn,
      platform,
      extra: { login: { refreshSession: async (key: string) => void refreshed.push(key) } },
    });
    page.view.openMobileOrdering('https://o.example/m?s=1', '1 Main St');
    expect(page.browser.opened).toEqual([
      { url: address, target, options: target === '_blank' ? expect.stringContaining('closebuttoncaption=Exit') : '' },
    ]);
    expect(refreshed).toEqual(signedIn ? ['key-1'] : []);
    expect(page.scope.onlineReload).toBe(true);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['http://order.example/x', 'http://order.example/x'],
  ])('opens %s as %j', async (link, opened) => {
    const page = await openPage({ signedIn: true });
    page.view.openMobileOrdering(link);
    // A javascript: link opens nothing. The http link is opened exactly as written, without
    // user_token parameters, even though this member is signed in.
    expect(page.browser.opened.map((o) => o.url)).toEqual(opened === null ? [] : [opened]);
    expect(page.scope.onlineReload).toBe(opened === null ? undefined : true);
  });

  it('with the card chooser on shows the card button and, 1 s later, its tooltip', async () => {
    const page = await openPage({ settings: { 'app.locations.corvelaForGloria': true } });
    page.view.openMobileOrdering('https://o.example/m');
    expect(page.scope.showCcButton).toBe(true);
    // The button shows at once, but the tooltip has to wait for its one-second timer.
    expect(page.view.ccTooltipModal).toBe(false);
    page.timers.run(1000);
    expect(page.view.ccTooltipModal).toBe(true);
  });
});

describe('leaving the page', () => {
  it('stops its timers, drops the map and gives the header its back action again', async () => {
    const headerBack = (): void => undefined;
    const page = await openPage({
      signedIn: true,
      headerBack,
      route: 'mobileOrdering',
      stores: () => ({
        data: [
          store(1, { favourite: false, vendor_attribute: [{ label: 'Order Online', link: 'https://o.example' }] }),
        ],
      }),
      answers: { 'resources.user.vendor.favoriteLocation.create': () => ({ id: 1 }) },
    });
    await page.drawPage();
    page.view.addToFavourites(page.view.locations[0]);
    await settle();
    // Makes sure that a live notice timer exists before leaving. The check after leaving uses
    // every, which would also pass on an empty list.
    expect(page.timers.pending().some((t) => t.delay === 3000 && !t.cancelled)).toBe(true);
    page.leave();
    expect(
      page.timers
        .pending()
        .filter((t) => t.delay === 3000)
        .every((t) => t.cancelled),
    ).toBe(true);
    expect(page.maps.maps[0].destroyed).toBe(true);
    expect(page.scope.goBack).toBe(headerBack);
  });

  it('a reply that arrives after leaving changes nothing', async () => {
    // Starts as an empty function so that release is callable before the promise below hands over
    // its real resolver.
    let release: (value: unknown) => void = () => undefined;
    const page = await openPage({ stores: () => new Promise((resolve) => (release = resolve)) });
    page.leave();
    release({ data: [store(1)] });
    await settle();
    expect(page.view.locations).toEqual([]);
    // A map is created only after a reply, so a reply that comes too late must not create one.
    expect(page.maps.maps).toHaveLength(0);
  });
});
