/*
 * Checks the parts of a screen visit without mounting a component: the timers that belong to it,
 * the building of its controller and the route parameters it receives. The visits are started
 * directly with startVisit, using an injector that records the locals it was handed and the ticks
 * its controller's timers produce. Time is faked around each test, so a timer fires only when a
 * test advances the clock. Ending a visit must therefore show as silence during a later, longer
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from './app-scope';
import { realIntervalTimer, realTimer } from './module';
import { createVisitTimers, routeParametersOf, startVisit, type ScreenInjector } from './screen-host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An injector that builds one controller, which starts a timer and a poll on its visit's timers. */
function pollingInjector(): ScreenInjector & { calls: Record<string, unknown>[]; ticks: string[] } {
  // Holds the locals of each instantiate call, so its length is also the number of controllers
  // built.
  const calls: Record<string, unknown>[] = [];
  const ticks: string[] = [];
  return {
    calls,
    ticks,
    has: (name) => name === 'PollCtrl',
    instantiate(_name, locals) {
      calls.push(locals);
      const { timer, intervalTimer, view } = locals as {
        timer: typeof realTimer;
        intervalTimer: typeof realIntervalTimer;
        view: Record<string, unknown>;
      };
      // Written to the visit's view so that a test can check the value does not reach the shared
      // scope.
      view.title = 'polling';
      timer(() => ticks.push('once'), 3000);
      intervalTimer(() => ticks.push('poll'), 5000);
      return { built: true };
    },
  };
}

describe('visit timers', () => {
  it('stop every pending timer and poll when the visit ends', () => {
    const timers = createVisitTimers(realTimer, realIntervalTimer);
    const fired: string[] = [];
    timers.timer(() => fired.push('timeout'), 1000);
    timers.intervalTimer(() => fired.push('poll'), 500);
    // At 600 ms the 500 ms poll has run once and the 1000 ms timeout is still pending, so
    // cancelAll has one of each kind to stop.
    vi.advanceTimersByTime(600);
    expect(fired).toEqual(['poll']);
    timers.cancelAll();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['poll']);
    expect(timers.pending()).toBe(0);
  });

  it('forget timers that have finished, and a counted poll after its last run', () => {
    const timers = createVisitTimers(realTimer, realIntervalTimer);
    let polls = 0;
    timers.timer(() => undefined, 100);
    // The third run, at 300 ms, reaches the count and drops the handle from the live set; without
    // the count, 1000 ms would leave room for ten runs.
    timers.intervalTimer(() => (polls += 1), 100, 3);
    expect(timers.pending()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(polls).toBe(3);
    expect(timers.pending()).toBe(0);
  });

  it('start nothing once the visit has ended', () => {
    const timers = createVisitTimers(realTimer, realIntervalTimer);
    // Closing comes first here: after it, track returns a handle whose cancel does nothing and
    // never calls the underlying timer.
    timers.cancelAll();
    const late = vi.fn();
    timers.timer(late, 10);
    timers.intervalTimer(late, 10);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
  });

  it('let a screen cancel one of its own timers', () => {
    const timers = createVisitTimers(realTimer, realIntervalTimer);
    const fired = vi.fn();
    const handle = timers.timer(fired, 100);
    handle.cancel();
    vi.advanceTimersByTime(200);
    expect(fired).not.toHaveBeenCalled();
    // Cancelling must also forget the handle, not just silence the callback; otherwise pending
    // would stay at 1.
    expect(timers.pending()).toBe(0);
  });
});

describe('screen visits', () => {
  it('build the controller anew on every visit, each with a fresh view over the shared state', () => {
    const injector = pollingInjector();
    const appScope = createAppScope();
    appScope.headerTitle = 'rewards';
    const options = { injector, appScope, timer: realTimer, intervalTimer: realIntervalTimer };
    // Both visits are open at once and share one appScope, so a value leaking from one view to the
    // other or to the scope would show.
    const first = startVisit({ ...options, controllerName: 'PollCtrl', routeParameters: { registration: 'x' } });
    const second = startVisit({ ...options, controllerName: 'PollCtrl' });

    expect(injector.calls).toHaveLength(2);
    expect(first.view).not.toBe(second.view);
    expect(first.view.headerTitle).toBe('rewards');
    expect(first.view.title).toBe('polling');
    expect(appScope).not.toHaveProperty('title');
    expect(injector.calls[0].routeParameters).toEqual({ registration: 'x' });
    expect(first.controller).toEqual({ built: true });
    first.leave();
    second.leave();
  });

  it("stop the screen's timers when the screen is left", () => {
    const injector = pollingInjector();
    const visit = startVisit({
      injector,
      appScope: createAppScope(),
      controllerName: 'PollCtrl',
      timer: realTimer,
      intervalTimer: realIntervalTimer,
    });
    // The timer fires at 3000 ms and the poll at 5000 ms, which gives one tick of each in that
    // order.
    vi.advanceTimersByTime(5000);
    expect(injector.ticks).toEqual(['once', 'poll']);
    visit.leave();
    // A poll left running would add twelve more ticks in this minute.
    vi.advanceTimersByTime(60_000);
    expect(injector.ticks).toEqual(['once', 'poll']);
  });

  it.each([
    ['no controller', null],
    ['a controller that has not landed', 'MissingCtrl'],
  ])('show the page with a bare view for %s', (_label, controllerName) => {
    // This injector knows PollCtrl alone, so MissingCtrl stops at has, while a null name is turned
    // away before the injector is asked.
    const injector = pollingInjector();
    const visit = startVisit({
      injector,
      appScope: createAppScope(),
      controllerName,
      timer: realTimer,
      intervalTimer: realIntervalTimer,
    });
    expect(injector.calls).toHaveLength(0);
    expect(visit.controller).toBeUndefined();
    expect(visit.view).toBeTypeOf('object');
  });

  it('report a controller that fails to build and still give the page its view', () => {
    const onError = vi.fn();
    const visit = startVisit({
      injector: {
        // Answering true lets startVisit go on to instantiate, where the error is thrown and
        // caught.
        has: () => true,
        instantiate: () => {
          throw new Error('broken');
        },
      },
      appScope: createAppScope(),
      controllerName: 'BrokenCtrl',
      timer: realTimer,
      intervalTimer: realIntervalTimer,
      onError,
    });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }), 'BrokenCtrl');
    expect(visit.view).toBeTypeOf('object');
  });
});

describe('route parameters', () => {
  it('merge query values under path parameters, dropping empty query values', () => {
    // Path values are written after query values, so token ends as from-path. The null flag is
    // left out altogether, and the null inside many is filtered away, leaving a and b.
    expect(
      routeParametersOf({
        params: { registration: 'new', token: 'from-path' },
        query: { token: 'from-query', flag: null, many: ['a', null, 'b'], session_key: 'k' },
      }),
    ).toEqual({ registration: 'new', token: 'from-path', many: ['a', 'b'], session_key: 'k' });
    expect(routeParametersOf(undefined)).toEqual({});
  });
});
