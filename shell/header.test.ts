/*
 * Drives the header service with a view state from createAppScope and small collaborators: a page
 * table, an item record, a router that notes route names and a timer that holds its callbacks.
 * setUp makes them anew at each call, so no state passes between tests. Access cases call setPage,
 * then flush, and read the noted routes; settings cases read the view state straight away, because
 * copying does not wait for the timer. The last group puts stored session keys through a real item
 * store over memory storage.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope } from './app-scope';
import { makeConfig } from './config/test-support';
import { createMemoryStorage } from '../platform';
import { createHeader, isSignedIn, storedSessionKey, type HeaderConfig } from './header';
import { createItemStorage, ITEM_STORAGE_KEY } from './item-storage';
import type { Timer } from './injector';

type Pages = Record<string, Record<string, unknown>>;

/**
 * The entries cover the four combinations of the two flags. register is closed to both groups, so
 * only its exemption by name keeps setPage from navigating away.
 */
const PAGES: Pages = {
  members: { headerTitle: 'members', viewable: { loggedIn: true, loggedOut: false }, hideHeader: true },
  visitors: { headerTitle: 'visitors', viewable: { loggedIn: false, loggedOut: true }, headerBackground: 'red' },
  open: { headerTitle: 'open', viewable: { loggedIn: true, loggedOut: true }, showBackButton: true },
  register: { headerTitle: 'register', viewable: { loggedIn: false, loggedOut: false } },
  cards: { headerTitle: 'cards', viewable: { loggedIn: true, loggedOut: false }, header: { rightLink: { text: 'x' } } },
};

/**
 * Answers both call shapes of config.get: a path array with a setting name, and plain keys such as
 * "pages" and a page name.
 */
function fakeConfig(pages: Pages, landing = 'quickPay'): HeaderConfig {
  return {
    get: ((...args: unknown[]) => {
      if (Array.isArray(args[0])) return args[0].join('.') === 'app.startPageLoggedIn' ? landing : {};
      // setPage stores nested records by reference, so a clone keeps the view state from sharing
      // objects with PAGES. An unknown page gives an empty record.
      if (args[0] === 'pages') return structuredClone(pages[String(args[1])] ?? {});
      return {};
    }) as HeaderConfig['get'],
  };
}

function setUp(options: { signedIn?: boolean; config?: HeaderConfig } = {}) {
  const AppScope = createAppScope();
  const pending: (() => void)[] = [];
  // The delay is ignored and the callback waits for flush, which lets a test look at the state
  // before navigation.
  const timer: Timer = (callback) => {
    pending.push(callback);
    return { cancel: () => undefined };
  };
  const navigations: string[] = [];
  // Signed out means that the key is absent; getById below turns that into null.
  const items: Record<string, unknown> = options.signedIn ? { sessionKey: 'key-1' } : {};
  const header = createHeader({
    AppScope,
    timer,
    router: { go: (name: string) => navigations.push(name) },
    config: options.config ?? fakeConfig(PAGES),
    itemStorage: { getById: (key: string) => items[key] ?? null },
  });
  const flush = (): string[] => {
    // splice(0) empties the queue before the first callback runs, so a second flush repeats
    // nothing and a callback queued meanwhile waits for the next one.
    for (const callback of pending.splice(0)) callback();
    return navigations;
  };
  return { AppScope, header, flush, navigations };
}

describe('header.setPage access rule', () => {
  // A visitor on a page with loggedOut off goes to start; a member on a page with loggedIn off
  // goes to the landing route. The unknown page carries no flags, which counts as open to both.
  it.each([
    [false, 'members', ['start']],
    [false, 'visitors', []],
    [false, 'open', []],
    [true, 'members', []],
    [true, 'visitors', ['quickPay']],
    [true, 'open', []],
    [false, 'register', []],
    [true, 'register', []],
    [true, 'unknown-page', []],
    [false, 'unknown-page', []],
  ])('signed in %s, page %s navigates to %j', (signedIn, page, expected) => {
    const { header, flush } = setUp({ signedIn });
    header.setPage(page);
    expect(flush()).toEqual(expected);
  });

  it('lets the screen finish its set-up before it navigates', () => {
    const { header, navigations, flush } = setUp();
    header.setPage('members');
    // setPage must only queue the navigation; a direct router call would already show here.
    expect(navigations).toEqual([]);
    expect(flush()).toEqual(['start']);
  });

  it('sends a member to the configured start page', () => {
    const { header, flush } = setUp({ signedIn: true, config: fakeConfig(PAGES, 'rewards') });
    header.setPage('visitors');
    expect(flush()).toEqual(['rewards']);
  });

  // Queuing a navigation does not end setPage early, so the title of the page being left is set
  // even though flush never runs.
  it('still copies the settings of a page it leaves', () => {
    const { header, AppScope } = setUp({ signedIn: true });
    header.setPage('visitors');
    expect(AppScope.headerTitle).toBe('visitors');
  });

  // This uses the configuration from makeConfig instead of PAGES. Its start page is closed to both
  // groups, so a visitor is sent to the route start even from the page of that name, and a member
  // to quickPay.
  it('moves visitors and members on from this build start page', () => {
    const { config } = makeConfig();
    const visitor = setUp({ config });
    visitor.header.setPage('start');
    expect(visitor.flush()).toEqual(['start']);
    const member = setUp({ config, signedIn: true });
    member.header.setPage('start');
    expect(member.flush()).toEqual(['quickPay']);
  });
});

