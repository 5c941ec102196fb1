/*
 * Drives the header controller through navigation, shared scope flags and its own button methods,
 * with fakes for the router, storage and services. A navigation copies the page's settings to the
 * view synchronously, so results are read at once; a changed scope flag passes through a Vue
 * watcher, so those tests call `settle` before looking. Card loading also waits on a timer and is
 * tested with fake time. Several values live on both the scope and the view, and the tests check
 * that the two agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimer } from '../module';
import { createHeaderCtrl, keptSubHeaderLinks, offlineBarcode } from './header-ctrl';
import type { CreditCardService, QuickPayService } from './ports';
import { chromeConfig, fakeHelpers, fakeItems, fakeRouter, scopeAndView, settle } from './test-support';

// The card tests switch to fake timers; without this reset they would stay on for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Services left out stay undefined, and the controller then skips their requests, so a test
 * supplies just the one it is about.
 */
function makeHeader(
  options: {
    items?: Record<string, unknown>;
    config?: ReturnType<typeof chromeConfig>;
    quickPay?: QuickPayService;
    creditCard?: CreditCardService;
    backView?: string | null;
    path?: string;
    placeSearch?: boolean;
  } = {},
) {
  const { scope, view } = scopeAndView();
  const router = fakeRouter(options.path);
  const helpers = fakeHelpers();
  const itemStorage = fakeItems(options.items);
  // `goBack` asks only whether a back view exists; its value decides between the router's back and
  // `stepBack`.
  const viewHistory = { backView: () => options.backView ?? null, stepBack: vi.fn() };
  const header = createHeaderCtrl({
    view,
    viewHistory,
    AppScope: scope,
    router,
    timer: realTimer,
    config: options.config ?? chromeConfig(),
    itemStorage,
    helpers,
    quickPay: options.quickPay,
    creditCard: options.creditCard,
    placeSearch: options.placeSearch,
  });
  return { scope, header, router, helpers, itemStorage, viewHistory };
}

describe('sub-header tabs', () => {
  it("keeps this build's four tabs", () => {
    const { header } = makeHeader();
    expect(header.subHeaderLinks.map((link) => [link.name, link.link])).toEqual([
      ['History', 'transactionHistory'],
      ['Card', 'quickPay'],
      ['Rewards', 'rewards'],
      ['Order', 'mobileOrdering'],
    ]);
    expect(header.subHeaderLinkLength).toBe(4);
  });

  it.each([
    [true, ['a', 'mobile-ordering']],
    [false, ['a']],
  ])('keeps one tab per class, the ordering tab only while ordering is on (%s)', (orderingOn, classes) => {
    // The first two share a class but lead to different routes: the earlier entry wins and the
    // later one is dropped.
    const links = [
      { class: 'a', link: 'one' },
      { class: 'a', link: 'two' },
      { class: 'mobile-ordering', link: 'mobileOrdering' },
    ];
    expect(keptSubHeaderLinks(links, orderingOn).map((link) => link.class)).toEqual(classes);
  });
});

describe('navigation start', () => {
  it("reads the card page's settings on the quick-pay route and clears the ordering flags", () => {
    const { scope, header, router } = makeHeader();
    // Both flags are raised first so that the checks below prove the navigation hook lowers them,
    // rather than finding them unset.
    scope.onlineReload = true;
    scope.showCcButton = true;
    router.startNavigation('quickPay');
    // The quick-pay route is renamed before its settings are looked up, so its entry in the page
    // table is "cards", and `stateName` holds that name too.
    expect(header.stateName).toBe('cards');
    expect(scope.onlineReload).toBe(false);
    expect(scope.showCcButton).toBe(false);
    router.startNavigation('register');
    expect(header).toMatchObject({
      headerTitle: 'register',
      showBackButton: true,
      hideNavIcon: true,
      stepCount: { step: 1, total: 3 },
      headerBackground: 'secondaryBackground',
    });
  });

  it('shows a route without settings with no title, back button or step counter, and the menu button', () => {
    const { header, router } = makeHeader();
    // Visiting a page with a title, back button and step counter first would expose any value left
    // over when the next page has no settings.
    router.startNavigation('register');
    router.startNavigation('invite');
    expect(header).toMatchObject({ showBackButton: false, hideNavIcon: false, stepCount: false, showSubHeader: false });
    // Either form of "no title" is accepted; the hook passes on whatever the settings hold, which
    // is undefined here.
    expect(header.headerTitle === undefined || header.headerTitle === '').toBe(true);
  });

  it('takes title and buttons from the shared view state after the page announced itself', async () => {
    const { scope, header, router } = makeHeader();
    router.startNavigation('rewards');
    // These must be set after the navigation, as a page would do: the hook overwrites the view's
    // copies, and the watchers then carry the later scope values over them.
    scope.headerTitle = 'filter';
    scope.showBackButton = true;
    scope.hideNavIcon = true;
    await settle();
    expect(header).toMatchObject({ headerTitle: 'filter', showBackButton: true, hideNavIcon: true });
  });

  it('toggles the sub-header with the logo until the next navigation', () => {
    const { header, router } = makeHeader();
    router.startNavigation('rewards');
    expect(header.showSubHeader).toBe(true);
    header.logoTap();
    expect(header.showSubHeader).toBe(false);
    // Navigating to the same route still runs the hook, which restores the page's own setting and
    // discards the logo's toggle.
    router.startNavigation('rewards');
    expect(header.showSubHeader).toBe(true);
  });
});

