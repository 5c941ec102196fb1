// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createPageEntrance, ENTERING_CLASS, ENTRANCE_ANIMATION } from './page-entrance';

/**
 * Sends a plain event with the name defined by hand. It bubbles, as real animation events do, so
 * one sent to the inner element reaches the screen's listener too.
 */
function animationEnd(target: Element, animationName: string): void {
  const event = new Event('animationend', { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: animationName });
  target.dispatchEvent(event);
}

/**
 * Without options this is a later screen with motion allowed, the case that slides in.
 */
function setUp(options: { first?: boolean; reducedMotion?: boolean } = {}) {
  const entrance = createPageEntrance({
    isFirstScreen: () => options.first ?? false,
    prefersReducedMotion: () => options.reducedMotion ?? false,
  });
  const screen = document.createElement('div');
  const inner = document.createElement('span');
  screen.append(inner);
  const done = vi.fn();
  return { entrance, screen, inner, done };
}

describe('page entrance', () => {
  it.each([
    ['the first screen', { first: true }],
    ['reduced motion', { reducedMotion: true }],
  ])('lets %s appear in place', (_label, options) => {
    const { entrance, screen, done } = setUp(options);
    entrance.onEnter(screen, done);
    // Both cases call `done` within `onEnter` itself, with no animation event to wait for.
    expect(done).toHaveBeenCalledOnce();
    expect(screen.classList.contains(ENTERING_CLASS)).toBe(false);
  });

  it('slides a later screen in and ends with its own animation, not one inside it', () => {
    const { entrance, screen, inner, done } = setUp();
    entrance.onEnter(screen, done);
    expect(screen.classList.contains(ENTERING_CLASS)).toBe(true);
    // Two near misses: the first comes from a child and bubbles up, the second has the right
    // target but another animation's name. Neither may finish the entrance.
    animationEnd(inner, 'spin');
    animationEnd(screen, 'spin');
    expect(done).not.toHaveBeenCalled();
    animationEnd(screen, ENTRANCE_ANIMATION);
    expect(done).toHaveBeenCalledOnce();
    expect(screen.classList.contains(ENTERING_CLASS)).toBe(false);
    // The first matching end removed the listeners, so a repeated one must not call `done` again.
    animationEnd(screen, ENTRANCE_ANIMATION);
    expect(done).toHaveBeenCalledOnce();
  });

  it('drops the entrance of a screen left before it has come in', () => {
    const { entrance, screen, done } = setUp();
    entrance.onEnter(screen, done);
    // Cancelling takes off the class and the listeners but does not call `done`, so a late end of
    // the animation goes unheard.
    entrance.onEnterCancelled(screen);
    expect(screen.classList.contains(ENTERING_CLASS)).toBe(false);
    animationEnd(screen, ENTRANCE_ANIMATION);
    expect(done).not.toHaveBeenCalled();
  });
});
