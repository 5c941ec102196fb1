// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case defines its own small pages */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { createAppScope } from './app-scope';
import { realIntervalTimer, realTimer } from './module';
import { createRouterPort } from './router';
import { defineScreen, pageCache, retryingOnce, type ScreenInjector, type TemplateLoader } from './screen-host';

// Undoes the console.error spies, so a silenced console or a call count from one case can't leak
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A loader that fails the given number of times, then gives the page. */
function flakyLoader(failures: number, page: Component): TemplateLoader & { calls: number } {
  // Object.assign hangs the counter on the loader function itself, so a test can pass it as a
  // plain loader and still read its calls afterwards.
  const loader = Object.assign(
    () => {
      loader.calls += 1;
      // The call is counted before the comparison: with failures = 2, calls 1 and 2 reject and
      // call 3 gives the page.
      return loader.calls <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ default: page });
    },
    { calls: 0 },
  );
  return loader;
}

describe('loading a page', () => {
  // Each row is failures, expected attempts, outcome. The last row sets the limit: after two
  // failures the rejection reaches the caller and no third attempt is made.
  it.each([
    [0, 1, 'ok'],
    [1, 2, 'ok'],
    [2, 2, 'failed'],
  ])('with %i failed attempts tries %i times and ends %s', async (failures, calls, outcome) => {
    let attempts = 0;
    const load = retryingOnce(() => {
      attempts += 1;
      return attempts <= failures ? Promise.reject(new Error('dropped')) : Promise.resolve('page');
    });
    const result = await load().then(
      () => 'ok',
      () => 'failed',
    );
    expect(result).toBe(outcome);
    expect(attempts).toBe(calls);
  });

  it('keeps a loaded page for every later visit and forgets a failed load', async () => {
    const page = defineComponent({ render: () => null });
    // Two failures use up both attempts of the first load. The second load succeeds on call 3 and
    // the third is answered from the cache, hence the total of 3 below.
    const loader = flakyLoader(2, page);
    const cache = pageCache(loader);
    await expect(cache.load()).rejects.toThrow('Failed to fetch');
    expect(cache.loaded()).toBeUndefined();
    await expect(cache.load()).resolves.toBe(page);
    await cache.load();
    expect(loader.calls).toBe(3);
    expect(cache.loaded()).toBe(page);
  });
});

const ShowsView = defineComponent({
  props: { view: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'page-text' }, String(props.view.title)),
});

/**
 * Stands in for the host's failure page: all it needs is the retry function as a prop, called here
 * without the click event.
 */
const Failure = defineComponent({
  props: { retry: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'retry', onClick: () => props.retry() }, 'retry'),
});

/** An injector with one controller that names its page and, when told to, moves on in its set-up. */
function injectorFor(moveOn?: () => void): ScreenInjector & { builds: number } {
  const injector = {
    builds: 0,
    has: (name: string) => name === 'PageCtrl',
    instantiate(_name: string, locals: Record<string, unknown>) {
      injector.builds += 1;
      // The title carries the build number, and ShowsView prints it, so the text on screen tells
      // which instantiation the drawn view belongs to.
      (locals.view as Record<string, unknown>).title = `visit ${injector.builds}`;
      moveOn?.();
      return {};
    },
  };
  return injector;
}

/**
 * The start route is pushed before mounting, so the first render already has a matched route. The
 * flush then lets the page's load, including an automatic second attempt, settle before a test
 * looks.
 */
async function mountRoutes(routes: RouteRecordRaw[], start: string) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push(start);
  const App = defineComponent({ render: () => h(RouterView) });
  const wrapper = mount(App, { global: { plugins: [router] } });
  await flushPromises();
  return { router, wrapper };
}

