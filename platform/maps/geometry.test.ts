/*
 * Checks the distance, the bounds and the named place search against worked values. The search
 * tests share one instance whose loader returns two fixed places, one with a span and one without,
 * so both result shapes appear: an area for the first, a point for the second.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, haversineMeters, placesBounds } from './geometry';
import { createNamedPlaceSearch } from './sandbox-places';

describe('distances and bounds', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319],
    [{ latitude: 43.6532, longitude: -79.3832 }, { latitude: 45.5017, longitude: -73.5673 }, 504_700],
    [{ latitude: 10, longitude: 10 }, { latitude: 10, longitude: 10 }, 0],
  ])('from %j to %j is about %d m', (from, to, metres) => {
    // The allowance is half a percent plus one metre: about 558 m for one degree of longitude at
    // the equator, and 1 m for identical points, where a purely relative limit of 0 could not
    // pass.
    expect(Math.abs(haversineMeters(from, to) - metres)).toBeLessThan(metres * 0.005 + 1);
  });

  it('bound points and places', () => {
    expect(boundsOf([])).toBeNull();
    // The first place gives the corners 2, 4 and 1, 3; the second's point pulls south to 0 and
    // east to 5; the empty place adds nothing.
    expect(
      placesBounds([
        { viewport: { north: 2, south: 1, east: 4, west: 3 } },
        { location: { latitude: 0, longitude: 5 } },
        {},
      ]),
    ).toEqual({ north: 2, south: 0, east: 5, west: 3 });
  });
});

describe('the named place search', () => {
  const search = createNamedPlaceSearch(async () => [
    { name: 'Distillery District', latitude: 43.65, longitude: -79.36, span: 0.01 },
    { name: 'Union Station', latitude: 43.645, longitude: -79.38 },
  ]);

  it.each([
    [
      'distillery',
      [{ name: 'Distillery District', viewport: { north: 43.66, south: 43.64, east: -79.35, west: -79.37 } }],
    ],
    ['  UNION ', [{ name: 'Union Station', location: { latitude: 43.645, longitude: -79.38 } }]],
    ['Nowhere', []],
    ['', []],
  ])('finds %j', async (query, found) => {
    const places = await search(query);
    expect(places.map((place) => place.name)).toEqual(found.map((place) => place.name));
    for (const [index, place] of places.entries()) {
      const wanted = found[index] as { viewport?: Record<string, number>; location?: Record<string, number> };
      // Edges are sums such as 43.65 + 0.01, so they are compared to six decimals, not exactly.
      if (wanted.viewport)
        for (const [key, value] of Object.entries(wanted.viewport))
          expect(place.viewport?.[key as 'north']).toBeCloseTo(value, 6);
      else expect(place.location).toEqual(wanted.location);
    }
  });
});
