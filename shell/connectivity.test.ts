/*
 * Drives the offline watcher under fake timers: each test marks the app offline, advances the
 * clock by whole intervals and counts the probes. The scope must be truly reactive, because the
 * watcher acts on changes of bodyClass, whoever makes them.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_INTERVAL_MS, watchConnectivity } from './connectivity';
import { realTimer } from './module';
import { OFFLINE_CLASS } from './navigation';

function setUp(answers: boolean[]) {
  const scope = reactive({ bodyClass: 'start' });
  // Answers are used up from the front, one for each probe; once they run out, the platform counts
  // as unreachable.
  const probe = vi.fn(async () => answers.shift() ?? false);
  const connectivity = watchConnectivity({
    AppScope: scope,
    itemStorage: { getById: (key) => (key === 'state' ? 'debug' : null) },
    probe,
    timer: realTimer,
  });
  return { scope, probe, connectivity };
}

describe('watchConnectivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps trying while offline and gives the page back at the first answer', async () => {
    const { scope, probe, connectivity } = setUp([false, false, true]);
    connectivity.markOffline();
    expect(scope.bodyClass).toBe(OFFLINE_CLASS);
    // The next try is scheduled only after the probe's promise settles, so the clock moves with
    // the async variant, which lets promises run.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(3);
    // The class comes from the stored state, not from the "start" that showed before the overlay.
    expect(scope.bodyClass).toBe('debug');
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('tries nothing while online, and stops trying once a navigation or success replaced the overlay', async () => {
    const { scope, probe, connectivity } = setUp([false, false, false]);
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(probe).not.toHaveBeenCalled();
    connectivity.markOffline();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    // The watcher is synchronous, so this assignment cancels the pending try at once.
    scope.bodyClass = 'start';
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when stopped while offline', async () => {
    const { probe, connectivity } = setUp([]);
    connectivity.markOffline();
    connectivity.stop();
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2);
    expect(probe).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
