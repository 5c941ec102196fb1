import { haversineMeters } from './geometry';
import type { GoogleMapsApi } from './google-maps';
import type { MapsPort } from './maps-port';
import { createNamedPlaceSearch, type NamedPlace } from './sandbox-places';

export type {
  InfoWindowContent,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapOptions,
  MapsPort,
  MapView,
  MarkerIcon,
  MarkerOptions,
  PlaceResult,
} from './maps-port';
export { boundsCenter, boundsOf, haversineMeters, isPoint, placesBounds, unionBounds } from './geometry';
export { createFakeMaps } from './fake-maps';
export type { FakeMapsPort, FakeMapView } from './fake-maps';
export { createNamedPlaceSearch } from './sandbox-places';
export type { NamedPlace } from './sandbox-places';

export interface MapsSettings {
  /** The keyed maps service's key; empty draws with Leaflet. */
  mapsKey: string;
  /** Tiles of the key-less map; empty leaves a plain background. */
  tilesUrl: string;
  /** Named places for the key-less map's place search (local runs and tests); absent: no place search. */
  loadPlaces?: () => Promise<readonly NamedPlace[]>;
}

/**
 * The maps port of this build: the keyed library with places and geometry when a key is set, else
 * Leaflet. Either library is loaded only when the first map is drawn.
 */
export function createMapsPort(settings: MapsSettings): MapsPort {
  let google: Promise<GoogleMapsApi> | null = null;
  let googleApi: GoogleMapsApi | null = null;
  const searchPlaces = settings.loadPlaces ? createNamedPlaceSearch(settings.loadPlaces) : undefined;
  return {
    hasPlaceSearch: settings.mapsKey !== '' || searchPlaces !== undefined,
    async createMap(element, options) {
      if (settings.mapsKey !== '') {
        const adapter = await import('./google-maps');
        google ??= adapter.loadGoogleMaps(settings.mapsKey).then((api) => (googleApi = api));
        return adapter.createGoogleMap(await google, element, options);
      }
      const { createLeafletMap } = await import('./leaflet-maps');
      return createLeafletMap(element, options, { tilesUrl: settings.tilesUrl, searchPlaces });
    },
    distanceMeters(from, to) {
      if (!googleApi) return haversineMeters(from, to);
      return googleApi.computeDistanceBetween(
        { lat: from.latitude, lng: from.longitude },
        { lat: to.latitude, lng: to.longitude },
      );
    },
  };
}
