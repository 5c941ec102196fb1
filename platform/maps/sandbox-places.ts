import type { PlaceResult } from './maps-port';

/** A named place of the stand-in's fixtures: a point and, optionally, the area it covers. */
export interface NamedPlace {
  name: string;
  latitude: number;
  longitude: number;
  /** Half the side of the place's square area, in degrees; a point without it. */
  span?: number;
}

/**
 * A place search over a few named places, for maps without a keyed service in local runs and tests:
 * every place whose name holds the query (letter case aside).
 */
export function createNamedPlaceSearch(
  load: () => Promise<readonly NamedPlace[]>,
): (query: string) => Promise<PlaceResult[]> {
  return async (query) => {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return [];
    const places = await load();
    return places
      .filter((place) => place.name.toLowerCase().includes(wanted))
      .map((place) =>
        place.span
          ? {
              name: place.name,
              viewport: {
                north: place.latitude + place.span,
                south: place.latitude - place.span,
                east: place.longitude + place.span,
                west: place.longitude - place.span,
              },
            }
          : { name: place.name, location: { latitude: place.latitude, longitude: place.longitude } },
      );
  };
}
