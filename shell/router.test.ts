/*
 * Runs the app router on a memory history with stub pages and checks where navigations end up.
 * setUp builds a new router for nearly every test, registers its routes and completes a first
 * navigation; the tests then push paths or use the ports built on that router, and read the
 * current route, the visit count or the leaving flag. Navigations finish asynchronously, so the
 * tests await the push, or flush pending promises where a port returns nothing to wait for.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import {
  createAppRouter,
  createRouterPort,
  createUrlAccess,
  departing,
  launchLocation,
  routeRowOf,
  withLeadingSlash,
} from './router';
import { createScreenRegistry, type PageLoader } from './routes';

/**
 * The stub component carries the controller's name and renders nothing; the loader returns a
 * promise, as a lazily imported page would.
 */
const pageOf =
  (name: string): PageLoader =>
  () =>
    Promise.resolve({ default: defineComponent({ name, render: () => null }) });

/** A router with the screens of a few controllers landed, and the rest not. */
async function setUp(
  controllers: string[] = [
    'StartCtrl',
    'HelpCtrl',
    'AboutCtrl',
    'RewardsCtrl',
    'PinEntryCtrl',
    'LoginCtrl',
    'RegisterCtrl',
    'QuickPayCtrl',
  ],
  start = '/',
) {
  // A registry of its own keeps one test's screens out of the next; without it the router would
  // fall back to the shared app registry.
  const screens = createScreenRegistry();
  for (const controller of controllers) screens.register(controller, { page: pageOf(controller) });
  const history = createMemoryHistory();
  history.replace(start);
  const app = createAppRouter({ history, screens });
  // The router is created with no routes, so they have to be added before the first push, or that
  // push would match nothing.
  const added = app.registerRoutes();
  // Awaiting this push moves the router off its start location. The default "/" matches no row and
  // is redirected, so tests begin on "/start".
  await app.router.push(start);
  return { ...app, added };
}

describe('router', () => {
  it('registers only the routes whose screens have landed, and never the tab routes', async () => {
    const { added, router } = await setUp(['HelpCtrl', 'AboutCtrl']);
    // The names come in table order. "start" is there without its controller because the fallback
    // route is always added, and "help" and "support" both appear because they share HelpCtrl.
    expect(added).toEqual(['start', 'help', 'support', 'about']);
    expect(router.hasRoute('tabs.about')).toBe(false);
    expect(router.hasRoute('feed')).toBe(false);
  });

  it.each([
    ['an unknown URL', '/no-such-page'],
    ['a route name used as a path', '/pinEntry'],
    ['a route whose screen has not landed', '/feed'],
    ['the empty launch path', '/'],
  ])('sends %s to the start page', async (_case, path) => {
    const { router } = await setUp();
    // Leaving the start page first matters: from "/start" the fallback would be refused as the
    // route already shown, and the checks would pass without any navigation.
    await router.push('/help');
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/start');
    expect(router.currentRoute.value.name).toBe('start');
  });

  it('keeps a fallback target while the start screen has not landed', async () => {
    const { router, added } = await setUp(['HelpCtrl']);
    // With StartCtrl unregistered the route gets the empty page as its component, so the redirect
    // for unknown URLs still has somewhere to go.
    expect(added).toContain('start');
    await router.push('/nowhere');
    expect(router.currentRoute.value.name).toBe('start');
  });

  it('shows the help page under the name support', async () => {
    const { router } = await setUp();
    await router.push('/support');
    expect(router.currentRoute.value.name).toBe('support');
    // The row is read from the matched record's meta. Two rows share this controller and page, so
    // only the route name tells them apart.
    expect(routeRowOf(router.currentRoute.value)).toMatchObject({ controller: 'HelpCtrl', page: 'help' });
  });

  it('opens "/about" on the about page, never a tab route', async () => {
    const { router } = await setUp();
    await router.push('/about');
    // Two table rows have the URL "/about", tabs.about and about. Registration skips the tab row,
    // which comes first in the table, so only the second can match.
    expect(router.currentRoute.value.name).toBe('about');
  });

  it.each([
    ['/invite/FRIEND42', 'invite', { referral: 'FRIEND42' }],
    ['/rewards/ab%20c', 'rewards', { registration: 'ab c' }],
    ['/login/17', 'login', { errorId: '17' }],
  ])('reads the path parameters of %s', async (path, name, params) => {
    const { router } = await setUp();
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
    // Parameters arrive decoded: "ab%20c" in the path is read as "ab c".
    expect(router.currentRoute.value.params).toEqual(params);
  });

  it('opens the registration page with its token from the query', async () => {
    const { router } = await setUp();
    await router.push('/register-1?token=t-1');
    expect(router.currentRoute.value.name).toBe('register');
    expect(router.currentRoute.value.query).toEqual({ token: 't-1' });
  });

  it('opens a route with a path parameter by name without the parameter', async () => {
    const { router } = await setUp();
    // This works because the router path marks the parameter as optional; vue-router throws on a
    // named navigation that lacks a required one.
    await createRouterPort(router).go('quickPay');
    expect(router.currentRoute.value.name).toBe('quickPay');
  });

  it('counts each completed visit and leaves the route already shown alone', async () => {
    const { router, visit } = await setUp();
    await router.push('/help');
    const before = visit.value;
    const failure = await router.push('/help');
    // A refused navigation resolves with a failure object instead of rejecting, and the visit
    // counter skips navigations that carry one.
    expect(failure).toBeTruthy();
    expect(visit.value).toBe(before);
    await router.push('/about');
    expect(visit.value).toBe(before + 1);
  });

  it('does nothing when an unknown URL falls back to the start page already shown', async () => {
    const { router, visit } = await setUp();
    await router.push('/start');
    const before = visit.value;
    await router.push('/unknown');
    // The redirect turns "/unknown" into "/start", which equals the path shown, so the guard
    // refuses it and the screen is not built again.
    expect(visit.value).toBe(before);
    expect(router.currentRoute.value.path).toBe('/start');
  });
});