describe('a screen whose page fails to load', () => {
  const host = (injector: ScreenInjector) => ({
    injector,
    appScope: createAppScope(),
    timer: realTimer,
    intervalTimer: realIntervalTimer,
    loadFailure: Failure,
  });

  it('shows the page when the second attempt succeeds, with nothing in between to retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = flakyLoader(1, ShowsView);
    const { wrapper } = await mountRoutes(
      [{ path: '/page', component: defineScreen(host(injectorFor()), 'PageCtrl', loader) }],
      '/page',
    );
    expect(wrapper.find('.page-text').text()).toBe('visit 1');
    expect(wrapper.find('.retry').exists()).toBe(false);
    // A first failure that the second attempt makes good is not reported.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('offers a retry after two failures, which shows the page of the same visit', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = flakyLoader(2, ShowsView);
    const injector = injectorFor();
    const { wrapper } = await mountRoutes(
      [{ path: '/page', component: defineScreen(host(injector), 'PageCtrl', loader) }],
      '/page',
    );
    expect(wrapper.find('.page-text').exists()).toBe(false);
    // One report covers both failed attempts.
    expect(report).toHaveBeenCalledTimes(1);

    await wrapper.find('.retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.retry').exists()).toBe(false);
    expect(wrapper.find('.page-text').text()).toBe('visit 1');
    // The retry loads only the page. The controller built at the start of the visit is kept, so
    // the text stays "visit 1" and its set-up doesn't run twice.
    expect(injector.builds).toBe(1);
    expect(loader.calls).toBe(3);
  });
});

describe('a screen that moves on while it is set up', () => {
  async function setUp(moveOnTo: string) {
    // The injector needs the port, the port needs the router, and the router needs the screen
    // built with the injector. This holder breaks the circle: the port is filled in after mounting
    // and read only when a controller is built.
    const late: { port?: ReturnType<typeof createRouterPort> } = {};
    const Landing = defineComponent({ render: () => h('p', { class: 'landing' }, 'landing') });
    const injector = injectorFor(() => late.port?.willGo(moveOnTo));
    const screen = defineScreen(
      { injector, appScope: createAppScope(), timer: realTimer, intervalTimer: realIntervalTimer },
      'PageCtrl',
      () => Promise.resolve({ default: ShowsView }),
    );
    const mounted = await mountRoutes(
      [
        { path: '/landing', name: 'landing', component: Landing },
        { path: '/through', name: 'through', component: screen },
      ],
      '/landing',
    );
    late.port = createRouterPort(mounted.router);
    // Loads the page once, so the visit under test could draw it at once.
    await mounted.router.push('/through');
    await flushPromises();
    await mounted.router.push('/landing');
    return { ...mounted, port: late.port, injector };
  }

  it('is never drawn, and the route it moves to shows', async () => {
    const { router, wrapper, port, injector } = await setUp('landing');
    await router.push('/through');
    await flushPromises();
    // One build for the warm-up visit in setUp and one for this visit.
    expect(injector.builds).toBe(2);
    // The page is already loaded, so its absence comes from the announced move and not from a
    // pending load.
    expect(wrapper.find('.page-text').exists()).toBe(false);
    // The controller only announced the move through willGo; the test has to carry it out.
    await port.go('landing');
    await flushPromises();
    expect(wrapper.find('.landing').exists()).toBe(true);
  });

  it('is drawn after all when the navigation it announced is refused', async () => {
    const { router, wrapper, port } = await setUp('landing');
    // Added after setUp, whose own push back to /landing this guard would otherwise cancel.
    router.beforeEach((to) => to.name !== 'landing');
    await router.push('/through');
    await flushPromises();
    await port.go('landing');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('through');
    // Still "visit 2": the refused move reveals the view already built for this visit instead of
    // building a third.
    expect(wrapper.find('.page-text').text()).toBe('visit 2');
  });

  it('is drawn at once when it only asks for the route it is on', async () => {
    // The announced target is the route being entered, so no further navigation will come to
    // replace the page, and waiting for one would leave the screen blank.
    const { router, wrapper } = await setUp('through');
    await router.push('/through');
    await flushPromises();
    expect(wrapper.find('.page-text').text()).toBe('visit 2');
  });
});
