// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createGoogleMap, type GoogleMapsApi } from './google-maps';

type Listener = () => void;

/** A stand-in for the keyed maps library: records what the adapter asks of it. */
function fakeApi() {
  // Each fake constructor adds itself here, because createGoogleMap keeps its library objects to
  // itself; this is how a test reaches the marker or search box behind a MapView.
  const made = {
    maps: [] as FakeMap[],
    markers: [] as FakeMarker[],
    windows: [] as FakeInfoWindow[],
    boxes: [] as FakeSearchBox[],
  };
  class Listeners {
    listeners = new Map<string, Listener[]>();
    addListener(name: string, listener: Listener) {
      // Appends to a fresh array, so several listeners for one name run in the order they were
      // added. The returned remove does nothing, so a later fire still reaches them.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    }
    fire(name: string) {
      for (const listener of this.listeners.get(name) ?? []) listener();
    }
  }
  // The library's points give their coordinates through lat() and lng() calls, not plain numbers,
  // and the adapter's conversions depend on that.
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
  class FakeMap extends Listeners {
    /**
     * One object held by the map, so the search test can check by identity that this very object
     * reached the search box.
     */
    bounds = { getNorthEast: () => latLng(44, -79), getSouthWest: () => latLng(43, -80) };
    constructor(
      readonly element: unknown,
      readonly options: Record<string, unknown>,
    ) {
      super();
      made.maps.push(this);
    }
    getBounds() {
      return this.bounds;
    }
  }
  class FakeMarker extends Listeners {
    map: unknown;
    constructor(readonly options: Record<string, unknown>) {
      super();
      // Starts as the map passed in the options and becomes null through setMap(null), which is
      // how the test sees a removal.
      this.map = options.map;
      made.markers.push(this);
    }
    setMap(map: unknown) {
      this.map = map;
    }
  }
  class FakeInfoWindow {
    content: unknown;
    openedOn: unknown;
    constructor() {
      made.windows.push(this);
    }
    setContent(content: unknown) {
      this.content = content;
    }
    open(options: { anchor: unknown }) {
      this.openedOn = options.anchor;
    }
    close() {}
  }
  class FakeSearchBox extends Listeners {
    bounds: unknown;
    /**
     * Filled by the test before it fires places_changed, since the adapter reads getPlaces only
     * inside that listener.
     */
    places: unknown[] = [];
    constructor(readonly input: unknown) {
      super();
      made.boxes.push(this);
    }
    setBounds(bounds: unknown) {
      this.bounds = bounds;
    }
    getPlaces() {
      return this.places;
    }
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // The cast is needed because the fakes cover only a small part of the library's classes; a test
  // reaching further, for example to setCenter or fitBounds, needs those methods added to FakeMap.
  const api = {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    Size,
    Point,
    SearchBox: FakeSearchBox,
    computeDistanceBetween: () => 0,
  } as unknown as GoogleMapsApi;
  return { api, made, latLng };
}

describe('the keyed map adapter', () => {
  const center = { latitude: 43.65, longitude: -79.38 };

  it('draws a road map without default controls or points of interest', () => {
    const { api, made } = fakeApi();
    createGoogleMap(api, document.createElement('div'), { center, zoom: 11 });
    expect(made.maps[0].options).toMatchObject({
      center: { lat: 43.65, lng: -79.38 },
      zoom: 11,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
    });
  });

  it('places markers with the picture anchored at its bottom middle, and taps them', () => {
    const { api, made } = fakeApi();
    const map = createGoogleMap(api, document.createElement('div'), { center, zoom: 11 });
    let taps = 0;
    const marker = map.addMarker({
      position: center,
      title: 'Queen St',
      icon: { url: 'assets/img/map-pin.png', width: 32, height: 37, anchorX: 16, anchorY: 37 },
      onTap: () => (taps += 1),
    });
    const drawn = made.markers[0];
    // The fake Size and Point just keep their numbers: half of the 32 width and the full 37 height
    // put the anchor at the bottom middle.
    expect(drawn.options).toMatchObject({
      position: { lat: 43.65, lng: -79.38 },
      title: 'Queen St',
      icon: { url: 'assets/img/map-pin.png', size: { width: 32, height: 37 }, anchor: { x: 16, y: 37 } },
    });
    drawn.fire('click');
    expect(taps).toBe(1);
    marker.remove();
    expect(drawn.map).toBeNull();
  });

  it('puts info-window lines in as text', () => {
    const { api, made } = fakeApi();
    const map = createGoogleMap(api, document.createElement('div'), { center, zoom: 11 });
    const marker = map.addMarker({ position: center });
    let taps = 0;
    map.openInfoWindow(marker, { lines: ['<img src=x onerror=alert(1)>', 'P: 555'], onTap: () => (taps += 1) });
    const content = made.windows[0].content as HTMLElement;
    expect(content).toBeInstanceOf(HTMLElement);
    // Had the line been parsed as markup, an img element would exist here; as text it comes back
    // character for character below.
    expect(content.querySelector('img')).toBeNull();
    expect([...content.children].map((line) => line.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'P: 555']);
    expect(made.windows[0].openedOn).toBe(made.markers[0]);
    // The tap listener sits on the container, so it does not matter which line is hit.
    content.click();
    expect(taps).toBe(1);
  });

  it('ties the place search to the input, biased to the map in view', () => {
    const { api, made, latLng } = fakeApi();
    const map = createGoogleMap(api, document.createElement('div'), { center, zoom: 11 });
    const input = document.createElement('input');
    const found: unknown[] = [];
    expect(map.attachPlaceSearch(input, (places) => found.push(places))).toBe(true);
    const box = made.boxes[0];
    expect(box.input).toBe(input);
    // The search box gets its bounds only from this event; attaching alone sets none.
    made.maps[0].fire('bounds_changed');
    expect(box.bounds).toBe(made.maps[0].bounds);

    // An empty result must not reach the callback, so found stays empty.
    box.places = [];
    box.fire('places_changed');
    expect(found).toEqual([]);

    // One place of each kind: an area, a bare point, and one without geometry, which the adapter
    // drops.
    box.places = [
      {
        name: 'Distillery',
        geometry: {
          viewport: { getNorthEast: () => latLng(43.66, -79.35), getSouthWest: () => latLng(43.64, -79.37) },
        },
      },
      { name: 'Union', geometry: { location: latLng(43.645, -79.38) } },
      { name: 'Nowhere' },
    ];
    box.fire('places_changed');
    // The outer array holds calls and the inner one places, so this also checks that both results
    // arrive in a single callback.
    expect(found).toEqual([
      [
        { name: 'Distillery', viewport: { north: 43.66, east: -79.35, south: 43.64, west: -79.37 } },
        { name: 'Union', location: { latitude: 43.645, longitude: -79.38 } },
      ],
    ]);
  });

  it('reads the visible bounds', () => {
    const { api } = fakeApi();
    const map = createGoogleMap(api, document.createElement('div'), { center, zoom: 11 });
    expect(map.getBounds()).toEqual({ north: 44, east: -79, south: 43, west: -80 });
  });
});
