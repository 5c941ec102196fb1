import type { LatLng, LatLngBounds, PlaceResult } from './maps-port';

// The radius the keyed maps library uses for its spherical distance, so both adapters agree.
const EARTH_RADIUS_M = 6_378_137;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance in metres (haversine). */
export function haversineMeters(from: LatLng, to: LatLng): number {
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The smallest bounds holding every point; null for none. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  const bounds = { north: -90, south: 90, east: -180, west: 180 };
  for (const { latitude, longitude } of points) {
    bounds.north = Math.max(bounds.north, latitude);
    bounds.south = Math.min(bounds.south, latitude);
    bounds.east = Math.max(bounds.east, longitude);
    bounds.west = Math.min(bounds.west, longitude);
  }
  return bounds;
}

export function unionBounds(a: LatLngBounds | null, b: LatLngBounds): LatLngBounds {
  if (!a) return { ...b };
  return {
    north: Math.max(a.north, b.north),
    south: Math.min(a.south, b.south),
    east: Math.max(a.east, b.east),
    west: Math.min(a.west, b.west),
  };
}

export const boundsCenter = (bounds: LatLngBounds): LatLng => ({
  latitude: (bounds.north + bounds.south) / 2,
  longitude: (bounds.east + bounds.west) / 2,
});

export const isPoint = (value: unknown): value is LatLng =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as LatLng).latitude) &&
  Number.isFinite((value as LatLng).longitude);

/** Bounds that hold every point and area of the places (used by callers that fit the map to them). */
export function placesBounds(places: readonly PlaceResult[]): LatLngBounds | null {
  const points: LatLng[] = [];
  for (const place of places) {
    if (place.viewport) {
      points.push({ latitude: place.viewport.north, longitude: place.viewport.east });
      points.push({ latitude: place.viewport.south, longitude: place.viewport.west });
    } else if (place.location) points.push(place.location);
  }
  return boundsOf(points);
}