// The answer comes from the page table: the route needs an entry there and that entry must ask for
// the icon. A missing route name is refused before the lookup.
describe('inbox icon', () => {
  it.each([
    ['rewards', true],
    ['about', false],
    ['invite', false],
    [undefined, false],
  ])('on %s: %s', (route, expected) => {
    expect(makeHeader().header.hasInboxIcon(route)).toBe(expected);
  });

  // Messages or the page's own setting can show the icon, but the ordering routes hide it even
  // when there are messages, because balance and card controls take its place.
  it.each([
    ['rewards', false, true],
    ['about', true, true],
    ['about', false, false],
    ['locations', true, false],
    ['mobileOrdering', true, false],
  ])('on %s with messages %s shows: %s', (route, messages, shown) => {
    const { scope, header, router } = makeHeader();
    router.startNavigation(route);
    // Setting the flag directly works because the header's inbox watcher writes it only when the
    // inbox record changes, which does not happen here.
    scope.showInbox = messages;
    expect(header.showsInboxIcon()).toBe(shown);
  });

  it('shows on every page that has settings when configured so', () => {
    const config = chromeConfig({ app: { inbox: { showOnAllPages: true } } });
    const { header } = makeHeader({ config });
    expect(header.hasInboxIcon('about')).toBe(true);
    // The setting for all pages does not reach a route without an entry in the page table, since
    // that check comes first.
    expect(header.hasInboxIcon('invite')).toBe(false);
  });

  it('follows the inbox record for the unread count', async () => {
    const { scope, header } = makeHeader();
    // Creation lowers this flag itself; the header's inbox watcher is not immediate and would
    // otherwise leave it unset until the first change.
    expect(scope.showInbox).toBe(false);
    scope.inbox = { show: true, unreadCount: 4 };
    await settle();
    expect(scope.showInbox).toBe(true);
    expect(header.unreadCount).toBe(4);
  });
});

describe('balance', () => {
  it.each([
    ['en', '$12.50'],
    ['fr', '12.50$'],
  ])('shows the fresh balance in the %s money format when the reload section is raised', async (language, text) => {
    // The amount may come as a string; "12.5" is shown with two decimals, and the stored language
    // decides on which side the dollar sign stands.
    const getBalance = vi.fn(() => Promise.resolve({ amount: '12.5' }));
    const { scope, header } = makeHeader({ items: { sessionKey: 'k', language }, quickPay: { getBalance } });
    // One raised flag does two things: the watcher copies it to `showReload` on view and scope,
    // then asks for the balance.
    scope.onlineReload = true;
    await settle();
    expect(getBalance).toHaveBeenCalledWith();
    expect(header.showReload).toBe(true);
    expect(scope.showReload).toBe(true);
    expect(header.balance).toBe(text);
  });

  it('hides the reload section of a signed-out visitor', async () => {
    const getBalance = vi.fn(() => Promise.resolve({ amount: 5 }));
    const { scope, header } = makeHeader({ quickPay: { getBalance } });
    scope.onlineReload = true;
    await settle();
    expect(getBalance).not.toHaveBeenCalled();
    // The watcher first copies the raised flag and only then calls the refresh, which finds no
    // session and lowers both copies. Copying after the refresh would leave the section visible to
    // a visitor.
    expect(header.showReload).toBe(false);
    expect(scope.showReload).toBe(false);
  });

  it('fetches again on request, lowers the request and keeps the last balance on failure', async () => {
    // The first call answers 3 and the second rejects, so the last check can tell a kept balance
    // from a fetched one.
    const getBalance = vi
      .fn<QuickPayService['getBalance']>()
      .mockResolvedValueOnce({ amount: 3 })
      .mockRejectedValueOnce('');
    const { scope, header } = makeHeader({ items: { sessionKey: 'k' }, quickPay: { getBalance } });
    scope.refreshBalance = true;
    await settle();
    expect(header.balance).toBe('$3.00');
    // The watcher lowers the request as soon as the fetch has started. That makes the flag
    // reusable: setting true over true is no change and would not run the watcher again.
    expect(scope.refreshBalance).toBe(false);
    scope.refreshBalance = true;
    await settle();
    expect(getBalance).toHaveBeenCalledTimes(2);
    expect(header.balance).toBe('$3.00');
  });
});

