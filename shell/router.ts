import { defineComponent, ref, type Component, type Ref } from 'vue';
import {
  START_LOCATION,
  createRouter,
  createWebHashHistory,
  type RouteLocation,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import {
  FALLBACK_PATH,
  ROUTE_TABLE,
  isDetachedTab,
  routerPath,
  screens as appScreens,
  type PageLoader,
  type RouteRow,
  type ScreenRegistry,
} from './routes';

export interface AppRouterOptions {
  /** Hash history of the page by default; tests pass a memory history. */
  history?: RouterHistory;
  table?: readonly RouteRow[];
  screens?: ScreenRegistry;
  /**
   * Makes a route's component from its page. The default opens the page as it is; the app's
   * wiring wraps it so that each visit builds the route's controller.
   */
  makeComponent?: (route: RouteRow, page: PageLoader) => Component | PageLoader;
}

export interface AppRouter {
  router: Router;
  /**
   * Counts completed navigations. The app keys its router view with it, so every visit builds
   * the page and its controller anew, even on a route it already showed before.
   */
  visit: Readonly<Ref<number>>;
  /** Adds the routes whose screens have landed, and the fallback; returns the route names added. */
  registerRoutes(): string[];
}

/** Stands in for the start page while its screen has not landed, so the fallback has a target. */
const EmptyPage = defineComponent({ name: 'EmptyPage', render: () => null });

/** The table row a route was made from, for the code that builds its screen. */
export function routeRowOf(route: Pick<RouteLocation, 'matched'>): RouteRow | undefined {
  const record = route.matched[route.matched.length - 1];
  return record?.meta.row as RouteRow | undefined;
}

export function createAppRouter(options: AppRouterOptions = {}): AppRouter {
  const table = options.table ?? ROUTE_TABLE;
  const screens = options.screens ?? appScreens;
  const makeComponent = options.makeComponent ?? ((_route: RouteRow, page: PageLoader) => page);
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: [] });
  const visit = ref(0);

  // The route already shown stays as it is: its screen is not built again.
  router.beforeEach((to, from) => (from !== START_LOCATION && to.fullPath === from.fullPath ? false : undefined));
  router.afterEach((_to, _from, failure) => {
    if (!failure) visit.value += 1;
  });

  function registerRoutes(): string[] {
    const added: string[] = [];
    for (const route of table) {
      if (isDetachedTab(route)) continue;
      const page = screens.pageFor(route);
      const isFallback = route.url === FALLBACK_PATH;
      if (!page && !isFallback) continue;
      const record = {
        name: route.name,
        path: routerPath(route.url),
        component: page ? makeComponent(route, page) : EmptyPage,
        meta: { row: route },
      } as RouteRecordRaw;
      router.addRoute(record);
      added.push(route.name);
    }
    router.addRoute({ path: '/:unmatched(.*)*', redirect: FALLBACK_PATH });
    return added;
  }

  return { router, visit, registerRoutes };
}

/** A path given without its leading slash would resolve against the current one. */
export function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The start URL's route: the one shown, or the one the page address asks for before the first navigation. */
export function launchLocation(router: Router): RouteLocation {
  const current = router.currentRoute.value;
  return current === START_LOCATION ? router.resolve(router.options.history.location) : current;
}

/** Navigation by route name, and the current route's name: what controllers and services receive as `router`. */
export interface RouterPort {
  /** Opens the route by name; a name with no landed screen opens the fallback. */
  go(name: string, params?: Record<string, string | number>): Promise<void>;
  /**
   * Tells the router that `go(name)` follows once the screen being set up has finished. The navigation
   * starts at once, in the same turn, so that screen is not drawn only to be replaced; the `go` that
   * follows finds the route already shown and does nothing. The screen passed through takes no place
   * in the history, so stepping back does not lead into it and out again.
   */
  willGo(name: string): void;
  currentName(): string | undefined;
}

const departures = new WeakMap<Router, Ref<boolean>>();

/**
 * Whether a navigation away from the route shown has been announced and has not yet settled. Every
 * port of one router shares it; a completed or failed navigation clears it.
 */
export function departing(router: Router): Readonly<Ref<boolean>> {
  let flag = departures.get(router);
  if (!flag) {
    const created = ref(false);
    router.afterEach(() => {
      created.value = false;
    });
    departures.set(router, created);
    flag = created;
  }
  return flag;
}

// A navigation that is superseded or refused is no error for the caller; the router reports load failures itself.
const settle = (navigation: Promise<unknown>): Promise<void> =>
  navigation.then(
    () => undefined,
    () => undefined,
  );

export function createRouterPort(router: Router): RouterPort {
  const leaving = departing(router) as Ref<boolean>;
  const arrived = (): void => {
    leaving.value = false;
  };
  return {
    go(name, params) {
      const navigation = router.hasRoute(name)
        ? router.push(params ? { name, params } : { name })
        : router.push(FALLBACK_PATH);
      return settle(navigation).then(arrived);
    },
    willGo(name) {
      const target = router.resolve(router.hasRoute(name) ? { name } : FALLBACK_PATH);
      // The route already shown stays: nothing replaces the screen.
      if (target.fullPath === router.currentRoute.value.fullPath) return;
      leaving.value = true;
      // The router starts a navigation after the calling code has run, so the screen still finishes its set-up.
      void settle(router.replace(target)).then(arrived);
    },
    currentName() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? name : undefined;
    },
  };
}

/** The current URL's path and query, and navigation by path: what components receive as `urlAccess`. */
export interface UrlAccessPort {
  /** Without an argument the current path; with one, navigates there and gives the path it went to. */
  path(next?: string): string;
  /** The current query, one text per name (the first, when a name repeats). */
  search(): Record<string, string>;
  /** The current path with its query. */
  url(): string;
}

export function createUrlAccess(router: Router): UrlAccessPort {
  return {
    path(next) {
      if (next === undefined) return router.currentRoute.value.path;
      const target = withLeadingSlash(next);
      void settle(router.push(target));
      return target;
    },
    search() {
      const result: Record<string, string> = {};
      for (const [key, value] of Object.entries(router.currentRoute.value.query)) {
        const first = Array.isArray(value) ? value[0] : value;
        if (typeof first === 'string') result[key] = first;
      }
      return result;
    },
    url: () => router.currentRoute.value.fullPath,
  };
}
