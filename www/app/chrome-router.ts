import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { ChromeRouter, NavigationTarget, ViewHistory } from '../../shell/chrome';

export interface ChromeNavigation {
  router: ChromeRouter;
  viewHistory: ViewHistory;
  /**
   * Grows with every completed navigation and every reload of the screen shown; the page area is
   * keyed with it, so each visit builds its screen anew.
   */
  visitKey: Readonly<Ref<number>>;
}

const FALLBACK_PATH = '/start';

/**
 * The router as the page chrome uses it. A reload of the route already shown rebuilds its screen in
 * place: the router itself refuses a navigation to the location it shows.
 */
export function createChromeNavigation(router: Router, history: Pick<History, 'back'>): ChromeNavigation {
  const visitKey = ref(0);
  router.afterEach((_to, _from, failure) => {
    if (!failure) visitKey.value += 1;
  });

  const push = (to: NavigationTarget | string): Promise<unknown> => {
    if (typeof to === 'string') return router.push(to);
    if (!router.hasRoute(to.name)) return router.push(FALLBACK_PATH);
    const target = router.resolve(to.params ? { name: to.name, params: to.params } : { name: to.name });
    if (to.force && target.fullPath === router.currentRoute.value.fullPath) {
      visitKey.value += 1;
      return Promise.resolve();
    }
    return router.push(target);
  };

  return {
    visitKey,
    router: {
      push,
      back: () => router.back(),
      // The chrome reads the next page's settings once the navigation is sure and before that page is
      // built. Read in the router's own before-hooks, they would redraw the header in a pass of its own
      // and make the router, reading the scroll position, lay the whole page out once more.
      beforeEach: (guard) =>
        router.afterEach((to, _from, failure) => {
          if (!failure) guard(to);
        }),
      currentRoute: router.currentRoute,
    },
    viewHistory: {
      backView: () => {
        const back = router.options.history.state.back;
        return typeof back === 'string' && back !== '' ? back : null;
      },
      stepBack: () => history.back(),
    },
  };
}
