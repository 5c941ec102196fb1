import type { OrientationPort } from './orientation-port';

/** The parts of a window this adapter reads. */
export interface OrientationHost {
  screen?: {
    orientation?: {
      angle?: number;
      addEventListener?(type: 'change', listener: () => void): void;
      removeEventListener?(type: 'change', listener: () => void): void;
    };
  };
  /** The older angle of phone web views. */
  orientation?: number;
  addEventListener(type: 'orientationchange', listener: () => void): void;
  removeEventListener(type: 'orientationchange', listener: () => void): void;
}

/** The screen's angle in the older form: the screen's 270 is the window's -90. */
export function angleOf(host: OrientationHost): number {
  const angle = host.screen?.orientation?.angle;
  if (typeof angle === 'number') return angle === 270 ? -90 : angle;
  return typeof host.orientation === 'number' ? host.orientation : 0;
}

/**
 * The orientation over `screen.orientation`, whose change event every current browser fires; a web
 * view without it still has the window's older event.
 */
export function createScreenOrientation(host: OrientationHost): OrientationPort {
  return {
    angle: () => angleOf(host),
    onChange(listener) {
      const screenOrientation = host.screen?.orientation;
      if (screenOrientation?.addEventListener && screenOrientation.removeEventListener) {
        screenOrientation.addEventListener('change', listener);
        return () => screenOrientation.removeEventListener?.('change', listener);
      }
      host.addEventListener('orientationchange', listener);
      return () => host.removeEventListener('orientationchange', listener);
    },
  };
}
