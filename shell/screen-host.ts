import {
  defineComponent,
  getCurrentScope,
  h,
  markRaw,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  shallowRef,
  watch,
  type Component,
} from 'vue';
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import ScreenLoadFailure from '../www/tpl/chrome/screen-load-failure.vue';
import { createView, type AppScope, type AppScopeFields } from './app-scope';
import type { IntervalTimer, Timer, TimerHandle } from './injector';
import { departing } from './router';

/** A screen's view record: its own values over the shared view state. */
export type ScreenView = AppScopeFields & Record<string, unknown>;

/** The route parameters a screen receives, decoded by the router. */
export type RouteParameters = Readonly<Record<string, string | string[] | undefined>>;

/** What one visit hands its controller besides the registry collaborators. */
export interface VisitLocals {
  view: ScreenView;
  routeParameters: RouteParameters;
  timer: Timer;
  intervalTimer: IntervalTimer;
}

/** The part of the injector a screen host needs. */
export interface ScreenInjector {
  has(name: string, localNames?: Iterable<string>): boolean;
  instantiate(name: string, locals: Record<string, unknown>): unknown;
}

export interface VisitTimers {
  timer: Timer;
  intervalTimer: IntervalTimer;
  /** Cancels every timer this visit started that is still pending. */
  cancelAll(): void;
  /** How many of this visit's timers are still pending. */
  pending(): number;
}

/**
 * Timers that belong to one visit: each handle is remembered until it fires for the last time or
 * is cancelled, so leaving the screen can stop whatever the screen left running.
 */
export function createVisitTimers(timer: Timer, intervalTimer: IntervalTimer): VisitTimers {
  const live = new Set<TimerHandle>();
  let closed = false;

  const track = (start: (done: () => void) => TimerHandle): TimerHandle => {
    if (closed) return { cancel: () => undefined };
    const state: { handle?: TimerHandle; finished: boolean } = { finished: false };
    const done = (): void => {
      state.finished = true;
      if (state.handle) live.delete(state.handle);
    };
    const inner = start(done);
    const handle: TimerHandle = {
      cancel: () => {
        inner.cancel();
        done();
      },
    };
    state.handle = handle;
    if (!state.finished) live.add(handle);
    return handle;
  };

  return {
    timer: (callback, delayMs) =>
      track((done) =>
        timer(() => {
          done();
          callback();
        }, delayMs),
      ),
    intervalTimer: (callback, delayMs, count) =>
      track((done) => {
        let runs = 0;
        return intervalTimer(
          () => {
            runs += 1;
            if (count !== undefined && count > 0 && runs >= count) done();
            callback();
          },
          delayMs,
          count,
        );
      }),
    cancelAll() {
      closed = true;
      for (const handle of [...live]) handle.cancel();
    },
    pending: () => live.size,
  };
}

export interface ScreenVisit {
  readonly view: ScreenView;
  /** The controller's result, or undefined when the screen has no controller that can be built. */
  readonly controller: unknown;
  /** Ends the visit: every timer it started stops. */
  leave(): void;
}

export interface VisitOptions {
  injector: ScreenInjector;
  appScope: AppScope;
  /** The registered controller of the route, if it has one. */
  controllerName?: string | null;
  routeParameters?: RouteParameters;
  timer: Timer;
  intervalTimer: IntervalTimer;
  /** Where a controller that fails to build is reported; the page still shows with its bare view. */
  onError?: (error: unknown, controllerName: string) => void;
}

/** Builds one visit of a screen: a fresh view and the controller made for it. */
export function startVisit(options: VisitOptions): ScreenVisit {
  const view = createView<Record<string, unknown>>(options.appScope) as ScreenView;
  const timers = createVisitTimers(options.timer, options.intervalTimer);
  const name = options.controllerName;
  let controller: unknown;
  const locals: VisitLocals = {
    view,
    routeParameters: Object.freeze({ ...(options.routeParameters ?? {}) }),
    timer: timers.timer,
    intervalTimer: timers.intervalTimer,
  };
  if (name && options.injector.has(name, Object.keys(locals))) {
    try {
      controller = options.injector.instantiate(name, { ...locals });
    } catch (error) {
      (options.onError ?? ((e, n) => console.error(`screen controller "${n}" failed`, e)))(error, name);
    }
  }
  return {
    view,
    controller,
    leave: () => timers.cancelAll(),
  };
}

/** The route's path parameters over its query values, as one record; empty outside a router. */
export function routeParametersOf(
  route: Pick<RouteLocationNormalizedLoaded, 'params' | 'query'> | undefined,
): RouteParameters {
  const result: Record<string, string | string[] | undefined> = {};
  if (!route) return result;
  for (const [key, value] of Object.entries(route.query)) {
    if (value === null) continue;
    result[key] = Array.isArray(value) ? value.filter((item): item is string => item !== null) : value;
  }
  for (const [key, value] of Object.entries(route.params)) result[key] = value;
  return result;
}

