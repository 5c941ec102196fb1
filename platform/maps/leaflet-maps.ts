/*
 * Builds a Leaflet map in the given element and hands back a MapView whose methods convert between
 * the port's latitude and longitude objects and Leaflet's own. Each marker goes out as a handle
 * with a position and a remove function, its Leaflet marker held in the closure. One popup serves
 * them all and is placed from the handle's position. The place search comes in through the
 * settings. Centre, zoom and bounds are set without animation, so a getter called straight
 * afterwards reads the new view.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { infoWindowElement } from './info-content';
import type { LatLng, MapMarker, MapOptions, MapView, PlaceResult } from './maps-port';

export interface LeafletSettings {
  /** The tile address ("…/{z}/{x}/{y}.png"); empty draws markers on a plain background. */
  tilesUrl: string;
  /** A place search for maps without a keyed service; absent where there is none. */
  searchPlaces?: (query: string) => Promise<PlaceResult[]>;
}

const toLeaflet = (point: LatLng): L.LatLngExpression => [point.latitude, point.longitude];
const fromLeaflet = (point: L.LatLng): LatLng => ({ latitude: point.lat, longitude: point.lng });

/** A map drawn by Leaflet: plain DOM, no key. */
export function createLeafletMap(element: HTMLElement, options: MapOptions, settings: LeafletSettings): MapView {
  const map = L.map(element, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: false,
    // Tiles and zooms show at once: nothing waits on an animation clock.
    fadeAnimation: false,
    zoomAnimation: false,
    worldCopyJump: true,
  });
  // Takes Leaflet's own prefix out of the attribution line; the control itself stays.
  map.attributionControl.setPrefix(false);
  if (settings.tilesUrl) L.tileLayer(settings.tilesUrl, { maxZoom: 19 }).addTo(map);
  const popup = L.popup({ autoPan: true });
  const markers = new Map<MapMarker, L.Marker>();

  return {
    getCenter: () => fromLeaflet(map.getCenter()),
    getZoom: () => map.getZoom(),
    // Passes the current zoom along, so that only the centre changes.
    setCenter: (center) => map.setView(toLeaflet(center), map.getZoom(), { animate: false }),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    fitBounds(bounds) {
      // The zoom cap matters for bounds without extent: a single point gives equal north and
      // south, which would otherwise zoom in as far as the map allows. The padding keeps markers
      // at the edges 24 pixels inside.
      map.fitBounds(
        [
          [bounds.south, bounds.west],
          [bounds.north, bounds.east],
        ],
        { maxZoom: 16, animate: false, padding: [24, 24] },
      );
    },
    getBounds() {
      const size = map.getSize();
      // An element not yet laid out or hidden has no size, and its bounds would shrink to a line
      // or a point that looks like a real answer.
      if (size.x === 0 || size.y === 0) return null;
      const b = map.getBounds();
      return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
    },
    addMarker(marker) {
      // A picture is anchored where the marker asks; the fallback dot is 18 pixels square and
      // anchored at 9, 9, so its centre sits on the position.
      const icon = marker.icon
        ? L.icon({
            iconUrl: marker.icon.url,
            iconSize: [marker.icon.width, marker.icon.height],
            iconAnchor: [marker.icon.anchorX, marker.icon.anchorY],
            popupAnchor: [0, -marker.icon.anchorY],
          })
        : // A marker without a picture (the member's own) is a plain dot: Leaflet's default picture is no
          // part of the build.
          L.divIcon({ className: 'map-plain-marker', iconSize: [18, 18], iconAnchor: [9, 9], popupAnchor: [0, -9] });
      const drawn = L.marker(toLeaflet(marker.position), {
        icon,
        title: marker.title ?? '',
        alt: marker.title ?? '',
        keyboard: true,
      });
      if (marker.onTap) {
        const onTap = marker.onTap;
        drawn.on('click', () => onTap());
      }
      drawn.addTo(map);
      const handle: MapMarker = {
        position: { ...marker.position },
        remove: () => {
          drawn.remove();
          markers.delete(handle);
        },
      };
      markers.set(handle, drawn);
      return handle;
    },
    openInfoWindow(marker, content) {
      popup
        .setLatLng(toLeaflet(marker.position))
        .setContent(infoWindowElement(element.ownerDocument, content))
        .openOn(map);
    },
    attachPlaceSearch(input, onPlaces) {
      const search = settings.searchPlaces;
      // Returns before touching the input, so false also means that no key listener was added.
      if (!search) return false;
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        // Keeps Enter from submitting a form around the input.
        event.preventDefault();
        void search(input.value).then((places) => {
          if (places.length > 0) onPlaces(places);
        });
      });
      return true;
    },
    destroy: () => map.remove(),
  };
}