describe('card button', () => {
  it('loads the cards and shows the last four digits of the default card', async () => {
    // Fake time must be on before the header is built, because creation already schedules the
    // delayed card load.
    vi.useFakeTimers();
    const getNew = vi.fn(() =>
      Promise.resolve({
        data: [
          { card: '4111111111111111', is_default: false },
          { card: '5500000000000004', is_default: true },
        ],
      }),
    );
    const { scope, header } = makeHeader({ items: { sessionKey: 'k' }, creditCard: { getNew } });
    await vi.advanceTimersByTimeAsync(150);
    // Once for the card-button flag, once 100 ms later for the card-list flag.
    expect(getNew).toHaveBeenCalledTimes(2);
    expect(getNew).toHaveBeenCalledWith(3600);
    expect(header.creditCards).toHaveLength(2);
    // Only the card marked as default sets this; the last four characters of 5500000000000004 are
    // "0004". They are kept as text, so the leading zeros survive.
    expect(header.defaultCc).toBe('0004');
    // A new array counts as a change even when empty. The reload follows 100 ms later: after 99 ms
    // there are still two calls, and one more millisecond brings the third.
    scope.updatedCc = [];
    await vi.advanceTimersByTimeAsync(99);
    expect(getNew).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(getNew).toHaveBeenCalledTimes(3);
  });

  it('loads no cards while signed out', async () => {
    vi.useFakeTimers();
    const getNew = vi.fn(() => Promise.resolve({ data: [] }));
    makeHeader({ creditCard: { getNew } });
    // Long enough for both the immediate load and the one delayed by 100 ms, each of which checks
    // the session for itself.
    await vi.advanceTimersByTimeAsync(200);
    expect(getNew).not.toHaveBeenCalled();
  });

  // With the mode on, each press flips the panel: open, then closed. With it off, each press sets
  // the flag to false, so the panel cannot open.
  it.each([
    [true, [true, false]],
    [false, [false, false]],
  ])('with the ordering card mode %s the card button leaves the card panel %j', (gloria, states) => {
    const config = chromeConfig({ app: { locations: { corvelaForGloria: gloria } } });
    const { scope, header } = makeHeader({ config });
    const seen: unknown[] = [];
    // The flag is recorded after each press, since the second press overwrites what the first one
    // left.
    header.showCCModal();
    seen.push(scope.ccModal);
    header.showCCModal();
    seen.push(scope.ccModal);
    expect(seen).toEqual(states);
  });
});

describe('header buttons', () => {
  it('flip the search, raise the reload panel and open the inbox', () => {
    const { scope, header, router } = makeHeader();
    header.toggleSearch();
    expect(scope.showSearch).toBe(true);
    header.toggleSearch();
    expect(scope.showSearch).toBe(false);
    // Unlike the search toggle, this method only raises its flag; the header never lowers it.
    header.reloadModal();
    expect(scope.reloadModal).toBe(true);
    header.goToState('inbox');
    expect(router.pushes).toEqual([{ name: 'inbox' }]);
  });

  // The choices are tried in order: a route name, then the router's back if there is a previous
  // view, then `stepBack`. An empty name counts as none, and the zero counts show that no second
  // way is taken as well.
  it.each([
    ['a named route', 'account', null, [{ name: 'account' }], 0, 0],
    ['the previous view', undefined, '/rewards/x', [], 1, 0],
    ['the web view history', '', null, [], 0, 1],
  ])('go back to %s', (_label, name, backView, pushes, routerBacks, historyBacks) => {
    const { scope, router, viewHistory } = makeHeader({ backView });
    // Called through the scope, where the header publishes the same function as on its view.
    scope.goBack?.(name);
    expect(router.pushes).toEqual(pushes);
    expect(router.back).toHaveBeenCalledTimes(routerBacks);
    expect(viewHistory.stepBack).toHaveBeenCalledTimes(historyBacks);
  });
});

