/*
 * Exercises the side menu factory and its two sorting helpers against the build's own
 * configuration, with fakes for the router, helpers, storage and menu control. The usual path is
 * to build a menu with makeMenu, change the scope or emit an event, then read the rows again or
 * tap one and look at what the fakes recorded. Tests that depend on a promise or on a reactive
 * change wait with settle() before checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from '../config/build-configuration';
import type { ConfigMap } from '../config/types';
import type { AppAvailabilityProbe } from './ports';
import { cleanFooterLinks, createSideMenuCtrl, sortSideLinks } from './side-menu-ctrl';
import { chromeConfig, fakeHelpers, fakeItems, fakeRouter, scopeAndView, settle } from './test-support';

/**
 * Builds a menu from fakes and hands back the pieces a test needs to drive and inspect it. Each
 * option stands for one condition of the app; leaving one out gives a visitor on an unknown
 * device, with no PIN service, probe or rewards plugin.
 */
function makeMenu(
  options: {
    /**
     * A stored `sessionKey` is what makes the menu start in the signed-in state.
     */
    items?: Record<string, unknown>;
    config?: ReturnType<typeof chromeConfig>;
    /**
     * Left undefined, no PIN service is passed at all, which differs from a service that answers
     * false, though both give `pinIsSet` false.
     */
    pinSet?: boolean;
    device?: string | null;
    probe?: AppAvailabilityProbe | null;
    socialRewards?: { init: () => unknown; isEnabled: () => boolean; set: (screen: string) => unknown };
  } = {},
) {
  const { scope, view } = scopeAndView();
  const router = fakeRouter();
  const helpers = fakeHelpers(options.device ?? null);
  const sideMenuControl = { open: vi.fn(), close: vi.fn(), toggle: vi.fn(), allowContentDrag: vi.fn() };
  const menu = createSideMenuCtrl({
    view,
    sideMenuControl,
    AppScope: scope,
    config: options.config ?? chromeConfig(),
    itemStorage: fakeItems(options.items),
    helpers,
    pin: options.pinSet === undefined ? undefined : { isSet: () => options.pinSet === true },
    appAvailabilityProbe: options.probe,
    socialRewards: options.socialRewards,
    router,
  });
  // A function rather than an array, because `entries` is recomputed when the scope changes and a
  // stored list would go stale.
  const labels = (): string[] => menu.entries.map((entry) => entry.label);
  return { scope, menu, router, helpers, sideMenuControl, labels };
}

/**
 * Replaces single keys of the build's side bar section and keeps the rest. The spread is one level
 * deep, so a test that changes `app` through `extra` has to spread the build's `app` section
 * itself.
 */
function withSideBar(sideBarLinks: ConfigMap, extra: ConfigMap = {}) {
  return chromeConfig({
    sideBarLinks: { ...(buildConfiguration.sideBarLinks as ConfigMap), ...sideBarLinks },
    ...extra,
  });
}