describe('header.setPage settings', () => {
  it('copies every key but the header background, nested records whole', () => {
    const { header, AppScope } = setUp({ signedIn: true });
    // An untyped view of the same object, not a copy: writes through it reach AppScope.
    const shared = AppScope as unknown as Record<string, unknown>;
    shared.headerBackground = 'kept';
    header.setPage('cards');
    expect(AppScope).toMatchObject({
      headerTitle: 'cards',
      viewable: { loggedIn: true, loggedOut: false },
      header: { rightLink: { text: 'x' } },
    });
    expect(shared.headerBackground).toBe('kept');
  });

  // The cards page has no tab of its own and lights quickPay. Other names are used as they are,
  // configured or not.
  it.each([
    ['cards', 'quickPay'],
    ['open', 'open'],
    ['unknown-page', 'unknown-page'],
  ])('marks %s as the active tab %s', (page, active) => {
    const { header, AppScope } = setUp();
    header.setPage(page);
    expect(AppScope.active).toBe(active);
  });

  // Settings are laid over the earlier ones and nothing is cleared: visitors has no
  // showBackButton, so the true set by open remains.
  it('keeps the previous value of a key the next page does not carry', () => {
    const { header, AppScope } = setUp();
    header.setPage('open');
    header.setPage('visitors');
    expect(AppScope.showBackButton).toBe(true);
    expect(AppScope.headerTitle).toBe('visitors');
  });

  // hideHeader is the exception to that carry-over. setPage resets it to false before copying, so
  // only an entry with the key can hide the header.
  it('shows the header on a page that does not hide it, whatever the page before did', () => {
    const { header, AppScope } = setUp({ signedIn: true });
    header.setPage('members');
    expect(AppScope.hideHeader).toBe(true);
    header.setPage('open');
    expect(AppScope.hideHeader).toBe(false);
    header.setPage('members');
    header.setPage('unknown-page');
    expect(AppScope.hideHeader).toBe(false);
  });

  it('changes nothing but the active tab and the header for an unknown page', () => {
    const { header, AppScope } = setUp();
    header.setPage('open');
    // A shallow copy, because setPage changes AppScope itself and a plain reference would be
    // compared with itself.
    const before = { ...AppScope };
    header.setPage('unknown-page');
    expect({ ...AppScope }).toEqual({ ...before, active: 'unknown-page', hideHeader: false });
  });

  it('never replaces the event channel or the prototype from a page entry', () => {
    // JSON.parse makes "__proto__" an own key that Object.entries lists, whereas an object literal
    // would set the prototype and the copying loop would not meet the key.
    const hostile = { evil: JSON.parse('{"events": 1, "__proto__": {"polluted": true}, "headerTitle": "t"}') };
    const { header, AppScope } = setUp({ config: fakeConfig(hostile) });
    const events = AppScope.events;
    header.setPage('evil');
    expect(AppScope.events).toBe(events);
    // Assigning the key would swap the view state's prototype and make polluted readable through
    // it; the next line checks that Object.prototype gained nothing.
    expect((AppScope as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(AppScope.headerTitle).toBe('t');
  });
});

describe('header.set', () => {
  it('sets one value and chains', () => {
    const { header, AppScope } = setUp();
    expect(header.set('hideNavIcon', true).set('headerTitle', 'x')).toBe(header);
    expect(AppScope.hideNavIcon).toBe(true);
    expect(AppScope.headerTitle).toBe('x');
  });
});

describe('the signed-in rule', () => {
  // The last two columns are signed in and removed. An absent key has nothing to remove and a
  // non-empty text is kept; the other values are dropped from the store.
  it.each([
    ['absent', undefined, false, false],
    ['an empty text', '', false, true],
    ['null', null, false, true],
    ['a number', 42, false, true],
    ['a record', { key: 'abc' }, false, true],
    ['a list', ['abc'], false, true],
    ['a text', 'abc', true, false],
  ])('a stored session key that is %s: signed in %s, removed %s', (_case, value, signedIn, removed) => {
    const storage = createMemoryStorage();
    const items = createItemStorage({ storage });
    // Written straight to the storage, so the item store meets each value as stored data and not
    // through one of its own methods.
    storage.setItem(
      ITEM_STORAGE_KEY,
      JSON.stringify(value === undefined ? { other: 1 } : { sessionKey: value, other: 1 }),
    );
    expect(isSignedIn(items)).toBe(signedIn);
    expect(storedSessionKey(items)).toBe(signedIn ? value : null);
    // getById gives null for a stored null and for an absent key alike, so only the whole map
    // shows that the key is gone. The isSignedIn call above has already removed it.
    expect(Object.hasOwn(items.get(), 'sessionKey')).toBe(value !== undefined && !removed);
    expect(items.getById('other')).toBe(1);
  });

  it('reads a store that cannot remove as signed out, without failing', () => {
    // 7 is not a text, so removal is tried, but this store has no delete and the optional call
    // does nothing.
    expect(isSignedIn({ getById: () => 7 })).toBe(false);
  });
});
