/// <reference types="google.maps" />
import { infoWindowElement } from './info-content';
import type { LatLng, LatLngBounds, MapMarker, MapOptions, MapView, PlaceResult } from './maps-port';

/** The parts of the keyed maps library the adapter uses, loaded with the places and geometry libraries. */
export interface GoogleMapsApi {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  InfoWindow: typeof google.maps.InfoWindow;
  Size: typeof google.maps.Size;
  Point: typeof google.maps.Point;
  SearchBox: typeof google.maps.places.SearchBox;
  computeDistanceBetween: typeof google.maps.geometry.spherical.computeDistanceBetween;
}

/** Loads the keyed library once; the key is a build setting. */
export async function loadGoogleMaps(key: string): Promise<GoogleMapsApi> {
  // Imported on demand, so the loader is fetched only when a keyed map is wanted. Nothing here
  // remembers an earlier call: createMapsPort keeps the promise and reuses it for later maps.
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  // Must come before the first importLibrary call, which loads the library with these options.
  setOptions({ key, v: 'weekly' });
  // The parts load side by side, and one failure rejects the whole load, so a caller never gets a
  // partly filled api.
  const [maps, marker, core, places, geometry] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
    importLibrary('places'),
    importLibrary('geometry'),
  ]);
  return {
    Map: maps.Map,
    InfoWindow: maps.InfoWindow,
    Marker: marker.Marker,
    Size: core.Size,
    Point: core.Point,
    SearchBox: places.SearchBox,
    computeDistanceBetween: geometry.spherical.computeDistanceBetween,
  };
}

const literal = (point: LatLng): google.maps.LatLngLiteral => ({ lat: point.latitude, lng: point.longitude });
const fromGoogle = (point: google.maps.LatLng): LatLng => ({ latitude: point.lat(), longitude: point.lng() });
const boundsFromGoogle = (bounds: google.maps.LatLngBounds): LatLngBounds => {
  const ne = bounds.getNorthEast();
  const sw = bounds.getSouthWest();
  return { north: ne.lat(), east: ne.lng(), south: sw.lat(), west: sw.lng() };
};

/** A road map without default controls or points of interest. */
export function createGoogleMap(api: GoogleMapsApi, element: HTMLElement, options: MapOptions): MapView {
  const map = new api.Map(element, {
    center: literal(options.center),
    zoom: options.zoom,
    mapTypeId: 'roadmap',
    disableDefaultUI: true,
    styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
  });
  // One window for all markers: opening it on another marker moves it and replaces its content.
  const infoWindow = new api.InfoWindow();
  // Links the handles given to callers with the library's own markers, which openInfoWindow and
  // destroy need and callers never see.
  const drawn = new Map<MapMarker, google.maps.Marker>();

  return {
    getCenter: () => {
      const center = map.getCenter();
      // The library may have no centre yet; the starting one then stands in, copied so that a
      // caller cannot change the options through it.
      return center ? fromGoogle(center) : { ...options.center };
    },
    // Uses ?? so that a real zoom of 0 is kept and only a missing one falls back to the starting
    // zoom.
    getZoom: () => map.getZoom() ?? options.zoom,
    setCenter: (center) => map.setCenter(literal(center)),
    setZoom: (zoom) => map.setZoom(zoom),
    // Needs no conversion: the port's north, south, east and west are the same names the library's
    // bounds literal has.
    fitBounds: (bounds) => map.fitBounds(bounds),
    getBounds() {
      const bounds = map.getBounds();
      return bounds ? boundsFromGoogle(bounds) : null;
    },
    addMarker(marker) {
      // size and scaledSize are equal, so the picture is scaled to the drawn size and shown whole.
      // The anchor is in those scaled pixels: 16, 37 on a 32 by 37 picture is its bottom middle.
      const icon = marker.icon
        ? {
            url: marker.icon.url,
            scaledSize: new api.Size(marker.icon.width, marker.icon.height),
            size: new api.Size(marker.icon.width, marker.icon.height),
            origin: new api.Point(0, 0),
            anchor: new api.Point(marker.icon.anchorX, marker.icon.anchorY),
          }
        : undefined;
      // The icon key is left out when there is no picture, which gives the library's default pin.
      const pin = new api.Marker({
        position: literal(marker.position),
        map,
        title: marker.title ?? '',
        ...(icon ? { icon } : {}),
      });
      if (marker.onTap) {
        const onTap = marker.onTap;
        // The wrapper keeps the library's click event from reaching the port's callback, which
        // takes no arguments.
        pin.addListener('click', () => onTap());
      }
      const handle: MapMarker = {
        position: { ...marker.position },
        // Takes the pin off the map and forgets it, so openInfoWindow finds no pin for this handle
        // afterwards.
        remove: () => {
          pin.setMap(null);
          drawn.delete(handle);
        },
      };
      drawn.set(handle, pin);
      return handle;
    },
    openInfoWindow(marker, content) {
      const pin = drawn.get(marker);
      // Handed over as an element: the library reads a string content as markup.
      infoWindow.setContent(infoWindowElement(element.ownerDocument, content));
      infoWindow.open({ map, anchor: pin });
    },
    attachPlaceSearch(input, onPlaces) {
      const box = new api.SearchBox(input);
      // Repeats at each change of view, so the bias follows the map as it is moved or zoomed.
      map.addListener('bounds_changed', () => {
        const bounds = map.getBounds();
        if (bounds) box.setBounds(bounds);
      });
      box.addListener('places_changed', () => {
        const found = box.getPlaces() ?? [];
        const places: PlaceResult[] = [];
        for (const place of found) {
          const viewport = place.geometry?.viewport;
          const location = place.geometry?.location;
          // The area wins over the point when a place has both, since it lets callers fit the map
          // to the whole place; a place with neither is dropped.
          if (viewport) places.push({ name: place.name, viewport: boundsFromGoogle(viewport) });
          else if (location) places.push({ name: place.name, location: fromGoogle(location) });
        }
        if (places.length > 0) onPlaces(places);
      });
      return true;
    },
    destroy: () => {
      // The keys are copied first because each remove deletes its own entry from drawn during the
      // walk.
      for (const marker of [...drawn.keys()]) marker.remove();
      infoWindow.close();
    },
  };
}
