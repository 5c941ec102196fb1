import { defineAsyncComponent, defineComponent, h, markRaw, onBeforeUnmount, type Component } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { createView, type AppScope, type AppScopeFields } from './app-scope';
import type { IntervalTimer, Timer, TimerHandle } from './injector';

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

export interface ScreenHostOptions {
  injector: ScreenInjector;
  appScope: AppScope;
  timer: Timer;
  intervalTimer: IntervalTimer;
}

/**
 * The route component of one screen. Each mount is one visit: a fresh view and controller, the
 * template rendered with `:view`, and the visit's timers cancelled when the component goes away.
 * The app keys its router view per visit, so a new navigation always mounts anew.
 */
export function defineScreen(
  host: ScreenHostOptions,
  controllerName: string | null | undefined,
  loadTemplate: TemplateLoader,
): Component {
  const template = defineAsyncComponent(loadTemplate as () => Promise<Component>);
  return markRaw(
    defineComponent({
      name: controllerName ? `Screen_${controllerName}` : 'Screen',
      setup() {
        const visit = startVisit({ ...host, controllerName, routeParameters: routeParametersOf(useRoute()) });
        onBeforeUnmount(() => visit.leave());
        return () => h(template, { view: visit.view });
      },
    }),
  );
}
