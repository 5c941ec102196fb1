import { createAppScope, type AppScope } from './app-scope';
import { Injector, type IntervalTimer, type Ports, type Timer, type TimerHandle } from './injector';
import { createApi, type ApiBridge } from './api-bridge';
import { createHeader, type HeaderDeps, type HeaderService } from './header';
import { withOfflineOverlay } from './navigation';
import {
  createApiSettings,
  createBuildNumbers,
  createConfig,
  createDefaultConfiguration,
  createDeviceReadyQueue,
  createVendorSettings,
  createVersion,
  type ApiSettingsService,
  type BuildNumbersService,
  type ConfigService,
  type DefaultConfiguration,
  type DeviceReadyQueue,
  type VendorSettingsMap,
  type VendorSettingsProvider,
  type VersionService,
} from './config';
import { createFilters, type Filters } from './filters';
import {
  createHelpers,
  sanitizeMarkup,
  type Helpers,
  type HelpersDocument,
  type HelpersWindow,
  type RecaptchaPort,
} from './helpers';
import { createItemStorage, type ItemStorage } from './item-storage';
import {
  createLanguage,
  createTranslationLayer,
  holdPreferredLanguage,
  type LanguageFileLoader,
  type LanguageService,
  type TranslationLayer,
} from './language';
import { buildSettings } from './build-settings';
import { corvelaApi } from './startup/process-values';
import { START_READ_TIME_LIMIT_MS, withinTimeLimit } from './startup/time-limit';
import { createFakePorts, type FacebookPort, type HttpPort, type PlatformPorts } from '../platform';
import { browserImageProbe, type ImageProbe } from '../platform/image-probe';

declare module './injector' {
  interface ServiceTypes {
    vendorSettings: VendorSettingsMap;
    vendorSettingsSetup: VendorSettingsProvider;
    defaultConfiguration: DefaultConfiguration;
    version: VersionService;
    buildNumbers: BuildNumbersService;
    config: ConfigService;
    deviceReadyQueue: DeviceReadyQueue;
    helpers: Helpers;
    itemStorage: ItemStorage;
    api: ApiBridge;
    apiSettings: ApiSettingsService;
    language: LanguageService;
    header: HeaderService;
    chunkSplit: Filters['chunkSplit'];
    makeNumberPositive: Filters['makeNumberPositive'];
    phoneNumberFormat: Filters['phoneNumberFormat'];
    toTrusted: Filters['toTrusted'];
    creditCardtoSprite: Filters['creditCardtoSprite'];
    splitCorvelaCard: Filters['splitCorvelaCard'];
    standardDateFormat: Filters['standardDateFormat'];
    cardExpires: Filters['cardExpires'];
    capitalizeWords: Filters['capitalizeWords'];
    abbreviateProvince: Filters['abbreviateProvince'];
    customCurrency: Filters['customCurrency'];
    replaceVariables: Filters['replaceVariables'];
    parseList: Filters['parseList'];
    range: Filters['range'];
  }
  interface PlatformTypes {
    httpClient: HttpPort;
    translationLayer: TranslationLayer;
    /** Makes outside markup fit for a markup binding; the default sanitises it. */
    trustedContentMarker: (markup: string | null | undefined) => string;
    localeFormats: typeof Intl;
    /** Facebook sign-in for the screens: the platform's Facebook port. */
    facebookSdkLayer: FacebookPort;
  }
}

/** What the host may hand in: the registry's host collaborators, the platform ports and a few adapters. */
export type ShellPorts = Ports &
  Partial<PlatformPorts> & {
    window?: HelpersWindow;
    document?: HelpersDocument;
    recaptcha?: RecaptchaPort;
    loadImage?: ImageProbe;
    /** The web view's language tag. */
    browserLanguage?: () => string | null | undefined;
  };

export const realTimer: Timer = (callback, delayMs = 0) => {
  const id = setTimeout(callback, delayMs);
  return { cancel: () => clearTimeout(id) };
};

export const realIntervalTimer: IntervalTimer = (callback, delayMs, count) => {
  let runs = 0;
  const id = globalThis.setInterval(() => {
    runs += 1;
    if (count !== undefined && count > 0 && runs >= count) globalThis.clearInterval(id);
    callback();
  }, delayMs);
  const handle: TimerHandle = { cancel: () => globalThis.clearInterval(id) };
  return handle;
};

/** A stand-in for a host object this environment lacks: usable as a value, failing clearly when used. */
function absent<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      if (key === 'then') return undefined;
      throw new Error(`no ${what} in this environment (asked for "${String(key)}")`);
    },
  });
}

const noRecaptcha: RecaptchaPort = {
  ready: () => Promise.reject(new Error('reCAPTCHA is not available')),
  execute: () => Promise.reject(new Error('reCAPTCHA is not available')),
};

const NO_ANSWER = Symbol('no answer');

// A language file that never answers must not hold the start: past the limit its table is missing.
function languageLoader(http: HttpPort): LanguageFileLoader {
  return (url) =>
    withinTimeLimit(
      http.get(url, { timeout: START_READ_TIME_LIMIT_MS }).then((response) => response.data),
      START_READ_TIME_LIMIT_MS,
      NO_ANSWER,
    ).then((data) => {
      if (data === NO_ANSWER) throw new Error(`language file ${url}: no answer`);
      return data;
    });
}

/**
 * Fills what the host did not give: in-memory storage, an HTTP fake that answers 404, no device,
 * no SQLite, real timers, and stand-ins for a window and document where there are none.
 */
