/*
 * Checks how the angle is chosen and which event source a subscription uses. Each test builds a
 * small window, passes it to the code under test, and then reads the listener sets to see where
 * the subscription went and that the returned stop function cleared it.
 */
import { describe, expect, it, vi } from 'vitest';
import { angleOf, createScreenOrientation, type OrientationHost } from './screen-orientation';

/**
 * Keeps separate listener sets for the screen and the window, so a test can tell the two sources
 * apart. Without the first argument the screen has no orientation; events: false keeps its angle
 * but leaves out both listener methods.
 */
function host(screenOrientation?: { angle?: number; events?: boolean }, windowAngle?: number) {
  const screenListeners = new Set<() => void>();
  const windowListeners = new Set<() => void>();
  const orientation = screenOrientation && {
    angle: screenOrientation.angle,
    ...(screenOrientation.events === false
      ? {}
      : {
          addEventListener: (_type: 'change', listener: () => void) => void screenListeners.add(listener),
          removeEventListener: (_type: 'change', listener: () => void) => void screenListeners.delete(listener),
        }),
  };
  const win: OrientationHost = {
    screen: orientation ? { orientation } : {},
    orientation: windowAngle,
    addEventListener: (_type, listener) => void windowListeners.add(listener),
    removeEventListener: (_type, listener) => void windowListeners.delete(listener),
  };
  return { win, screenListeners, windowListeners };
}

describe('screen orientation', () => {
  it.each([
    ['portrait', { angle: 0 }, undefined, 0],
    ['turned left', { angle: 90 }, undefined, 90],
    ['turned right, as the screen reports it', { angle: 270 }, undefined, -90],
    ['upside down', { angle: 180 }, undefined, 180],
    ['an older web view, turned right', undefined, -90, -90],
    ['nothing reported', undefined, undefined, 0],
  ])('reads the angle: %s', (_case, screen, windowAngle, expected) => {
    expect(angleOf(host(screen, windowAngle).win)).toBe(expected);
  });

  it('listens to the screen orientation when there is one, and stops when told', () => {
    const t = host({ angle: 0 });
    const port = createScreenOrientation(t.win);
    const listener = vi.fn();
    const stop = port.onChange(listener);
    // The window's set must stay empty: registering with both sources could call the listener
    // twice for one turn.
    expect(t.screenListeners.size).toBe(1);
    expect(t.windowListeners.size).toBe(0);
    for (const fire of t.screenListeners) fire();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(t.screenListeners.size).toBe(0);
  });

  it("falls back to the window's older event", () => {
    // The screen still reports an angle here; the absent listener methods alone decide the
    // fallback.
    const t = host({ angle: 0, events: false }, 0);
    const stop = createScreenOrientation(t.win).onChange(() => undefined);
    expect(t.windowListeners.size).toBe(1);
    stop();
    expect(t.windowListeners.size).toBe(0);
  });
});