describe('side menu lists', () => {
  it("gives a visitor this build's entries", () => {
    const { labels, sideMenuControl, scope } = makeMenu();
    expect(scope.showLoggedInSideBar).toBe(false);
    expect(labels()).toEqual(['home', 'egifts', 'checkBalance', 'locations', 'mobileOrdering']);
    expect(sideMenuControl.allowContentDrag).toHaveBeenCalledWith(true);
  });

  // The inbox row hangs on `scope.showInbox`, which is set after the menu exists, so the list has
  // to follow the scope and not a value read at creation.
  it("gives a member the member's entries, the inbox entry while the inbox shows", async () => {
    const { labels, scope } = makeMenu({ items: { sessionKey: 'k' } });
    expect(scope.showLoggedInSideBar).toBe(true);
    expect(labels()).toEqual(['home', 'egifts', 'transactionHistory', 'locations', 'mobileOrdering']);
    scope.showInbox = true;
    await settle();
    expect(labels()).toContain('inbox');
  });

  it('switches lists when the member signs in while the menu exists', async () => {
    const { labels, scope } = makeMenu();
    scope.showLoggedInSideBar = true;
    await settle();
    expect(labels()).toContain('transactionHistory');
  });

  // A hidden route is removed in two places: the configured visitor rows are filtered once at
  // creation, and the built-in rows are checked each time a list is built. The same names must
  // therefore be missing from the member's list too.
  it('hides configured routes from both the built-in and the extra visitor entries', () => {
    const config = withSideBar(
      { hide: ['locations', 'mobileOrdering'] },
      {
        loggedOutSideBar: [
          { class: 'locations', link: 'locations', title: 'locations', target: '_system' },
          { class: 'mobile-ordering', link: 'mobileOrdering', title: 'mobileOrdering', target: '_system' },
          { class: 'about', link: 'about', title: 'about', target: '_system' },
        ],
      },
    );
    const { labels, menu, scope } = makeMenu({ config });
    expect(menu.loggedOutSideBar.map((entry) => entry.link)).toEqual(['about']);
    expect(labels()).toEqual(['home', 'egifts', 'checkBalance', 'about']);
    scope.showLoggedInSideBar = true;
    expect(labels()).not.toContain('locations');
    expect(labels()).not.toContain('mobileOrdering');
  });

  // Listing 'faq' under `show` switches the row on, while `helpLinkName` decides where it leads;
  // the label stays 'help' whatever the route is.
  it('offers the help entry on the configured route', () => {
    const config = withSideBar(
      { show: ['faq'] },
      { app: { ...(buildConfiguration.app as ConfigMap), helpLinkName: 'support' } },
    );
    const { menu, router } = makeMenu({ config });
    const help = menu.entries.find((entry) => entry.id === 'help-menu-item');
    expect(help?.label).toBe('help');
    help?.tap();
    expect(router.pushes).toEqual([{ name: 'support', force: false }]);
  });

  // Configured visitor rows such as 'locations' pass the reload flag and arrive with `force:
  // true`; the home row does not.
  it('closes the menu, then opens the route, reloading where the entry says so', () => {
    const { menu, router, sideMenuControl } = makeMenu();
    const byLabel = (label: string) => menu.entries.find((entry) => entry.label === label);
    byLabel('home')?.tap();
    byLabel('locations')?.tap();
    expect(sideMenuControl.close).toHaveBeenCalledTimes(2);
    expect(router.pushes).toEqual([
      { name: 'quickPay', force: false },
      { name: 'locations', force: true },
    ]);
  });

  // The controller merely keeps the flag: `entries` does not read `pinIsSet`, so hiding the rows
  // is left to whoever renders the view.
  it('shows nothing while a PIN is pending, until the PIN is entered', () => {
    const { menu, scope } = makeMenu({ pinSet: true });
    expect(menu.pinIsSet).toBe(true);
    scope.events.emit('pin');
    expect(menu.pinIsSet).toBe(false);
  });

  // The factory writes no name at creation, so reading it from the view falls back to the scope.
  // The first nameChanged event writes the view's own value, which hides the scope's from then on
  // and leaves it untouched.
  it("shows the view state's name until the first name change, then its own", () => {
    const { menu, scope } = makeMenu({ items: { sessionKey: 'k' } });
    scope.nameSideMenu = 'Ada Lovelace';
    expect(menu.nameSideMenu).toBe('Ada Lovelace');
    scope.events.emit('nameChanged', { name: 'Grace Hopper' });
    expect(menu.nameSideMenu).toBe('Grace Hopper');
    expect(scope.nameSideMenu).toBe('Ada Lovelace');
  });

  // Both the configuration switch and the plugin's answer must be true. In the last two rows there
  // is no entry to tap, so `set` must stay uncalled.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('offers social rewards (configured %s, plugin ready %s): %s', (configured, ready, shown) => {
    const set = vi.fn();
    const config = chromeConfig({
      app: { ...(buildConfiguration.app as ConfigMap), popdeem: { showSocialRewards: configured } },
    });
    const { menu, labels } = makeMenu({
      items: { sessionKey: 'k' },
      config,
      socialRewards: { init: vi.fn(), isEnabled: () => ready, set },
    });
    expect(menu.showSocialRewards).toBe(shown);
    expect(labels().includes('socialRewards')).toBe(shown);
    menu.entries.find((entry) => entry.label === 'socialRewards')?.tap();
    expect(set).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(set).toHaveBeenCalledWith('home');
  });
});

