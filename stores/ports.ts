import { createCapacitorGeolocation, type GeolocationPort } from '../platform/geolocation';
import { createMapsPort, type MapsPort, type NamedPlace } from '../platform/maps';
import type { ScrollControl } from './locations-ctrl';

export interface StorePortSettings {
  mapsKey: string;
  mapTilesUrl: string;
  /** Local runs and browser tests: a place search over the stand-in's named places. */
  namedPlaces: boolean;
}

export interface StorePorts {
  geolocation: GeolocationPort;
  maps: MapsPort;
  scrollControl: ScrollControl;
}

/** Scrolls a page's content back to its top. */
export function createScrollControl(doc: Pick<Document, 'querySelector'>): ScrollControl {
  return {
    scrollTop(element, animate = false) {
      const target = element ?? doc.querySelector<HTMLElement>('.page-content, .scroll-content');
      target?.scrollTo({ top: 0, behavior: animate ? 'smooth' : 'auto' });
    },
  };
}

/** The store pages' platform ports: position, maps and scrolling. */
export function createStorePorts(settings: StorePortSettings, doc: Pick<Document, 'querySelector'>): StorePorts {
  const loadPlaces = settings.namedPlaces
    ? () => import('../sandbox/fixtures/places.json').then((module) => module.default as readonly NamedPlace[])
    : undefined;
  return {
    geolocation: createCapacitorGeolocation(),
    maps: createMapsPort({ mapsKey: settings.mapsKey, tilesUrl: settings.mapTilesUrl, loadPlaces }),
    scrollControl: createScrollControl(doc),
  };
}
