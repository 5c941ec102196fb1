/*
 * Checks when deferSideMenuContent lets the side menu onto the page, with a scheduler that the
 * tests run by hand. The first-screen promise and the held callbacks are controlled apart, so
 * `shown` can be looked at between the two waits. The order is settle, check, run: a callback
 * reaches the scheduler only after the promise's handlers have run, so calling run() too early
 * would find nothing to call.
 */
import { describe, expect, it } from 'vitest';
import {
  deferSideMenuContent,
  SIDE_MENU_FALLBACK_DELAY_MS,
  SIDE_MENU_IDLE_TIMEOUT_MS,
  type IdleScheduler,
} from './side-menu-content';

/** A scheduler that holds every callback until the test runs it. */
function heldScheduler(withIdle: boolean): IdleScheduler & { run(): void; calls: unknown[][] } {
  const pending: (() => void)[] = [];
  const calls: unknown[][] = [];
  const hold = (callback: () => void, ...rest: unknown[]): number => {
    calls.push([withIdle ? 'idle' : 'timer', ...rest]);
    pending.push(callback);
    return pending.length;
  };
  return {
    calls,
    // splice(0) empties the list before the callbacks run, so a second run() does not repeat them.
    run: () => pending.splice(0).forEach((callback) => callback()),
    setTimeout: (callback, ms) => hold(callback, ms),
    ...(withIdle
      ? { requestIdleCallback: (callback: () => void, options?: { timeout: number }) => hold(callback, options) }
      : {}),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the handlers of a settled promise
 * have run by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the side menu content', () => {
  it.each([
    ['an idle moment', true, ['idle', { timeout: SIDE_MENU_IDLE_TIMEOUT_MS }]],
    ['a short timer where there is no idle callback', false, ['timer', SIDE_MENU_FALLBACK_DELAY_MS]],
  ])('waits for the first screen, then for %s', async (_case, withIdle, call) => {
    let firstScreenUp: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
    const scheduler = heldScheduler(withIdle);
    const content = deferSideMenuContent(firstScreen, scheduler);

    await settle();
    expect(scheduler.calls).toEqual([]);
    expect(content.shown.value).toBe(false);

    firstScreenUp();
    await settle();
    expect(scheduler.calls).toEqual([call]);
    expect(content.shown.value).toBe(false);

    scheduler.run();
    expect(content.shown.value).toBe(true);
  });

  it('is still rendered when the first navigation fails', async () => {
    const scheduler = heldScheduler(true);
    const content = deferSideMenuContent(Promise.reject(new Error('navigation aborted')), scheduler);
    await settle();
    scheduler.run();
    expect(content.shown.value).toBe(true);
  });

  it('is rendered at once when the menu opens before the idle moment, and stays rendered', async () => {
    const scheduler = heldScheduler(true);
    // This first screen never settles, so only show() can place the menu; the later run() has
    // nothing to call.
    const content = deferSideMenuContent(new Promise(() => undefined), scheduler);
    let placed = false;
    void content.placed.then(() => (placed = true));
    await settle();
    expect(placed).toBe(false);

    content.show();
    expect(content.shown.value).toBe(true);
    // `placed` resolves through nextTick, after `shown` has turned true, hence the wait.
    await settle();
    expect(placed).toBe(true);
    content.show();
    scheduler.run();
    expect(content.shown.value).toBe(true);
  });
});