describe('configurable links', () => {
  // The icon classes come from the configured path, which adds 'alternative-icon' whatever the
  // build's icon setting, followed by the link's own class.
  it("sort this build's side links into internal route links", () => {
    const { menu, router } = makeMenu();
    expect(menu.extraEntries.map((entry) => entry.label)).toEqual(['Mobile Ordering', 'About']);
    expect(menu.extraEntries[1].icon).toEqual(['icon', 'alternative-icon', 'ion-chatbubble']);
    menu.extraEntries[1].tap();
    expect(router.pushes).toEqual([{ name: 'about', force: false }]);
  });

  // One link for each target other than 'internal'. The first two swap the word 'custom' for their
  // `customLink`; the third carries its address in `link` directly. The '_system' link lands in
  // `lastEntries`, so `extraEntries` holds just the frame and browser rows, in that order.
  it('open a custom frame link in the frame page and an outside link in the system browser', () => {
    const config = withSideBar({
      sideLinks: [
        {
          id: 1,
          title: 'Menu',
          link: 'custom',
          customLink: 'https://example.com/menu',
          target: 'dynamic-iframe',
          class: 'menu.png',
        },
        {
          id: 2,
          title: 'Blog',
          link: 'custom',
          customLink: 'https://example.com/blog',
          target: '_system',
          class: 'blog',
        },
        { id: 3, title: 'Shop', link: 'https://example.com/shop', target: 'inappbrowser', class: 'shop' },
      ],
    });
    // The scope's open functions are assigned after the menu is built, which works because each
    // tap looks them up at that moment.
    const { menu, scope, helpers } = makeMenu({ config });
    const goToFrame = vi.fn();
    const goToInappbrowser = vi.fn();
    scope.goToFrame = goToFrame;
    scope.goToInappbrowser = goToInappbrowser;
    const [frame, browser] = menu.extraEntries;
    expect(frame.image).toBe('assets/img/menu.png');
    expect(frame.icon).toContain('is-custom-image');
    frame.tap();
    expect(goToFrame).toHaveBeenCalledWith('https://example.com/menu', 'Menu');
    browser.tap();
    expect(goToInappbrowser).toHaveBeenCalledWith('https://example.com/shop', 'Shop');
    menu.lastEntries[0].tap();
    expect(helpers.openExternalLink).toHaveBeenCalledWith('https://example.com/blog');
  });

  // The name 'Deals' wins over the title 'x', and `customLink` stays on the result beside the
  // `link` it replaced.
  it('take a name as the title and put a custom address in place of the link', () => {
    const sorted = sortSideLinks([
      { name: 'Deals', title: 'x', link: 'custom', customLink: 'deals', target: 'internal' },
    ]);
    expect(sorted.internalSideLinks).toEqual([
      { name: 'Deals', title: 'Deals', link: 'deals', customLink: 'deals', target: 'internal' },
    ]);
  });

  it('drop footer links without an address and keep id order', () => {
    const footer = cleanFooterLinks(
      buildConfiguration.sideBarLinks && (buildConfiguration.sideBarLinks as ConfigMap).footerLinks,
    );
    expect(footer.map((link) => [link.id, link.class])).toEqual([
      ['48', 'facebook'],
      ['49', 'instagram'],
    ]);
    // Covers the order's edge cases: '9' comes before '10' because numeric ids compare as numbers,
    // '010' and '10' are both 10 and so fall back to text order, and the words follow all numeric
    // ids.
    expect(
      cleanFooterLinks({
        b: { link: 'https://b' },
        '10': { link: 'https://10' },
        a: { link: 'https://a' },
        '9': { link: 'https://9' },
        '010': { link: 'https://010' },
      }).map((link) => link.id),
    ).toEqual(['9', '010', '10', 'a', 'b']);
  });
});

describe('Facebook links', () => {
  // The last path part, 'dunmere', is the id expected in the app links below.
  const address = 'https://www.facebook.com/dunmere';
  // Takes a function so that a rejected promise is created when the menu asks, not while the test
  // table is being built, where nothing would handle it.
  const probe = (installed: () => Promise<boolean>) => ({ isInstalled: vi.fn(installed), openUrl: vi.fn() });

  // The device decides both what the probe is asked for and the form of the link. The wait
  // matters: until the probe has answered, the menu treats the app as missing.
  it.each([
    ['ios', 'fb://', 'fb://profile/dunmere'],
    ['android', 'com.facebook.katana', 'fb://page/dunmere'],
  ])('open in the Facebook app on %s when it is installed', async (device, app, link) => {
    const appProbe = probe(() => Promise.resolve(true));
    const { menu, helpers } = makeMenu({ device, probe: appProbe });
    await settle();
    expect(appProbe.isInstalled).toHaveBeenCalledWith(app);
    menu.footerEntries[0].tap();
    expect(appProbe.openUrl).toHaveBeenCalledWith(link);
    expect(helpers.openExternalLink).not.toHaveBeenCalled();
  });

  // A failed probe counts as "not installed", so the link still opens.
  it.each([
    ['the app is missing', () => Promise.resolve(false)],
    ['the probe fails', () => Promise.reject(new Error('no plugin'))],
  ])('open in the system browser when %s', async (_label, installed) => {
    const appProbe = probe(installed);
    const { menu, helpers } = makeMenu({ device: 'ios', probe: appProbe });
    await settle();
    menu.openSideLink(address);
    expect(appProbe.openUrl).not.toHaveBeenCalled();
    expect(helpers.openExternalLink).toHaveBeenCalledWith(address);
  });

  // Without a probe no app link can be opened, so the system browser takes the address at once.
  it('open in the system browser without any probe', () => {
    const { menu, helpers } = makeMenu({ device: 'ios', probe: null });
    menu.openSideLink(address);
    expect(helpers.openExternalLink).toHaveBeenCalledWith(address);
  });
});
