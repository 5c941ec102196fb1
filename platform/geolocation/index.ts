export type { GeolocationPort, PositionCoordinates, PositionFix, PositionOptions } from './geolocation-port';
export { createCapacitorGeolocation } from './capacitor-geolocation';
export { createFakeGeolocation, PERMISSION_DENIED } from './fake-geolocation';
export type { FakeGeolocation } from './fake-geolocation';
