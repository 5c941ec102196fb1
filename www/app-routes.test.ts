// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { Component } from 'vue';
import { wireAccount } from '../account/module';
import { wireLoyalty } from '../loyalty/module';
import { wireOrientation } from '../payments/wire-orientation';
import { createInjector } from '../shell/module';
import { createAppRouter, createRouterPort, createUrlAccess } from '../shell/router';
import { createScreenRegistry, ROUTE_TABLE, type PageLoader } from '../shell/routes';
import type { LateServices } from '../shell/run-block';
import { appScreens } from './app-screens';
import { overlayPorts } from './app/overlays';
import * as late from './late-wiring';

// Rows that no screen of this build serves: they land on the start page like unknown addresses.
const UNSERVED = ['home', 'tabs.items', 'tabs.item', 'tabs.form', 'tabs.about', 'tabs.navstack', 'tabs.contact'];

/**
 * Builds the screen registry and router from the app's own screen list, on an in-memory history.
 * `ensure` hands back the statically imported late parts, so a deferred screen resolves without a
 * separate load.
 */
function registeredAsAtStart() {
  const screens = createScreenRegistry();
  for (const screen of appScreens({ ensure: () => Promise.resolve(late) })) {
    screens.register(screen.controllerName, { page: screen.page });
  }
  const router = createAppRouter({ screens, history: createMemoryHistory() });
  // Called only after the loop has filled the registry, since the names in `added` are then
  // compared with the screens this build serves.
  return { screens, added: router.registerRoutes() };
}

describe('the route table at start-up', () => {
  it('registers every row but those no screen serves', () => {
    const { added } = registeredAsAtStart();
    const left = ROUTE_TABLE.map((row) => row.name).filter((name) => !added.includes(name));
    // The comparison works both ways: a row that loses its screen fails, and so does a row that
    // gains one but is still listed in UNSERVED. The constant is copied because `sort` reorders an
    // array in place.
    expect(left.sort()).toEqual([...UNSERVED].sort());
  });

  it('opens each row on the page its template names', async () => {
    const { screens } = registeredAsAtStart();
    const opened: [string, string][] = [];
    const expected: [string, string][] = [];
    for (const row of ROUTE_TABLE) {
      // A row without a template names no page file, so there is nothing to compare it with.
      if (UNSERVED.includes(row.name) || row.template === null) continue;
      const load = screens.pageFor(row) as PageLoader;
      const loaded = await load();
      // A loader may give a module with a default export or the component itself, so both shapes
      // are unwrapped.
      const page = ('default' in loaded ? loaded.default : loaded) as Component & { __file?: string };
      // `__file` is the source path the Vue plugin records on a component outside production
      // builds. A path ending in "/www/tpl/x.vue" is cut down to "tpl/x", the form the table's
      // templates take; a component without the path gives an empty string and fails the
      // comparison.
      opened.push([row.name, (page.__file ?? '').replace(/^.*\/www\//, '').replace(/\.vue$/, '')]);
      expected.push([row.name, row.template]);
    }
    // Comparing whole lists shows every mismatched row in one failure, each with its route name.
    expect(opened).toEqual(expected);
  }, 60_000);
});

describe('the services the shell looks up once every part has loaded', () => {
  // Typed against the run block's list, so that a service added there is added here too.
  const runBlockServices: Record<keyof LateServices, true> = {
    login: true,
    pin: true,
    userSettings: true,
    message: true,
    rewards: true,
    orientation: true,
    socialRewards: true,
    dynamicIframe: true,
  };
  // Unlike the list above, these names are not checked by a type, so they must be kept up by hand.
  const chromeServices = ['pin', 'message', 'socialRewards', 'locations', 'quickPay', 'creditCard'];

  // The set drops names found in both lists: 8 and 6 names with 3 shared (pin, message,
  // socialRewards) give 11 cases.
  it.each([...new Set([...Object.keys(runBlockServices), ...chromeServices])])('%s resolves', (name) => {
    // The host ports the app's wiring adds to the platform's.
    const { router } = createAppRouter({ history: createMemoryHistory() });
    // Each case wires a fresh injector, so no service is found merely because an earlier case
    // created it.
    const injector = createInjector({
      router: createRouterPort(router),
      urlAccess: createUrlAccess(router),
      slideBoxControl: null,
      ...overlayPorts(() => undefined),
    });
    wireAccount(injector);
    wireLoyalty(injector);
    wireOrientation(injector);
    late.wireLateSubsystems(injector);
    expect(injector.tryGet(name as never)).toBeDefined();
  });
});
