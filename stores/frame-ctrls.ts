import { getCurrentScope, onScopeDispose } from 'vue';
import type { AppScope } from '../shell/app-scope';
import type { Timer, TimerHandle } from '../shell/injector';
import { mediaAddress } from './content-settings';
import type { DynamicIframeService } from './dynamic-iframe';
import { storeIdParameter, webAddress } from './links';

export const FRAME_WAIT_MS = 2_000;
/** The store the Orvane page's tile opens. */
export const ORVANE_STORE_ID = 100663;

/** What every frame shows: scripts and forms run, the page keeps its own origin, windows stay sandboxed. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';
export const FRAME_ALLOW = 'fullscreen';

interface Header {
  setPage(page: string): unknown;
}

export interface DynamicIframeView {
  iframeURL: string | null;
  displayIframe: boolean;
  frameSandbox: string;
  frameAllow: string;
  translate(key: string): string;
}

export interface DynamicIframeCtrlDeps {
  view: Record<string, unknown>;
  AppScope: AppScope;
  header: Header;
  dynamicIframe: DynamicIframeService;
  timer: Timer;
  loadingOverlay?: { show(options?: unknown): unknown; hide(): unknown } | null;
}

export interface TranslatePorts {
  translationLayer?: { translate(key: string): string; readonly current?: { readonly value: string | null } };
  readonly [name: string]: unknown;
}

const translator =
  (ports: TranslatePorts) =>
  (key: string): string =>
    ports.translationLayer?.translate(key) ?? key;

/** `DynamicIframeCtrl`: the kept outside page in a sandboxed frame, shown 2 s after each change. */
export function createDynamicIframeCtrl(deps: DynamicIframeCtrlDeps, ports: TranslatePorts = {}): DynamicIframeView {
  const { AppScope: scope, dynamicIframe: frame } = deps;
  deps.header.setPage('dynamicIframe');
  const view = deps.view as unknown as DynamicIframeView;
  Object.assign(view, {
    iframeURL: null,
    displayIframe: false,
    frameSandbox: FRAME_SANDBOX,
    frameAllow: FRAME_ALLOW,
    translate: translator(ports),
  });
  let wait: TimerHandle | null = null;
  let left = false;
  const refresh = (): void => {
    if (left) return;
    const title = frame.getTitle();
    if (title !== null && title !== '') scope.headerTitle = title;
    view.iframeURL = frame.getURL();
    view.displayIframe = false;
    // One wait at a time: a change while waiting starts it over.
    wait?.cancel();
    deps.loadingOverlay?.show();
    wait = deps.timer(() => {
      wait = null;
      deps.loadingOverlay?.hide();
      view.displayIframe = true;
    }, FRAME_WAIT_MS);
  };
  refresh();
  const stopListening = scope.events.on('iframeUpdated', refresh);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true;
      stopListening();
      if (wait) {
        wait.cancel();
        wait = null;
        deps.loadingOverlay?.hide();
      }
    });
  }
  return view;
}

export interface WeeklyFlyerView {
  flyerURL: string;
  frameSandbox: string;
  frameAllow: string;
}

/** The flyer page of the flyer service, or the empty text without a usable host. */
export function flyerAddress(host: string): string {
  const base = webAddress(host);
  if (base === '') return '';
  const url = new URL('flyers/quarrow-weeklyflyer', base.endsWith('/') ? base : base + '/');
  url.searchParams.set('type', '2');
  url.searchParams.set('locale', 'en');
  return url.href;
}

/** `WeeklyFlyerCtrl`: the client brand's weekly flyer in a frame. */
export function createWeeklyFlyerCtrl(
  deps: { view: Record<string, unknown>; header: Header },
  ports: { flyerHost?: string } = {},
): WeeklyFlyerView {
  deps.header.setPage('weeklyFlyer');
  const view = deps.view as unknown as WeeklyFlyerView;
  Object.assign(view, {
    flyerURL: flyerAddress(ports.flyerHost ?? ''),
    frameSandbox: FRAME_SANDBOX,
    frameAllow: FRAME_ALLOW,
  });
  return view;
}

export interface OrvaneLinks {
  siteEn: string;
  siteFr: string;
  facebook: string;
  instagram: string;
  /** Where the remote pictures live, ending in "/". */
  mediaHost: string;
}

export interface OrvaneView {
  vendor: unknown;
  links: OrvaneLinks;
  goToLocation(id: unknown): void;
  openLink(address: unknown): void;
  /** A picture of the brand's media host, or the empty text without one. */
  media(name: string): string;
  /** Whether the page shows its French forms: only in French. */
  french(): boolean;
  translate(key: string): string;
}

export interface OrvaneCtrlDeps {
  view: Record<string, unknown>;
  urlAccess: { path(next?: string): string };
  header: Header;
  config: { get(...keys: string[]): unknown };
  helpers?: { openExternalLink(url: string): void } | null;
}

/** `OrvaneCtrl`: the client brand's promotional page, whose tile opens one store. */
export function createOrvaneCtrl(
  deps: OrvaneCtrlDeps,
  ports: TranslatePorts & { orvaneLinks?: Partial<OrvaneLinks> } = {},
): OrvaneView {
  deps.header.setPage('orvane');
  const view = deps.view as unknown as OrvaneView;
  const given = ports.orvaneLinks ?? {};
  const links: OrvaneLinks = {
    siteEn: webAddress(given.siteEn ?? ''),
    siteFr: webAddress(given.siteFr ?? ''),
    facebook: webAddress(given.facebook ?? ''),
    instagram: webAddress(given.instagram ?? ''),
    mediaHost: webAddress(given.mediaHost ?? ''),
  };
  Object.assign(view, { vendor: deps.config.get('company', 'name'), links, translate: translator(ports) });
  view.goToLocation = (id) => {
    const store = storeIdParameter(String(id));
    if (store !== null) deps.urlAccess.path('/locations/' + store);
  };
  view.openLink = (address) => {
    const web = webAddress(address);
    if (web !== '') deps.helpers?.openExternalLink(web);
  };
  view.french = () => ports.translationLayer?.current?.value === 'fr';
  view.media = (name) => (links.mediaHost === '' ? '' : mediaAddress(links.mediaHost, name));
  return view;
}

/** `MapCtrl`: the map page, whose widget draws nothing. */
export function createMapCtrl(deps: { view: Record<string, unknown>; header: Header }, ports: TranslatePorts = {}) {
  deps.header.setPage('map');
  const view = deps.view as { translate?: (key: string) => string };
  view.translate = translator(ports);
  return view;
}
