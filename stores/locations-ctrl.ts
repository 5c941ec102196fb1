/*
 * Fills the given view object with the state and functions of the store pages and returns that
 * same object. Creation reads the settings, installs payment dialogs and watchers, and starts the
 * first search, which for a member waits for the favourites. Searches go from locateAndSearch,
 * onPlaces or searchThisArea through searchStores, which completes and orders the stores before
 * drawMap shows them. These steps share the map, its markers and bounds; searchRun drops replies
 * of overtaken searches, and left stops work after the page is gone. The template must hand over
 * the map element before a map can be created.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue';
import type { AppScope } from '../shell/app-scope';
import type { Timer, TimerHandle } from '../shell/injector';
import type { InAppBrowserPort } from '../platform/browser';
import type { LatLng, LatLngBounds, MapMarker, MapsPort, MapView, MarkerIcon, PlaceResult } from '../platform/maps';
import { boundsCenter, isPoint, placesBounds, unionBounds } from '../platform/maps';
import { closedAtText } from './closing-time';
import {
  directionsLink,
  featuredImage,
  handOffAddress,
  HAND_OFF_BROWSER_OPTIONS,
  isMobileOrdering,
  mailtoLink,
  milesText,
  orderingLink,
  orderingWording,
  showsOrderingSummary,
  storeIdParameter,
  telLink,
  webAddress,
  type OrderingWording,
} from './links';
import type { Location, LocationsService, StoreSearch, VendorAttribute } from './locations';
import {
  installPaymentDialogs,
  type CardFormRules,
  type PaymentDialogsView,
  type StoreCreditCards,
  type StoreQuickPay,
  type StoreReload,
} from './reload-dialog';

/**
 * Half the Earth's circumference is about 20,000 km, so this radius reaches every place on it.
 */
export const WIDENED_RADIUS_KM = 30_000;
export const SELECTED_ZOOM = 14;
export const NOTICE_MS = 3_000;
export const FIRST_SELECTION_MS = 500;
/**
 * Passed to getUserLocation for the search made on opening; doRefresh passes 0 instead.
 */
const FIRST_SEARCH_EXPIRY = 120;
/**
 * The map opens here when a search yields no centre: no usable coordinates and nothing to average.
 */
const WORLD_VIEW = { center: { latitude: 20, longitude: 0 }, zoom: 2 };

export const FOOD_TYPES = [
  'Mediterranean',
  'Vegetarian friendly',
  'Burger',
  'BBQ',
  'Vegan friendly',
  'Gluten-free friendly',
  'Salad',
  'Juice and smoothies',
  'Hamburguesa',
  'Comida Peruana',
  'Comida Italiana',
  'Postres',
  'Pasteleria',
  'Torta',
  'Supermercado',
  'Comida Japonesa',
  'Pescados y mariscos',
  'Pollos y carnes',
  'Helados',
] as const;

export const FILTER_ATTRIBUTES = [
  { label: 'Ordenar en Linea', icon: 'order-online-icon' },
  { label: 'Reservar', icon: 'reservation' },
  { label: 'Delivery', icon: 'delivery' },
  { label: 'Pickup', icon: 'pickup' },
  { label: 'Bar', icon: 'bar' },
  { label: 'Wi-Fi', icon: 'wifi' },
  { label: 'Delivers within X minutes', icon: 'deliverwithinminutes' },
  { label: 'Corvela Coins', icon: 'coin' },
] as const;

/**
 * In 'single' the ordering page lists one store. 'more' comes from the list toggle and 'all' from
 * an area search; listedStores returns the full list for both, but the toggle leads from either
 * back to 'single'.
 */
export type Layout = 'single' | 'more' | 'all';

/** The store pages' values and operations, read by both page templates and the brand's list. */
export interface LocationsView extends PaymentDialogsView {
  ordering: boolean;
  locations: Location[];
  /**
   * An empty object until a store is selected, so templates can read its fields without a null
   * check.
   */
  selectedLocation: Partial<Location>;
  singleLocation: boolean;
  /**
   * True while the current results belong to a search around the member's own position. An area
   * search turns it off, and with it centerOnUser and the start address in directions.
   */
  locationReceived: boolean;
  favCount: number;
  isLoggedIn: boolean;
  showError: boolean;
  showSearch: boolean;
  /**
   * The map view saved by recentre just before it moves the map; stepBack returns to it when the
   * detail closes.
   */
  prevMap: { center: LatLng; zoom: number } | null;
  navigateLink: string;
  language: string;
  vendor: unknown;
  company: unknown;
  showMap: boolean;
  customLocationsTemplate: boolean;
  showFullAddress: boolean;
  attributePosition: string;
  showHoursOfOperation: boolean;
  /**
   * NaN when the setting is missing or does not start with a number.
   */
  deliverDistance: number;
  mobileOrderingProvider: string;
  showMobileOrderingWhenClosed: boolean;
  corvelaForGloria: boolean;
  mobileOrderingLayout: Layout;
  /**
   * An index into locations, not a store id. It loses its meaning when the list is replaced, so a
   * place search resets it to null.
   */
  selectedLocationId: number | null;
  hasPlaceSearch: boolean;
  /** A first reply (or failure) has come in: until then the list shows neither stores nor "none". */
  searchDone: boolean;
  /** The preset amounts of the reload dialog when no amount widget is there. */
  reloadAmounts: string[];
  isLoading: boolean;
  mapDrawing: boolean;
  showMobileOrdering: boolean;
  locationFilter: boolean;
  foodTypes: readonly string[];
  attributes: readonly { label: string; icon: string }[];
  conditions: { typeOfFood: string[]; attribute: string[]; nameSort: { fromAToZ: boolean; fromZToA: boolean } };
  /**
   * The outcome of placeFilter. The filter leaves locations itself untouched, so a template has to
   * choose between the two lists by the filtered flag.
   */
  locations_Filtered: Location[];
  filtered: boolean;