describe('router port', () => {
  it('opens the start page for a route name that has no screen', async () => {
    const { router } = await setUp();
    await router.push('/help');
    await createRouterPort(router).go('feed');
    expect(router.currentRoute.value.name).toBe('start');
  });

  it('passes parameters and tells the current route name', async () => {
    const { router } = await setUp();
    const port = createRouterPort(router);
    await port.go('invite', { referral: 'a/b' });
    // The slash inside the value is encoded, so "a/b" stays one path segment.
    expect(router.currentRoute.value.fullPath).toBe('/invite/a%2Fb');
    expect(port.currentName()).toBe('invite');
  });
});

describe('announced navigations', () => {
  it.each([
    ['another route', '/help', 'start', true],
    ['the route shown', '/start', 'start', false],
    ['a route without a screen, which falls back to the start page shown', '/start', 'feed', false],
    ['a route without a screen, from another page', '/help', 'feed', true],
  ])('mark the screen shown as leaving for %s', async (_label, from, name, leaving) => {
    const { router } = await setUp();
    await router.push(from);
    createRouterPort(router).willGo(name);
    // Read without awaiting anything: willGo raises the flag in the same turn, and leaves it down
    // when the resolved target is the route already shown.
    expect(departing(router).value).toBe(leaving);
  });

  it('start the announced navigation at once, which the later go finds done', async () => {
    const { router, visit } = await setUp();
    await router.push('/help');
    const visits = visit.value;
    createRouterPort(router).willGo('start');
    // Every port of the router sees it, until the navigation has settled.
    expect(departing(router).value).toBe(true);
    // The flag is already up while the current route is still the old one, since the router
    // switches only after its asynchronous steps.
    expect(router.currentRoute.value.name).toBe('help');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('start');
    expect(departing(router).value).toBe(false);
    await createRouterPort(router).go('start');
    // One visit rather than two: the later go asks for the route now shown and is refused.
    expect(visit.value).toBe(visits + 1);
    // The page passed through is not in the history: one step back leads to the page before it.
    router.back();
    // The history held start and then help, and the replace turned help into start. Had willGo
    // pushed instead, this step back would show help.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('start');
  });

  it('clear when another navigation completes first', async () => {
    const { router } = await setUp();
    await router.push('/help');
    createRouterPort(router).willGo('start');
    await router.push('/about');
    // The flag is cleared by a hook that runs after any navigation of the router ends, so it
    // doesn't stay up when the announced one is overtaken.
    expect(departing(router).value).toBe(false);
  });
});

describe('URL access', () => {
  it.each([
    ['pin-entry', '/pin-entry', 'pinEntry'],
    ['pinEntry', '/start', 'start'],
    ['/help', '/help', 'help'],
  ])('navigates to "%s" from a nested path as if it began with a slash', async (path, reached, name) => {
    const { router } = await setUp();
    // The nested starting point is what makes the slash matter: from here a bare "pin-entry" would
    // resolve to "/rewards/pin-entry".
    await router.push('/rewards/abc');
    const access = createUrlAccess(router);
    // The return value is the path asked for, not the one reached: "pinEntry" gives "/pinEntry"
    // although the router ends on "/start".
    expect(access.path(path)).toBe(withLeadingSlash(path));
    // path returns no promise, so a zero timeout lets the pending promise steps of the navigation
    // run. isReady alone would not wait, as it concerns the first navigation, which setUp has
    // completed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.isReady();
    expect(router.currentRoute.value.path).toBe(reached);
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('reads the current path and query', async () => {
    const { router } = await setUp();
    await router.push('/help?email=a%40b.c&email=x');
    const access = createUrlAccess(router);
    expect(access.path()).toBe('/help');
    // The repeated name gives an array in the route's query, and search keeps its first text; url
    // still shows both values, encoded.
    expect(access.search()).toEqual({ email: 'a@b.c' });
    expect(access.url()).toBe('/help?email=a%40b.c&email=x');
  });
});

describe('launch location', () => {
  it('reads the start URL before the first navigation', () => {
    const history = createMemoryHistory();
    history.replace('/start?session_key=abc');
    const { router, registerRoutes } = createAppRouter({ history, screens: createScreenRegistry() });
    registerRoutes();
    // No navigation has run yet, so the current route is the router's start location and the
    // launch route is resolved from the history's address instead.
    const launch = launchLocation(router);
    expect(launch.path).toBe('/start');
    expect(launch.query).toEqual({ session_key: 'abc' });
  });
});