export function completePorts(offered: ShellPorts = {}): ShellPorts {
  const given = givenPorts(offered);
  const platform = createFakePorts(
    Object.fromEntries(
      (['storage', 'sqlite', 'device', 'facebook', 'http'] as const)
        .filter((key) => given[key] !== undefined)
        .map((key) => [key, given[key]]),
    ) as Partial<PlatformPorts>,
  );
  return withHostDefaults({ ...platform, ...given });
}

/** A port passed as undefined counts as not given, so it never blanks out its default. */
function givenPorts(offered: ShellPorts): ShellPorts {
  return Object.fromEntries(Object.entries(offered).filter(([, value]) => value !== undefined)) as ShellPorts;
}

/** The host's own collaborators around the platform ports: view state, timers, window and the rest. */
function withHostDefaults(offered: ShellPorts): ShellPorts {
  const host = globalThis as { window?: HelpersWindow; document?: HelpersDocument; navigator?: Navigator };
  const ports: ShellPorts = {
    AppScope: createAppScope(),
    timer: realTimer,
    intervalTimer: realIntervalTimer,
    window: host.window ?? absent<HelpersWindow>('window'),
    document: host.document ?? absent<HelpersDocument>('document'),
    recaptcha: noRecaptcha,
    trustedContentMarker: sanitizeMarkup,
    localeFormats: Intl,
    loadImage: browserImageProbe,
    browserLanguage: () => host.navigator?.language ?? null,
    ...offered,
  };
  ports.httpClient ??= ports.http;
  ports.facebookSdkLayer ??= ports.facebook;
  ports.translationLayer ??= createTranslationLayer(languageLoader(ports.http as HttpPort));
  return ports;
}

const FILTER_NAMES = [
  'chunkSplit',
  'makeNumberPositive',
  'phoneNumberFormat',
  'toTrusted',
  'creditCardtoSprite',
  'splitCorvelaCard',
  'standardDateFormat',
  'cardExpires',
  'capitalizeWords',
  'abbreviateProvince',
  'customCurrency',
  'replaceVariables',
  'parseList',
  'range',
] as const satisfies readonly (keyof Filters)[];

/** Registers the shell's implementations. Components of later subsystems are added by their own wiring. */
export function wireShell(injector: Injector): void {
  const ports = injector.ports as ShellPorts;
  const storage = ports.storage as PlatformPorts['storage'];
  const device = ports.device as PlatformPorts['device'];

  // The set-up face exists from the start, before any service, and the service is its live map.
  const vendorSettings = createVendorSettings({ storage });
  injector.provideSetup('vendorSettings', vendorSettings);
  injector.register('vendorSettings', () => vendorSettings.settings);
  injector.register('defaultConfiguration', (deps) => createDefaultConfiguration(deps));
  injector.register('version', () => createVersion());
  injector.register('buildNumbers', () => createBuildNumbers());
  injector.register('config', (deps) => createConfig(deps));
  injector.register('deviceReadyQueue', () => createDeviceReadyQueue({ device }));

  injector.register('helpers', (deps) =>
    createHelpers({
      httpClient: deps.httpClient,
      config: deps.config,
      window: ports.window as HelpersWindow,
      document: ports.document as HelpersDocument,
      recaptcha: ports.recaptcha as RecaptchaPort,
      device: { platform: () => (device.isDevice() && device.hasDeviceInfo() ? device.platformName() : null) },
    }),
  );
  injector.register('itemStorage', (deps) => createItemStorage({ helpers: deps.helpers, storage }));
  // A call that got no answer at all shows the offline overlay; the next success hides it again.
  injector.register('api', (deps) =>
    withOfflineOverlay(
      createApi({
        appScope: deps.AppScope as AppScope & { bodyClass: string },
        urlAccess: deps.urlAccess as Parameters<typeof createApi>[0]['urlAccess'],
        itemStorage: deps.itemStorage,
        config: deps.config,
        getClient: () => corvelaApi.client,
        loadImage: ports.loadImage as ImageProbe,
      }),
      deps.AppScope as AppScope,
    ),
  );
  injector.register('header', (deps) => createHeader(deps as unknown as HeaderDeps));
  injector.register('apiSettings', (deps) => createApiSettings(deps));
  injector.register('language', (deps) =>
    createLanguage({
      http: languageLoader(deps.httpClient),
      events: deps.AppScope.events,
      translation: deps.translationLayer,
      config: deps.config,
      itemStorage: deps.itemStorage,
      getClient: () => corvelaApi.client,
      deviceLanguage: holdPreferredLanguage(() => device.preferredLanguage()),
      browserLanguage: ports.browserLanguage ?? (() => null),
      overrideAllowed: buildSettings.languageOverride,
    }),
  );

  // One filter table for the process. It reads the item store only when a date is shown, so filters
  // that receive nothing do not create the store.
  let filters: Filters | undefined;
  const filterTable = (): Filters =>
    (filters ??= createFilters({
      translate: (key) => (ports.translationLayer as TranslationLayer).translate(key),
      itemStorage: { getById: (key) => injector.get('itemStorage').getById(key) },
    }));
  for (const name of FILTER_NAMES) injector.register(name, (() => filterTable()[name]) as never);
}

/** The injector with every implementation that exists so far; ports not given get in-memory fakes. */
export function createInjector(ports: ShellPorts = {}): Injector {
  const injector = new Injector(completePorts(ports));
  wireShell(injector);
  return injector;
}

/**
 * The app's injector, on the real platform ports it is given: unlike `createInjector`, it fills no
 * port with a fake, so the fakes do not ship in the app.
 */
export function createAppInjector(ports: ShellPorts & PlatformPorts): Injector {
  const injector = new Injector(withHostDefaults(givenPorts(ports)));
  wireShell(injector);
  return injector;
}