  searchThisArea(): void;
  recentre(store: Partial<Location>): void;
  addToFavourites(store: Partial<Location>): void;
  centerOnUser(): void;
  getFeaturedImage(attributes: VendorAttribute[] | null | undefined): string;
  goToLink(url: unknown): void;
  classify(text: string, prefix: string): string;
  isMobileOrdering(label: unknown): boolean;
  openMobileOrdering(link: unknown, address?: unknown): void;
  disableTap(): void;
  closeAll(index: number): void;
  showLoading(): void;
  hideLoading(): void;
  doRefresh(): void;
  stepBack(): void;
  toggleFullList(): void;
  locationSelect(index: number): void;
  showLocationFilter(): void;
  selectTypeOfFood(label: string): void;
  selectAttribute(label: string): void;
  selectNameSort(order: string): void;
  placeFilter(): void;

  // Display helpers for the templates.
  translate(key: string): string;
  markup(text: unknown): string;
  distanceText(store: Partial<Location>): string;
  milesDistanceText(store: Partial<Location>): string;
  orderingWording(store: Partial<Location>): OrderingWording;
  orderingSummaries(store: Partial<Location>): string[];
  showsOrderingRow(store: Partial<Location>): boolean;
  listAttributes(store: Partial<Location>): VendorAttribute[];
  telLink(phone: unknown): string | null;
  mailtoLink(email: unknown): string | null;
  addressLine(store: Partial<Location>): string;
  sortedHours(store: Partial<Location>): NonNullable<Location['newOperatingTimes']>;
  listedStores(): Location[];
  openAttribute(store: Partial<Location>, attribute: VendorAttribute): void;
  setMapElement(element: HTMLElement | null): void;
  setSearchInput(element: HTMLInputElement | null): void;
  setListElement(element: HTMLElement | null): void;
}

export interface LoadingOverlay {
  show(options?: unknown): unknown;
  hide(): unknown;
}

export interface ScrollControl {
  /** Scrolls the element (or the page's content) to its top. */
  scrollTop(element?: HTMLElement | null, animate?: boolean): void;
}

export interface LocationsCtrlDeps {
  AppScope: AppScope;
  /**
   * Written to directly and returned as the result. The watchers react to changes in it only if it
   * is a Vue reactive object.
   */
  view: Record<string, unknown>;
  scrollControl?: ScrollControl | null;
  viewHistory?: { backView(): string | null; stepBack(): void } | null;
  router: { currentName(): string | undefined };
  window?: { open(url: string, target?: string, features?: string): unknown } | null;
  trustedContentMarker: (markup: string | null | undefined) => string;
  filterLookup?: (name: 'abbreviateProvince') => unknown;
  urlAccess?: { path(next?: string): string } | null;
  /**
   * Returns a handle that can be cancelled; the favourite notice relies on this when the page is
   * left.
   */
  timer: Timer;
  loadingOverlay?: LoadingOverlay | null;
  helpers: {
    classify(text: string, prefix: string): string;
    getDevice(): string | null;
    openExternalLink(url: string): void;
  };
  header: { setPage(page: string): void; set(key: string, value: unknown): unknown };
  locations: LocationsService;
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): boolean; delete(key: string): void };
  config: { get(...keys: unknown[]): unknown };
  language: { getCurrentLanguage(): string | null };
  creditCard?: StoreCreditCards;
  reload?: StoreReload;
  quickPay?: StoreQuickPay;
  login?: { refreshSession(key: string): Promise<unknown> };
}

/**
 * Each port is optional. Without maps the list still works, without a translation layer the key
 * itself is shown, and without an in-app browser links go through window.open.
 */
export interface LocationsCtrlPorts {
  maps?: MapsPort;
  inAppBrowser?: InAppBrowserPort;
  translationLayer?: { translate(key: string): string };
  storage?: { getItem(key: string): string | null };
  cardFormRules?: CardFormRules;
}

/**
 * Settings may arrive as booleans, text or numbers: true, 'TRUE' and 1 count as on, while '1',
 * 'yes' and a missing value count as off.
 */
const isOn = (value: unknown): boolean =>
  value === true || (typeof value === 'string' && value.toLowerCase() === 'true') || value === 1;

