import type { GeolocationPort, PositionFix } from './geolocation-port';

/**
 * The Capacitor geolocation plugin, loaded on the first fix so that the first screen does without it;
 * in a plain browser it asks the browser's own geolocation.
 */
export function createCapacitorGeolocation(): GeolocationPort {
  return {
    async getCurrentPosition(options) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const position = await Geolocation.getCurrentPosition(options);
      return { coords: { ...position.coords }, timestamp: position.timestamp } as PositionFix;
    },
  };
}