describe('the search button', () => {
  it.each([
    ['a store page with place search', 'locations', true, true],
    ['a store page without place search', 'mobileOrdering', false, false],
    ['another page without place search', 'inbox', false, true],
  ])('on %s shows: %j', (_label, route, placeSearch, shown) => {
    // Passing the value in keeps the test independent of the build settings, which the controller
    // consults only when `placeSearch` is undefined.
    const { scope, header, router } = makeHeader({ placeSearch });
    // The navigation sets `stateName`, which decides whether this is an ordering route; only there
    // does a missing place search hide the button.
    router.startNavigation(route);
    scope.header = { rightButton: { class: 'search-button-icon' } };
    expect(header.showsSearchButton()).toBe(shown);
    // Without a right button on the scope nothing is shown, whatever the route and the place
    // search allow.
    scope.header = {};
    expect(header.showsSearchButton()).toBe(false);
  });
});

describe('sub-header links', () => {
  it('open a custom internal link in the system browser and any other custom link in the frame page', () => {
    const { scope, header, helpers } = makeHeader();
    const goToFrame = vi.fn();
    // The header looks this function up at the moment of the tap, so it can be added after
    // creation.
    scope.goToFrame = goToFrame;
    header.openSubHeaderLink({ link: 'custom', customLink: 'https://example.com/a', target: 'internal', name: 'A' });
    expect(helpers.openExternalLink).toHaveBeenCalledWith('https://example.com/a');
    header.openSubHeaderLink({
      link: 'custom',
      customLink: 'https://example.com/b',
      target: 'dynamic-iframe',
      name: 'B',
    });
    expect(goToFrame).toHaveBeenCalledWith('https://example.com/b', 'B');
  });

  it('reload the route already shown and flip the title flag', () => {
    // The leading slash is stripped before comparing, so "/rewards" matches the link "rewards" and
    // the title flag flips. The second link differs from the path and leaves the flag as it was.
    const { header, router } = makeHeader({ path: '/rewards' });
    header.openSubHeaderLink({ link: 'rewards' });
    expect(header.hideNavTitle).toBe(true);
    header.openSubHeaderLink({ link: 'transactionHistory' });
    expect(header.hideNavTitle).toBe(true);
    // Both navigations carry `force`, including the one to the route already shown.
    expect(router.pushes).toEqual([
      { name: 'rewards', force: true },
      { name: 'transactionHistory', force: true },
    ]);
  });

  // Of these rows only the plain image file name gives a picture, found under assets/img; an icon
  // class, a name with a path, a full URL and a missing link give null.
  it.each([
    [{ class: 'tab.png' }, 'assets/img/tab.png'],
    [{ class: 'ion-flash' }, null],
    [{ class: '../secret.png' }, null],
    [{ class: 'https://evil.example/x.png' }, null],
    [null, null],
  ])('show a picture for an image class: %j', (link, picture) => {
    const { header } = makeHeader();
    expect(header.customImage(link)).toBe(picture);
    expect(header.hasCustomImage(link)).toBe(picture !== null);
  });
});

describe('offline barcode', () => {
  const now = 1_000_000;
  // The expiry must lie strictly ahead of the time given: `now + 1` passes and `now` itself does
  // not. A missing picture or expiry also rules the token out, while `miniToken` plays no part in
  // the decision.
  it.each([
    ['an unexpired token', { barcode: 'data:image/png;base64,AA', miniToken: '1234', expiry: now + 1 }, true],
    ['a token expiring this second', { barcode: 'data:image/png;base64,AA', expiry: now }, false],
    ['a token without picture', { barcode: '', expiry: now + 60 }, false],
    ['a token without expiry', { barcode: 'x' }, false],
    ['nothing stored', null, false],
  ])('%s', (_label, stored, shown) => {
    expect(offlineBarcode(stored, now) !== null).toBe(shown);
  });

  it('is offered only while the body carries the offline class', async () => {
    // This expiry has to lie ahead of the time the fake helpers report, or the watcher would store
    // null instead of the token.
    const token = { barcode: 'data:image/png;base64,AA', miniToken: '1234', expiry: 2_000_000 };
    const { scope } = makeHeader({ items: { barcode: token } });
    scope.bodyClass = 'no-internet-connection';
    await settle();
    expect(scope.barcode).toMatchObject({ miniToken: '1234' });
    // Any other non-empty class clears the barcode. An empty class would be skipped by the watcher
    // and leave the token in place.
    scope.bodyClass = 'rewards';
    await settle();
    expect(scope.barcode).toBeNull();
  });
});