/** A page template: it receives the visit's view record as its only prop. */
export type TemplateLoader = () => Promise<Component | { default: Component }>;

/**
 * The loader tried a second time when its first attempt fails: a dropped connection or a file the
 * server missed for a moment should not cost the member the screen.
 */
export function retryingOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().catch(() => load());
}

/** The page of a loader's module: the module's default export, or the component itself. */
function pageOf(loaded: Component | { default: Component }): Component {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
}

/**
 * One screen's page, loaded once for all its visits. A load that fails twice is forgotten, so that
 * the next attempt (the member's retry, or a later visit) fetches it again.
 */
export function pageCache(loadTemplate: TemplateLoader): {
  loaded(): Component | undefined;
  load(): Promise<Component>;
} {
  const load = retryingOnce(loadTemplate);
  let page: Component | undefined;
  let pending: Promise<Component> | undefined;
  return {
    loaded: () => page,
    load() {
      pending ??= load().then(
        (module) => (page = markRaw(pageOf(module))),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export interface ScreenHostOptions {
  injector: ScreenInjector;
  appScope: AppScope;
  timer: Timer;
  intervalTimer: IntervalTimer;
  /** Shown in place of a page whose code could not be loaded; it receives `retry`. */
  loadFailure?: Component;
  /** Told each time a visit's page is in the document, so the host can tell when a screen first shows. */
  onDrawn?: () => void;
}

/**
 * The route component of one screen. Each mount is one visit: a fresh view and controller, the
 * template rendered with `:view`, and the visit's timers cancelled when the component goes away.
 * The app keys its router view per visit, so a new navigation always mounts anew.
 *
 * Once its page has loaded, a screen draws in the same pass that builds it. A screen whose set-up
 * announced a move to another route is not drawn at all: the next screen takes its place at once.
 */
export function defineScreen(
  host: ScreenHostOptions,
  controllerName: string | null | undefined,
  loadTemplate: TemplateLoader,
): Component {
  const page = pageCache(loadTemplate);
  const failureView = host.loadFailure ?? ScreenLoadFailure;
  return markRaw(
    defineComponent({
      name: controllerName ? `Screen_${controllerName}` : 'Screen',
      setup() {
        // The page may arrive after set-up: the visit is still built in this component's scope, so
        // whatever its controller watches stops when the screen goes away.
        const setupScope = getCurrentScope();
        const router = useRouter() as Router | undefined;
        const leaving = router ? departing(router) : undefined;
        const isLeaving = (): boolean => leaving?.value === true;
        const routeParameters = routeParametersOf(useRoute());
        let left = false;
        let stopWatching: (() => void) | undefined;
        const visit = shallowRef<ScreenVisit>();
        // Drawn after all when the announced navigation does not take place.
        const passingThrough = ref(false);

        // The visit starts once the page is there: a screen's controller may come in its page's
        // chunk, so that screens cost the first screen nothing.
        const begin = (): void => {
          const leavingBefore = isLeaving();
          const start = (): ScreenVisit => startVisit({ ...host, controllerName, routeParameters });
          visit.value = setupScope ? setupScope.run(start) : start();
          passingThrough.value = !leavingBefore && isLeaving();
          if (passingThrough.value && leaving) {
            stopWatching = watch(leaving, () => (passingThrough.value = false), { once: true });
          }
        };
        onBeforeUnmount(() => {
          left = true;
          stopWatching?.();
          visit.value?.leave();
        });

        const template = shallowRef(page.loaded());
        if (template.value) begin();
        const failed = ref(false);
        const fetch = (): void => {
          failed.value = false;
          page.load().then(
            (loaded) => {
              if (left) return;
              if (!visit.value) begin();
              template.value = loaded;
            },
            (error: unknown) => {
              console.error(`the page of screen "${controllerName ?? ''}" could not be loaded`, error);
              failed.value = true;
            },
          );
        };
        if (!template.value) fetch();
        let drawn = false;
        const tellDrawn = (): void => {
          if (drawn || !template.value || !visit.value || passingThrough.value) return;
          drawn = true;
          host.onDrawn?.();
        };
        onMounted(tellDrawn);
        onUpdated(tellDrawn);

        return () => {
          if (passingThrough.value) return null;
          if (template.value && visit.value) return h(template.value, { view: visit.value.view });
          return failed.value ? h(failureView, { retry: fetch }) : null;
        };
      },
    }),
  );
}