const numberOrNull = (value: unknown): number | null => {
  // These values are sorted out first because Number would turn null and '' into 0 and true into
  // 1, so a missing coordinate would look like a real one.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** The store's position, or null when it has none (missing, not a number, or 0). */
export function storePosition(store: Partial<Location>): LatLng | null {
  const latitude = numberOrNull(store.latitude);
  const longitude = numberOrNull(store.longitude);
  // One coordinate of 0 is enough to reject a store. This is stricter than the check on the
  // member's fix, which is dropped only when both are 0.
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** Stores whose id the list names follow its order; the others come first, as the platform gave them. */
export function applyCustomOrder(stores: Location[], order: unknown): Location[] {
  if (!Array.isArray(order) || order.length === 0) return stores;
  // Compares as text so that an id 7 in the setting matches a store id '7'. An id listed twice
  // takes its first place.
  const rank = (store: Location): number => order.findIndex((id) => String(id) === String(store.id));
  const unnamed = stores.filter((store) => rank(store) === -1);
  const named = stores.filter((store) => rank(store) !== -1).sort((a, b) => rank(a) - rank(b));
  // With the order [7, 3] and stores 3, 9, 7, the unnamed part is [9] and the named part sorts to
  // [7, 3], giving 9, 7, 3.
  return [...unnamed, ...named];
}

export function sortAttributesByRank(attributes: VendorAttribute[]): VendorAttribute[] {
  // The incoming index settles equal ranks, and a missing or non-numeric rank counts as 0, ahead
  // of positive ranks. The mapped copy leaves the caller's array in its order.
  return attributes
    .map((attribute, index) => ({ attribute, index }))
    .sort((a, b) => (Number(a.attribute.rank) || 0) - (Number(b.attribute.rank) || 0) || a.index - b.index)
    .map(({ attribute }) => attribute);
}

/** The store locator and the ordering page: search, map, list, detail, favourites and hand-off. */
export function createLocationsCtrl(deps: LocationsCtrlDeps, ports: LocationsCtrlPorts = {}): LocationsView {
  const { AppScope: scope, header, locations, itemStorage, config, timer } = deps;
  const view = deps.view as unknown as LocationsView;
  const maps = ports.maps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const ordering = deps.router.currentName() === 'mobileOrdering';
  // Read once, so the signed-in state stays fixed for this visit as far as searches and favourites
  // go. openMobileOrdering reads the key again at the time of the tap.
  const sessionKey = itemStorage.getById('sessionKey');
  const signedIn = typeof sessionKey === 'string' && sessionKey !== '';

  // Start.
  view.ordering = ordering;
  if (ordering) header.setPage('mobileOrdering');
  else {
    header.setPage('locations');
    header.set('showBackButton', false);
  }
  view.language = deps.language.getCurrentLanguage() ?? 'en';
  view.vendor = config.get('vendor');
  view.company = config.get('company', 'name');
  view.showMap = isOn(config.get('app', 'locations', 'showMap'));
  view.customLocationsTemplate = isOn(config.get('app', 'locations', 'customTemplate'));
  view.showFullAddress = isOn(config.get('app', 'locations', 'showFullAddress'));
  view.attributePosition = String(config.get('app', 'locations', 'attributePosition') ?? 'after');
  view.showHoursOfOperation = isOn(config.get(['app', 'locations', 'showHoursOfOperation'], 'ShowHoursOfOperation'));
  view.deliverDistance = Number.parseInt(String(config.get('app', 'locations', 'deliverDistance')), 10);
  view.mobileOrderingProvider = String(config.get('app', 'locations', 'mobileOrderingProvider') ?? 'gloria');
  view.showMobileOrderingWhenClosed = isOn(
    config.get(['app', 'locations', 'showMobileOrderingWhenClosed'], 'showMobileOrderingWhenClosed'),
  );
  view.corvelaForGloria = isOn(config.get(['app', 'locations', 'corvelaForGloria'], 'CorvelaForGloria'));
  const reloadSection = isOn(config.get(['app', 'sections', 'reload'], 'ReloadSection'));
  view.postalCode = isOn(config.get(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'));
  const accepted = config.get('company', 'creditCardsAccepted');
  view.acceptedCards = Array.isArray(accepted)
    ? accepted.map((name) => String(name).replace(/\s/, '-').toLowerCase())
    : [];
  const distanceLimit = Number(config.get('app', 'locations', 'distanceLimit'));
  const customOrder = config.get('app', 'locations', 'customOrder');
  const customIcon = isOn(config.get(['app', 'mapCustomIcon', 'enabled'], 'CustomMapIcon'));
  // The anchor is the middle of the bottom edge (half of 32 across, all 37 down), so the lower tip
  // of the pin marks the position at every zoom.
  const markerIcon: MarkerIcon = {
    url: customIcon ? 'assets/img/custom-map-icon.png' : 'assets/img/map-pin.png',
    width: 32,
    height: 37,
    anchorX: 16,
    anchorY: 37,
  };

  view.locations = [];
  view.selectedLocation = {};
  view.singleLocation = false;
  view.locationReceived = false;
  view.favCount = 0;
  view.isLoggedIn = signedIn;
  view.showError = false;
  view.showSearch = scope.showSearch === true;
  view.prevMap = null;
  view.navigateLink = '';
  view.hasPlaceSearch = maps?.hasPlaceSearch ?? false;
  view.isLoading = false;
  view.searchDone = false;
  const amounts = config.get('app', 'quickPay', 'reloadAmounts');
  view.reloadAmounts = Array.isArray(amounts) ? amounts.map(String) : ['20', '30', '50', '100'];
  view.mapDrawing = false;
  view.showMobileOrdering = false;
  view.locationFilter = false;
  view.mobileOrderingLayout = 'single';
  view.selectedLocationId = null;
  view.foodTypes = FOOD_TYPES;
  view.attributes = FILTER_ATTRIBUTES;
  view.conditions = { typeOfFood: [], attribute: [], nameSort: { fromAToZ: false, fromZToA: false } };
  view.locations_Filtered = [];
  view.filtered = false;

  // '/locations/2' yields '2'. A path without an id segment, or one whose segment storeIdParameter
  // does not accept, yields null, and then no store is selected from the route.
  const routeStoreId = ((): string | null => {
    const path = deps.urlAccess?.path() ?? '';
    const match = /^\/locations\/([^/?#]+)/.exec(path);
    return match ? storeIdParameter(decodeURIComponent(match[1])) : null;
  })();

  // Page elements the template hands over once they exist.
  let mapElement: HTMLElement | null = null;
  let whenMapElement: ((element: HTMLElement) => void) | null = null;
  // Lets a search finish before the template has rendered its map element: drawing waits on this
  // promise, which resolves once.
  const mapElementReady = new Promise<HTMLElement>((resolve) => (whenMapElement = resolve));
  let searchInput: HTMLInputElement | null = null;
  let listElement: HTMLElement | null = null;
  view.setMapElement = (element) => {
    // The first element wins. Later calls, including the null a template passes on removal, must
    // not replace the element the map lives in.
    if (!element || mapElement) return;
    mapElement = element;
    whenMapElement?.(element);
  };
  view.setSearchInput = (element) => {
    searchInput = element;
    // Input and map can become ready in either order. Whichever comes second ties the place
    // search, and the flag keeps it from being tied twice.
    if (element && map && !placeSearchTied) tiePlaceSearch(map);
  };
  view.setListElement = (element) => {
    listElement = element;
  };

  // Overlay.
  view.showLoading = () => {
    view.isLoading = true;
    deps.loadingOverlay?.show();
  };
  view.hideLoading = () => {
    view.isLoading = false;
    deps.loadingOverlay?.hide();
  };

  // Map state for this visit.
  let map: MapView | null = null;
  let mapCreating: Promise<MapView | null> | null = null;
  let mapBounds: LatLngBounds | null = null;
  let storeMarkers: MapMarker[] = [];
  let placeSearchTied = false;
  // The first drawing adds the member's marker and applies the route's or a sole store's
  // selection; later drawings only replace the store markers.
  let firstDrawing = true;
  let left = false;
  // Grows by one with each search. A reply carrying an older number is dropped, so slow answers
  // cannot overwrite newer ones.
  let searchRun = 0;
  let noticeTimer: TimerHandle | null = null;

  const params = (): StoreSearch => {
    const base: StoreSearch = { distance: distanceLimit, unit: 'km', limit: 999, user: false };
    // The vendor narrows a visitor's search; for a member it is left out here.
    if (!signedIn) base.vendor = view.vendor as number;
    return base;
  };

  // Searching.
  const completeStore = (store: Location): Location => {
    store.metric_system = 'km';
    // A null distance has to be kept out of the conversion because Number(null) is 0, which would
    // show the store as 0.00 km away.
    if (store.distance !== 'unknown' && store.distance !== undefined && store.distance !== null) {
      const km = Number(store.distance);
      store.distance = Number.isFinite(km) ? km.toFixed(2) : 'unknown';
    }
    // This is the card's expanded state, switched by closeAll. Whether the shop is open is found
    // in storeInfo.isOpen.
    store.open = false;
    const attributes = Array.isArray(store.vendor_attribute) ? store.vendor_attribute : [];
    store.vendor_attribute = sortAttributesByRank(attributes.filter((a) => a && typeof a === 'object')).map((a) => ({
      ...a,
      show_on_list: String(a.show_on_list ?? '').toLowerCase() === 'true',
    }));
    // One store's bad hours never stop a search: it shows as closed.
    try {
      store.newOperatingTimes = locations.buildHoursOfOperations(store.store_hours?.data, view.language, true);
      store.storeInfo = locations.isStoreOpen(store.newOperatingTimes, view.language, store.timezone);
    } catch {
      store.newOperatingTimes = [];
      store.storeInfo = { isOpen: false, openUntil: null, isOpenAllDay: false };
    }
    if (store.storeInfo.isOpen) store.closedAt = closedAtText(store.storeInfo, view.language);
    else delete store.closedAt;
    return store;
  };

  // The area flag marks a search of a chosen map section: it keeps its radius, and its results do
  // not refit the map. The search object is changed in place, which is how the widened radius
  // reaches the second attempt.
  const searchStores = (search: StoreSearch, area: boolean): void => {
    const run = ++searchRun;
    let widened = false;
    const attempt = (): void => {
      view.showLoading();
      // A search without coordinates cannot be limited to a radius, so the three fields are
      // removed and the request covers all stores.
      if (numberOrNull(search.latitude) === null) {
        view.locationReceived = false;
        if (!area) {
          delete search.distance;
          delete search.latitude;
          delete search.longitude;
        }
      } else {
        view.locationReceived = locations.getCurrentLocation() !== undefined && search.user === true;
        search.unit = 'km';
      }
      search.limit = 999;
      locations.get(search).then(
        (reply) => {
          // Only the latest search sets the list and the markers.
          if (run !== searchRun || left) return;
          const all = (Array.isArray(reply?.data) ? reply.data : []).filter(
            (store): store is Location => typeof store === 'object' && store !== null,
          );
          for (const store of all) {
            const link = orderingLink(store);
            if (link !== undefined) store.order_online_link = link;
          }
          // The ordering page drops stores without an ordering link before checking for an empty
          // result, so a radius with only such stores is widened too.
          const offered = ordering ? all.filter((store) => orderingLink(store) !== undefined) : all;
          // Runs at most once per search because widened is set before the retry. The retry keeps
          // the same run number, so a newer search still overtakes it.
          if (offered.length === 0 && !widened) {
            widened = true;
            search.distance = WIDENED_RADIUS_KM;
            attempt();
            return;
          }
          // Filtered after the widening check: stores without a position count as found and do not
          // trigger a second search, but they are not listed.
          const placed = offered.filter((store) => storePosition(store) !== null);
          view.showError = false;
          view.searchDone = true;
          const completed: Location[] = [];
          for (const store of placed) completed.push(completeStore(store));
          view.locations = applyCustomOrder(completed, customOrder);
          // The overlay goes away before drawing starts, so the list can be used while the map is
          // still being created.
          view.hideLoading();
          let centre: LatLng | null = null;
          const searched = { latitude: numberOrNull(search.latitude), longitude: numberOrNull(search.longitude) };
          if (searched.latitude !== null && searched.longitude !== null) {
            centre = { latitude: searched.latitude, longitude: searched.longitude };
          }
          // Only a search made without the member's position is centred on the stores' mean: (44,
          // -80) and (46, -78) give (45, -79). The length check avoids dividing by zero.
          if (search.user !== true && !area && view.locations.length > 0) {
            const points = view.locations.map((store) => storePosition(store) as LatLng);
            centre = {
              latitude: points.reduce((sum, p) => sum + p.latitude, 0) / points.length,
              longitude: points.reduce((sum, p) => sum + p.longitude, 0) / points.length,
            };
          }
          // Closes an open detail, whose store may be missing from the new list. It comes before
          // drawing because stepBack moves the map back to the saved view, and a fit for the new
          // result has to come last.
          if (view.singleLocation) view.stepBack();
          void drawMap(search, area, centre);
        },
        () => {
          // A failure of an overtaken search is ignored as well. For the latest one the previous
          // list stays in place beside the error.
          if (run !== searchRun || left) return;
          view.showError = true;
          view.searchDone = true;
          view.hideLoading();
        },
      );
    };
    attempt();
  };

  const locateAndSearch = (expiry: number): Promise<void> => {
    const search = params();
    view.locationReceived = false;
    if (ordering) scope.showSearch = true;
    return locations.getUserLocation(expiry).then(
      (fix) => {
        const latitude = numberOrNull(fix?.coords?.latitude);
        const longitude = numberOrNull(fix?.coords?.longitude);
        // A fix at 0, 0 is what some devices report without one.
        if (latitude !== null && longitude !== null && !(latitude === 0 && longitude === 0)) {
          // Set before searchStores is called: having a latitude is what decides there between a
          // search by radius and one for all stores.
          search.latitude = latitude;
          search.longitude = longitude;
          view.locationReceived = true;
        }
        // Records that the device answered, even when its coordinates were unusable. In that case
        // the search covers all stores and the map gets no mean centre.
        search.user = true;
        searchStores(search, false);
      },
      () => searchStores(search, false),
    );
  };

  // The map.
  const tiePlaceSearch = (drawn: MapView): void => {
    if (!searchInput) return;
    placeSearchTied = drawn.attachPlaceSearch(searchInput, onPlaces);
  };

  const ensureMap = (centre: LatLng | null): Promise<MapView | null> => {
    if (!view.showMap || !maps) return Promise.resolve(null);
    // Concurrent drawings share one creation, so a visit gets one map. The centre of the first
    // call decides how it opens; centres passed later have no effect here.
    mapCreating ??= mapElementReady.then(async (element) => {
      if (left) return null;
      const created = await maps.createMap(
        element,
        centre ? { center: centre, zoom: 12 } : { center: WORLD_VIEW.center, zoom: WORLD_VIEW.zoom },
      );
      // The page may be left while the map is being created. The dispose handler had no map to
      // destroy then, so it has to happen here.
      if (left) {
        created.destroy();
        return null;
      }
      map = created;
      tiePlaceSearch(created);
      return created;
    });
    return mapCreating;
  };

  // Treats the point as a box without size and merges it in. The bounds are kept between drawings,
  // so they cover what this visit has drawn so far.
  const growBounds = (point: LatLng): void => {
    mapBounds = unionBounds(mapBounds, {
      north: point.latitude,
      south: point.latitude,
      east: point.longitude,
      west: point.longitude,
    });
  };

  const storeIndex = (id: unknown): number => view.locations.findIndex((store) => String(store.id) === String(id));

  const selectStoreById = (id: unknown): void => {
    // Looks the store up by id at the time of the tap, since the list may have changed after the
    // marker was made. An id no longer listed is ignored.
    const index = storeIndex(id);
    if (index === -1) return;
    view.recentre(view.locations[index]);
    if (ordering) view.locationSelect(index);
  };

  const addStoreMarkers = (drawn: MapView, area: boolean): void => {
    for (const store of view.locations) {
      const position = storePosition(store);
      if (!position) continue;
      const lines = [store.address_line_1 ?? '', store.phone_number ? 'P: ' + String(store.phone_number) : ''];
      const id = store.id;
      const marker: MapMarker = drawn.addMarker({
        position,
        icon: markerIcon,
        title: typeof store.name === 'string' ? store.name : '',
        onTap: () => {
          // Using marker inside its own handler works because the handler runs on a tap, after the
          // constant has been assigned.
          drawn.openInfoWindow(marker, { lines, onTap: () => selectStoreById(id) });
          selectStoreById(id);
        },
      });
      storeMarkers.push(marker);
      growBounds(position);
    }
    // Fitted once after the loop. An area search skips it so that the section the user chose stays
    // in view.
    if (!area && mapBounds) drawn.fitBounds(mapBounds);
  };

  const drawMap = async (search: StoreSearch, area: boolean, centre: LatLng | null): Promise<void> => {
    view.mapDrawing = true;
    // When the map is switched off this yields null, and the selection steps below still run
    // without markers. Otherwise it may wait until the template hands over its element.
    const drawn = await ensureMap(centre);
    if (left) return;
    // Read after the wait, so of several drawings held up by the same map creation exactly one
    // counts as the first.
    const first = firstDrawing;
    firstDrawing = false;
    if (drawn) {
      if (first) {
        const position = locations.getCurrentLocation();
        const atFix =
          position &&
          isPoint({ latitude: position[0], longitude: position[1] }) &&
          !(position[0] === 0 && position[1] === 0);
        if (search.user === true && atFix && position) {
          const here = { latitude: position[0], longitude: position[1] };
          const youAreHere = translate('youAreHere');
          // Kept out of storeMarkers on purpose, so later searches that clear the store markers
          // leave the member's own marker standing.
          const marker: MapMarker = drawn.addMarker({
            position: here,
            title: youAreHere,
            onTap: () => drawn.openInfoWindow(marker, { lines: [youAreHere] }),
          });
          growBounds(here);
          if (view.locationReceived) drawn.openInfoWindow(marker, { lines: [youAreHere] });
        }
      } else {
        for (const marker of storeMarkers) marker.remove();
        storeMarkers = [];
      }
      addStoreMarkers(drawn, area);
    }
    view.mapDrawing = false;
    if (first) {
      // Selection follows addStoreMarkers because fitting the bounds would otherwise undo the
      // centre and zoom set by recentre. It also lets recentre save the fitted view for going
      // back.
      if (routeStoreId !== null) {
        const wanted = view.locations.find((store) => String(store.id) === routeStoreId);
        if (wanted) view.recentre(wanted);
      }
      if (view.locations.length === 1) view.recentre(view.locations[0]);
    }
    if (ordering && view.mobileOrderingLayout === 'single' && view.locations.length > 0) {
      timer(() => {
        // Checked again when the timer fires, because in those 500 ms the user may have opened the
        // full list or a new search may have emptied it.
        if (view.mobileOrderingLayout === 'single' && view.locations.length > 0) view.recentre(view.locations[0]);
      }, FIRST_SELECTION_MS);
    }
  };

  function onPlaces(places: PlaceResult[]): void {
    if (!map || places.length === 0) return;
    const bounds = placesBounds(places);
    // Has to come before getCenter below: the search is made around the centre of the fitted map,
    // not around the earlier view.
    if (bounds) map.fitBounds(bounds);
    scope.showSearch = false;
    view.showSearch = false;
    view.selectedLocationId = null;
    const centre = map.getCenter();
    searchStores(
      {
        user: false,
        vendor: view.vendor as number,
        unit: 'km',
        distance: distanceLimit,
        limit: 999,
        latitude: centre.latitude,
        longitude: centre.longitude,
      },
      true,
    );
  }

  const visibleRadiusKm = (): number | null => {
    const bounds = map?.getBounds();
    if (!bounds || !maps) return null;
    const centre = boundsCenter(bounds);
    // Measures from the centre to the north-east corner and adds half as much again. A corner 8.2
    // km away gives 12.3, which searchThisArea rounds up to 13.
    return (maps.distanceMeters(centre, { latitude: bounds.north, longitude: bounds.east }) / 1000) * 1.5;
  };

  view.searchThisArea = () => {
    if (!map) return;
    const radius = visibleRadiusKm();
    if (radius === null) return;
    // Set before the search so that the drawing afterwards does not start the timer that selects
    // the first store in the 'single' layout.
    if (ordering) view.mobileOrderingLayout = 'all';
    const centre = map.getCenter();
    searchStores(
      {
        user: false,
        vendor: view.vendor as number,
        unit: 'km',
        distance: Math.ceil(radius),
        limit: 999,
        latitude: centre.latitude,
        longitude: centre.longitude,
      },
      true,
    );
  };

  view.recentre = (store) => {
    view.selectedLocation = store;
    const position = storePosition(store);
    if (position && map) {
      // Saved before the map moves. Selecting another store while a detail is open saves the view
      // of that detail instead.
      view.prevMap = { center: map.getCenter(), zoom: map.getZoom() };
      map.setCenter(position);
      map.setZoom(SELECTED_ZOOM);
    }
    // The ordering page has no separate detail view: it marks the store in its list, so
    // singleLocation stays false there.
    if (!ordering) view.singleLocation = true;
    view.navigateLink = directionsLink(store, view.locationReceived ? locations.getCurrentLocation() : null);
  };

  view.centerOnUser = () => {
    const position = locations.getCurrentLocation();
    if (!view.locationReceived || !map || !position) return;
    map.setCenter({ latitude: position[0], longitude: position[1] });
  };

  // Favourites.
  const syncFavourites = (delta: number): void => {
    // The lower limit guards against a count that never loaded: a failed reading of the favourites
    // sets 0, and a removal would make it -1.
    view.favCount = Math.max(0, view.favCount + delta);
    const list = locations.receivedFavoritedLocations();
    if (!list || list.length <= 1) return;
    for (const store of view.locations) {
      // Compares the entry's store id with the store, then copies the favourite's own id, which a
      // later removal has to send.
      const record = list.find((entry) => String(entry.vendor?.id) === String(store.id));
      if (record) store.location_id = record.id;
    }
  };
  const notify = (store: Partial<Location>): void => {
    store.notification = true;
    noticeTimer?.cancel();
    noticeTimer = timer(() => {
      store.notification = false;
    }, NOTICE_MS);
  };
  const knownFavouriteId = async (store: Partial<Location>): Promise<boolean> => {
    if (store.location_id !== undefined && store.location_id !== null && store.location_id !== '') return true;
    // Without the favourite's own id there is nothing to delete: read the list first.
    const items = await locations.getFavoritedLocations();
    const record = items.find((entry) => String(entry.vendor?.id) === String(store.id));
    // False means the platform does not list this store as a favourite; the caller turns that into
    // a failed removal.
    if (!record) return false;
    store.location_id = record.id;
    return true;
  };

  view.addToFavourites = (store) => {
    if (!view.isLoggedIn) return;
    if (store.favourite) {
      // The star changes before the platform answers. The count and the notice wait for the
      // confirmation, so a refusal has only the star to undo.
      store.favourite = false;
      knownFavouriteId(store)
        .then((known) => {
          // Throwing sends this case down the same path as a refused request, where the star is
          // put back.
          if (!known) throw new Error('no favourite to remove');
          return locations.removeFavoriteLocation(store);
        })
        .then(
          () => {
            if (left) return;
            delete store.location_id;
            notify(store);
            syncFavourites(-1);
          },
          () => {
            store.favourite = true;
          },
        );
    } else {
      store.favourite = true;
      locations.setFavoriteLocation(store as Location).then(
        (reply) => {
          if (left) return;
          if (reply && reply.id !== undefined) store.location_id = reply.id;
          notify(store);
          syncFavourites(1);
        },
        () => {
          store.favourite = false;
        },
      );
    }
  };

  // Links.
  view.getFeaturedImage = featuredImage;
  view.goToLink = (url) => {
    const address = webAddress(url);
    if (address) deps.helpers.openExternalLink(address);
  };
  view.classify = (text, prefix) => deps.helpers.classify(text ?? '', prefix);
  view.isMobileOrdering = isMobileOrdering;
  view.telLink = telLink;
  view.mailtoLink = mailtoLink;

  view.openMobileOrdering = (link) => {
    const token = itemStorage.getById('online_order_token');
    const key = itemStorage.getById('sessionKey');
    const member = typeof key === 'string' && key !== '';
    // Any device other than 'ios', including an unknown one, is handled as Android.
    const platform = deps.helpers.getDevice() === 'ios' ? 'ios' : 'android';
    const address = handOffAddress(link, {
      provider: view.mobileOrderingProvider,
      token: member && typeof token === 'string' ? token : '',
      sessionKey: member ? key : '',
      platform,
    });
    // The new session values are stored when the refresh completes; the hand-off does not wait.
    if (member) deps.login?.refreshSession(key).catch(() => undefined);
    // A null address means the link was not accepted. Stopping here also leaves onlineReload and
    // the card button unset, as no ordering page was opened.
    if (address === null) return;
    const browser = ports.inAppBrowser;
    if (platform === 'ios') {
      if (browser) browser.open(address, '_system', '');
      else deps.window?.open(address, '_system', 'noopener');
    } else if (browser) browser.open(address, '_blank', HAND_OFF_BROWSER_OPTIONS);
    else deps.window?.open(address, '_blank', 'noopener');
    // These flags follow the opened page: with the reload section on and the card chooser off,
    // onlineReload is set; in the other cases the card button appears, and its tooltip a second
    // later.
    if (reloadSection && !view.corvelaForGloria) scope.onlineReload = true;
    else {
      scope.showCcButton = true;
      timer(() => {
        view.ccTooltipModal = true;
      }, 1000);
    }
  };

  view.openAttribute = (store, attribute) => {
    if (isMobileOrdering(attribute.label)) view.openMobileOrdering(attribute.link, store.address_line_1);
    else view.goToLink(attribute.link);
  };

  view.disableTap = () => undefined;
  view.closeAll = (index) => {
    view.locations.forEach((store, i) => {
      // Works as an accordion: the store at the index toggles and the rest close. Calling it for
      // the store that is already open therefore closes them all.
      store.open = i === index && store.open !== 'open' ? 'open' : false;
    });
  };
  view.doRefresh = () => void locateAndSearch(0);

  // Back.
  const headerBack = scope.goBack;
  // Closes one layer per call, in a fixed order: ordering, detail, filter, then the page itself.
  // With nothing open it leaves the page, so callers that just want to close something must know
  // that it is open.
  view.stepBack = () => {
    deps.scrollControl?.scrollTop(null, false);
    if (view.showMobileOrdering) {
      view.showMobileOrdering = false;
      scope.onlineReload = false;
      scope.showCcButton = false;
      header.setPage('mobileOrdering');
    } else if (view.singleLocation && !ordering) {
      if (view.prevMap && map) {
        map.setCenter(view.prevMap.center);
        map.setZoom(view.prevMap.zoom);
      }
      view.singleLocation = false;
    } else if (view.locationFilter) {
      view.locationFilter = false;
      scope.headerTitle = 'locations';
    } else {
      // Restored before it is called, so the header already has its own action when the page goes
      // away.
      scope.goBack = headerBack;
      if (headerBack) headerBack();
      else deps.viewHistory?.stepBack();
    }
  };
  scope.goBack = () => view.stepBack();

  // The ordering list.
  view.locationSelect = (index) => {
    view.mobileOrderingLayout = 'single';
    if (map) view.selectedLocationId = index;
  };
  view.toggleFullList = () => {
    // From 'all' this leads to 'single' too, since anything but 'single' collapses.
    view.mobileOrderingLayout = view.mobileOrderingLayout === 'single' ? 'more' : 'single';
    if (view.mobileOrderingLayout === 'more' && map) {
      map.setZoom(12);
      const row = listElement?.querySelector<HTMLElement>('.location-row');
      const more = listElement?.querySelector<HTMLElement>('.more-nearby');
      // Scrolls by one row less the height of the button and 10 pixels: a row of 120 and a button
      // of 40 give 70.
      if (row && more) listElement?.scrollBy({ top: row.offsetHeight - more.offsetHeight - 10, behavior: 'smooth' });
    } else if (view.mobileOrderingLayout === 'single' && view.locations.length > 0) {
      listElement?.scrollTo({ top: 0, behavior: 'smooth' });
      view.recentre(view.locations[0]);
    }
  };
  view.listedStores = () => {
    if (!ordering || view.mobileOrderingLayout !== 'single') return view.locations;
    const picked = view.selectedLocationId !== null ? view.locations[view.selectedLocationId] : undefined;
    // Falls back to the first store when nothing was picked or when the index no longer exists in
    // a shorter list. An empty list gives an empty array.
    const shown = picked ?? view.locations[0];
    return shown ? [shown] : [];
  };

  // The filter kit, offered to a brand template.
  view.showLocationFilter = () => {
    view.locationFilter = true;
    scope.showSearch = false;
    scope.headerTitle = 'filter';
  };
  const toggle = (list: string[], label: string): void => {
    const at = list.indexOf(label);
    if (at === -1) list.push(label);
    else list.splice(at, 1);
  };
  view.selectTypeOfFood = (label) => toggle(view.conditions.typeOfFood, label);
  view.selectAttribute = (label) => toggle(view.conditions.attribute, label);
  view.selectNameSort = (order) => {
    const aToZ = order === 'fromAToZ';
    view.conditions.nameSort.fromAToZ = aToZ;
    // Anything other than 'fromAToZ' sorts from Z to A, so exactly one of the two flags is on
    // after a choice.
    view.conditions.nameSort.fromZToA = !aToZ;
  };
  view.placeFilter = () => {
    const holds = (store: Location, labels: string[]): boolean =>
      (store.vendor_attribute ?? []).some((a) =>
        labels.some((label) => String(a.label ?? '').toLowerCase() === label.toLowerCase()),
      );
    // Within one group a single matching label is enough, but a store has to satisfy both groups.
    // A group without a choice lets all stores through.
    let result = view.locations.filter(
      (store) =>
        (view.conditions.typeOfFood.length === 0 || holds(store, view.conditions.typeOfFood)) &&
        (view.conditions.attribute.length === 0 || holds(store, view.conditions.attribute)),
    );
    const { fromAToZ, fromZToA } = view.conditions.nameSort;
    if (fromAToZ || fromZToA) {
      result = [...result].sort((a, b) => {
        const order = String(a.name ?? '').localeCompare(String(b.name ?? ''), undefined, { sensitivity: 'base' });
        return fromAToZ ? order : -order;
      });
    }
    view.locations_Filtered = result;
    view.filtered = true;
    // Closes the filter by the normal back path. It relies on the filter being open with no detail
    // above it; with nothing open the same call would leave the page.
    view.stepBack();
  };

  // Display helpers.
  view.translate = translate;
  view.markup = (text) => deps.trustedContentMarker(typeof text === 'string' ? text : '');
  view.distanceText = (store) =>
    store.distance === undefined || store.distance === null || store.distance === 'unknown' || store.distance === ''
      ? ''
      : translate('distanceAway')
          .replace('$distance', String(store.distance))
          .replace('$metricSystem', String(store.metric_system ?? 'km'));
  view.milesDistanceText = (store) => {
    if (store.distance === undefined || store.distance === null || store.distance === 'unknown') return '';
    const miles = milesText(store.distance);
    return miles === '' ? '' : translate('distanceAway').replace('$distance', miles).replace('$metricSystem', 'mi');
  };
  view.orderingWording = (store) => orderingWording(store.distance, view.deliverDistance);
  view.orderingSummaries = (store) =>
    (store.vendor_attribute ?? [])
      .filter((attribute) => showsOrderingSummary(attribute, store.distance, view.deliverDistance))
      .map((attribute) => String(attribute.summary ?? ''))
      .filter((summary) => summary !== '');
  view.showsOrderingRow = (store) =>
    typeof store.order_online_link === 'string' &&
    (view.showMobileOrderingWhenClosed || store.storeInfo?.isOpen === true);
  view.listAttributes = (store) =>
    (store.vendor_attribute ?? []).filter((attribute) => attribute.show_on_list === true);
  view.addressLine = (store) => {
    const line = store.address_line_1 ?? '';
    if (!view.showFullAddress) return line;
    const abbreviate = deps.filterLookup?.('abbreviateProvince') as ((region: unknown) => string) | undefined;
    const province = abbreviate ? abbreviate(store.region) : (store.region?.name ?? '');
    // Empty parts are dropped before joining: a street and a city without a province give 'street,
    // city' with no trailing comma.
    return [line, store.city ?? '', province].filter((part) => part !== '').join(', ');
  };
  view.sortedHours = (store) =>
    [...(store.newOperatingTimes ?? [])].sort((a, b) => Number(a.day_of_week) - Number(b.day_of_week));

  // Placed after the overlay functions because showLoading and hideLoading are passed as they are
  // at this moment.
  const payments = installPaymentDialogs({
    view,
    scope,
    itemStorage,
    plainStorage: ports.storage ?? { getItem: () => null },
    quickPay: deps.quickPay,
    reload: deps.reload,
    creditCard: deps.creditCard,
    signedIn,
    timer,
    showLoading: view.showLoading,
    hideLoading: view.hideLoading,
    cardFormRules: ports.cardFormRules,
  });

  // What follows the shared view state for as long as the page is shown.
  const watching = getCurrentScope() !== undefined;
  if (watching) {
    watch(
      () => [view.singleLocation, view.locationFilter, view.showMobileOrdering] as const,
      (now, before) => {
        for (const [index, value] of now.entries()) {
          // The getter builds a new array on each run, so Vue reports a change even if the values
          // are equal. Comparing one by one keeps unchanged flags from overwriting the header.
          if (before && before[index] === value) continue;
          header.set('hideNavIcon', value);
          header.set('showBackButton', value);
        }
      },
      { flush: 'sync' },
    );
    watch(
      () => scope.showSearch,
      (value) => {
        view.showSearch = value === true;
        if (value === true) searchInput?.focus();
      },
    );
    watch(
      () => scope.reloadModal,
      (value) => {
        // Together with the next watcher this keeps the two flags in step. The check on
        // showReloadScreen stops the dialog from being opened again when the change came from the
        // view.
        if (value === true && !view.showReloadScreen) view.reloadScreen();
      },
    );
    watch(
      () => view.showReloadScreen,
      (value) => {
        scope.reloadModal = value;
      },
    );
    if (view.corvelaForGloria) {
      watch(
        () => scope.ccModal,
        () => {
          // Each change of ccModal flips the screen, whatever its new value. Because of immediate,
          // the flip also happens once on creation.
          view.showCCScreen = !view.showCCScreen;
          if (view.showCCScreen) view.ccChanged = false;
          void payments.refreshCreditCards();
        },
        { immediate: true },
      );
    }
    onScopeDispose(() => {
      // Set first, so that replies and drawings still under way find it and stop without touching
      // the view or creating a map.
      left = true;
      noticeTimer?.cancel();
      if (scope.goBack !== headerBack) scope.goBack = headerBack;
      map?.destroy();
      map = null;
    });
  }
  header.set('hideNavIcon', false);
  header.set('showBackButton', false);

  // The balance for the reload dialog (both routes).
  if (signedIn && deps.quickPay) {
    deps.quickPay.getBalance().then(
      (record) => {
        const amount = Number(record?.amount);
        // A missing record or amount becomes NaN here and is ignored, so an unusable reply does
        // not overwrite the balance.
        if (!Number.isFinite(amount)) return;
        view.balance = amount;
        deps.reload?.setBalance(amount);
      },
      () => undefined,
    );
  }

  if (signedIn) {
    locations
      .getFavoritedLocations()
      .then(
        (items) => {
          view.favCount = items.length;
        },
        () => {
          // A failed reading counts as no favourites and, since the error ends here, the search
          // below still runs.
          view.favCount = 0;
        },
      )
      .then(() => (left ? undefined : locateAndSearch(FIRST_SEARCH_EXPIRY)));
  } else void locateAndSearch(FIRST_SEARCH_EXPIRY);

  return view;
}
