import type { OrientationPort } from './orientation-port';

/** An orientation the test turns. */
export interface FakeOrientation extends OrientationPort {
  /** Sets the angle and tells every listener. */
  turn(angle: number): void;
  readonly listeners: number;
}

export function createFakeOrientation(start = 0): FakeOrientation {
  let current = start;
  const listeners = new Set<() => void>();
  return {
    angle: () => current,
    onChange(listener) {
      // Each subscription counts on its own, as a browser's listeners do for distinct functions.
      const own = (): void => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    turn(angle) {
      current = angle;
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}
