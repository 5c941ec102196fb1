/*
 * Checks when `afterFirstPaint` lets its callback go, with a fake window driven by hand. Frame and
 * timer requests share one queue, and each expected step takes one entry, runs it and checks its
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

/** A window whose frames and timers run only when the test says so, in the order they were asked for. */
function heldWindow(visibilityState: 'visible' | 'hidden') {
  const queue: [kind: 'frame' | 'timer', run: () => void][] = [];
  const view = {
    document: { visibilityState },
    requestAnimationFrame: (callback: () => void) => queue.push(['frame', callback]),
    setTimeout: (callback: () => void) => queue.push(['timer', callback]),
  };
  // The entry leaves the queue before it runs, so a timer requested inside a frame becomes the
  // next entry. An empty queue gives undefined.
  const next = (): string | undefined => {
    const entry = queue.shift();
    entry?.[1]();
    return entry?.[0];
  };
  return { view: view as unknown as Window, next };
}

describe('after the first paint', () => {
  it.each([
    ['a shown page: a task queued from the next frame', 'visible', ['frame', 'timer']],
    ['a page in the background: a plain timer', 'hidden', ['timer']],
  ] as const)('runs the callback in %s', (_case, visibility, steps) => {
    const { view, next } = heldWindow(visibility);
    let ran = 0;
    afterFirstPaint(() => (ran += 1), view);
    for (const step of steps) {
      // For a shown page this holds after the frame too: only the timer raises the count to 1.
      expect(ran).toBe(0);
      expect(next()).toBe(step);
    }
    expect(ran).toBe(1);
    expect(next()).toBeUndefined();
  });
});
