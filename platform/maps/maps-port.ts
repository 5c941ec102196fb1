/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** A marker picture: its address, drawn size and the point of it that sits on the position. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface MarkerOptions {
  position: LatLng;
  icon?: MarkerIcon;
  /** Shown on hover and read out as the marker's name. */
  title?: string;
  onTap?: () => void;
}

export interface MapMarker {
  readonly position: LatLng;
  remove(): void;
}

/** Lines of an info window; always put on the page as text, never read as markup. */
export interface InfoWindowContent {
  lines: string[];
  onTap?: () => void;
}

/** One place a place search found: the area it covers, or its point. */
export interface PlaceResult {
  name?: string;
  viewport?: LatLngBounds;
  location?: LatLng;
}

/** One map on the page, with its markers and its one shared info window. */
export interface MapView {
  getCenter(): LatLng;
  getZoom(): number;
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: LatLngBounds): void;
  /** The part of the map in view, or null before the map has a size. */
  getBounds(): LatLngBounds | null;
  addMarker(options: MarkerOptions): MapMarker;
  openInfoWindow(marker: MapMarker, content: InfoWindowContent): void;
  /**
   * Ties a place search to the text input, its results biased to the map in view; gives false where
   * this map has no place search.
   */
  attachPlaceSearch(input: HTMLInputElement, onPlaces: (places: PlaceResult[]) => void): boolean;
  destroy(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/** Maps: a map drawn into an element, whether place search exists, and the distance on the sphere. */
export interface MapsPort {
  readonly hasPlaceSearch: boolean;
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Metres between two points along the earth's surface. */
  distanceMeters(from: LatLng, to: LatLng): number;
}
