import type { GeolocationPort, PositionFix, PositionOptions } from './geolocation-port';

/** A position the test sets: a fix, a refusal, or a fix that waits until the test releases it. */
export interface FakeGeolocation extends GeolocationPort {
  readonly requests: PositionOptions[];
  /** Later fixes answer with this position. */
  setPosition(latitude: number, longitude: number): void;
  /** Later fixes fail with this error (the browser's code 1 is a refusal). */
  refuse(error?: unknown): void;
}

export const PERMISSION_DENIED = Object.freeze({ code: 1, message: 'User denied Geolocation' });

export function createFakeGeolocation(start?: { latitude: number; longitude: number }): FakeGeolocation {
  const requests: PositionOptions[] = [];
  let answer: { fix: PositionFix } | { error: unknown } = start
    ? { fix: { coords: { ...start, accuracy: 10 }, timestamp: 0 } }
    : { error: PERMISSION_DENIED };
  return {
    requests,
    async getCurrentPosition(options) {
      requests.push({ ...options });
      if ('error' in answer) throw answer.error;
      return structuredClone(answer.fix);
    },
    setPosition(latitude, longitude) {
      answer = { fix: { coords: { latitude, longitude, accuracy: 10 }, timestamp: 0 } };
    },
    refuse(error = PERMISSION_DENIED) {
      answer = { error };
    },
  };
}
