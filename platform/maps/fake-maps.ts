/*
 * Stands in for a map provider without drawing anything. The port collects each view it creates; a
 * view answers from its own centre and zoom, and records markers, fitted bounds and info windows
 * in arrays. Tests read those arrays and act as the user through tap and findPlaces, which run the
 * callbacks that were handed in. Distances are really computed, by haversineMeters.
 */
import { haversineMeters } from './geometry';
import type {
  InfoWindowContent,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapOptions,
  MapsPort,
  MapView,
  MarkerOptions,
  PlaceResult,
} from './maps-port';

/** A map that records what was drawn, for tests. */
export interface FakeMapView extends MapView {
  readonly element: unknown;
  /** What the map was created with. */
  readonly options: MapOptions;
  /**
   * Removed markers stay in this list with their flag set, so positions here do not shift; shown()
   * filters them out.
   */
  readonly markers: (MarkerOptions & { removed: boolean; handle: MapMarker })[];
  readonly fitted: LatLngBounds[];
  readonly infoWindows: { marker: MapMarker; content: InfoWindowContent }[];
  /** The visible area `getBounds` gives; by default a box around the centre. */
  visible: LatLngBounds | null;
  /** Markers still on the map. */
  shown(): (MarkerOptions & { removed: boolean; handle: MapMarker })[];
  /**
   * The index counts shown markers only: after the first of three is removed, 0 means the former
   * second. An index past the end does nothing.
   */
  tap(markerIndex: number): void;
  /** Plays a place search's answer; false when no search was tied to an input. */
  findPlaces(places: PlaceResult[]): boolean;
  destroyed: boolean;
}

export interface FakeMapsPort extends MapsPort {
  readonly maps: FakeMapView[];
  /**
   * Can be changed after a map exists, because views read it at each attachPlaceSearch call.
   */
  hasPlaceSearch: boolean;
}

function createFakeMapView(element: unknown, options: MapOptions, placeSearch: () => boolean): FakeMapView {
  let center = { ...options.center };
  let zoom = options.zoom;
  let onPlaces: ((places: PlaceResult[]) => void) | null = null;
  const view: FakeMapView = {
    element,
    options: { center: { ...options.center }, zoom: options.zoom },
    markers: [],
    fitted: [],
    infoWindows: [],
    visible: null,
    destroyed: false,
    // Centres are copied on the way in and out, so changing an object held outside cannot move the
    // map.
    getCenter: () => ({ ...center }),
    getZoom: () => zoom,
    setCenter(next: LatLng) {
      center = { ...next };
    },
    setZoom(next: number) {
      zoom = next;
    },
    fitBounds(bounds) {
      view.fitted.push({ ...bounds });
      // The centre moves to the middle of the box: north 10 and south 4 give latitude 7. The zoom
      // stays as it was.
      center = { latitude: (bounds.north + bounds.south) / 2, longitude: (bounds.east + bounds.west) / 2 };
    },
    getBounds() {
      // A box set by the test wins. Otherwise the edges lie 0.05 degrees from the centre at any
      // zoom, so latitude 10 gives 9.95 to 10.05.
      if (view.visible) return { ...view.visible };
      return {
        north: center.latitude + 0.05,
        south: center.latitude - 0.05,
        east: center.longitude + 0.05,
        west: center.longitude - 0.05,
      };
    },
    addMarker(marker) {
      // The entry comes before its handle because remove() has to mark this same entry; the
      // placeholder is replaced before the entry is stored.
      const entry = { ...marker, removed: false, handle: undefined as unknown as MapMarker };
      entry.handle = {
        position: { ...marker.position },
        remove: () => {
          entry.removed = true;
        },
      };
      view.markers.push(entry);
      return entry.handle;
    },
    openInfoWindow(marker, content) {
      view.infoWindows.push({ marker, content });
    },
    attachPlaceSearch(_input, handler) {
      if (!placeSearch()) return false;
      onPlaces = handler;
      return true;
    },
    destroy() {
      view.destroyed = true;
    },
    shown: () => view.markers.filter((marker) => !marker.removed),
    tap(index) {
      view.shown()[index]?.onTap?.();
    },
    findPlaces(places) {
      if (!onPlaces) return false;
      // An empty list still returns true, since a search is attached, but the handler is not
      // called.
      if (places.length > 0) onPlaces(places);
      return true;
    },
  };
  return view;
}

export function createFakeMaps(options: { hasPlaceSearch?: boolean } = {}): FakeMapsPort {
  const port: FakeMapsPort = {
    maps: [],
    hasPlaceSearch: options.hasPlaceSearch ?? true,
    async createMap(element, mapOptions) {
      const view = createFakeMapView(element, mapOptions, () => port.hasPlaceSearch);
      port.maps.push(view);
      return view;
    },
    distanceMeters: haversineMeters,
  };
  return port;
}
