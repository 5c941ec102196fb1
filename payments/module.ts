/*
 * Registers the payment services with the injector under names that module augmentation ties to
 * their types. Each registration passes a factory that picks its collaborators from deps or the
 * host's ports, casting some of them to the type the service expects. Some services are created
 * directly from static imports; others are wrapped by lazyService, with just their types imported
 * here, so their code stays out of the first load. Vendor ids come from the stored startup config
 * through a callback, at the moment a service asks for one.
 */
import type { Injector } from '../shell/injector';
import type { CardScannerPort } from '../platform/card-scanner';
import { createCardScan, type CardScanService } from './card-scan';
import { createCreditCard, type CreditCardService } from './credit-card';
import type { ConfigReader, DirectHttp } from './deps';
import type { StoragePort } from '../platform';
import { storedStartupConfig } from '../shell/startup';
import { createBarcode, type BarcodeService } from './barcode';
import type { CheckInService } from './check-in';
import type { QuickPayService } from './quick-pay';
import { createReload, type ReloadService } from './reload';
import { buildSettings } from '../shell/build-settings';
import { createCards, type CardsService } from './cards';
import type { CardsCorvelaService } from './cards-corvela';
import type { CardsThirdPartyService } from './cards-third-party';
import { lazyService } from '../shell/lazy-service';
import type { OrientationService } from './orientation';
import { createEgift, type EgiftService } from './egift';
import { wirePassbook } from './passbook-wiring';

export { wireOrientation } from './wire-orientation';

/**
 * Declaration merging adds these names to the injector's own ServiceTypes. A newly registered
 * service needs its name and type declared this way too, or the typed injector cannot know it.
 */
declare module '../shell/injector' {
  interface ServiceTypes {
    creditCard: CreditCardService;
    cardScan: CardScanService;
    quickPay: QuickPayService;
    barcode: BarcodeService;
    reload: ReloadService;
    checkIn: CheckInService;
    cardsCorvela: CardsCorvelaService;
    cardsThirdParty: CardsThirdPartyService;
    cards: CardsService;
    orientation: OrientationService;
    egift: EgiftService;
  }
}

/** The device's ready signal as the host hands it in. */
interface ReadySignal {
  ready(callback: () => void): void;
}

/** Registers this subsystem's services and widgets with the injector. */
export function wirePayments(injector: Injector): void {
  wireCardServices(injector);
  wireStoredValue(injector);
  wireGiftCards(injector);
  wirePassbook(injector);
  injector.register('egift', (deps, ports) =>
    createEgift({
      api: deps.api,
      itemStorage: deps.itemStorage,
      helpers: deps.helpers,
      config: deps.config as ConfigReader,
      httpClient: deps.httpClient as DirectHttp,
      // A callback rather than a value: the storage port is looked up when the service asks for
      // the id, not when the service is created.
      vendorId: () => startupVendorId(ports.storage as StoragePort | undefined),
    }),
  );
}

function wireCardServices(injector: Injector): void {
  injector.register('creditCard', (deps) =>
    createCreditCard({
      itemStorage: deps.itemStorage,
      helpers: deps.helpers,
      api: deps.api,
      config: deps.config as ConfigReader,
      httpClient: deps.httpClient as DirectHttp,
    }),
  );
  injector.register('cardScan', (_deps, ports) => {
    const events = ports.platformEvents as ReadySignal | undefined;
    return createCardScan({
      scanner: (ports.cardScanner as CardScannerPort | undefined) ?? null,
      // Without platform events there is no ready signal to wait for, so the callback runs at
      // once, before whenReady returns.
      whenReady: (callback) => (events ? events.ready(callback) : callback()),
    });
  });
}

/**
 * Quick pay and check-in import their code inside a loader function, while barcode and reload are
 * built straight from static imports. Each lazy entry pairs its loader with a record of method
 * names, which is known before the code itself has arrived.
 */
function wireStoredValue(injector: Injector): void {
  // Services no first screen calls load with their first call.
  injector.register('quickPay', (deps) =>
    lazyService<QuickPayService>(
      () =>
        import('./quick-pay').then(({ createQuickPay }) =>
          createQuickPay({
            itemStorage: deps.itemStorage,
            helpers: deps.helpers,
            creditCard: deps.creditCard,
            api: deps.api,
            config: deps.config as ConfigReader,
            httpClient: deps.httpClient as DirectHttp,
          }),
        ),
      {
        getBalance: true,
        reload: true,
        reloadStatus: true,
        payPhonepost: true,
        payPhoneGet: true,
        getAutoReloadSettings: true,
        setAutoReloadSettings: true,
        toggleAutoReload: true,
        createEndPoint: true,
      },
    ),
  );
  injector.register('barcode', (deps, ports) =>
    createBarcode({
      itemStorage: deps.itemStorage,
      config: deps.config as ConfigReader,
      helpers: deps.helpers,
      api: deps.api,
      vendorId: () => startupVendorId(ports.storage as StoragePort | undefined),
    }),
  );
  injector.register('reload', () => createReload());
  // The loader reads deps.api after the import resolves, so registering or wrapping the service
  // does not touch it.
  injector.register('checkIn', (deps) =>
    lazyService<CheckInService>(
      () => import('./check-in').then(({ createCheckIn }) => createCheckIn({ api: deps.api })),
      {
        process: true,
      },
    ),
  );
}

function wireGiftCards(injector: Injector): void {
  injector.register('cardsCorvela', (deps) =>
    lazyService<CardsCorvelaService>(
      () =>
        import('./cards-corvela').then(({ createCardsCorvela }) =>
          createCardsCorvela({ itemStorage: deps.itemStorage, helpers: deps.helpers, api: deps.api }),
        ),
      {
        list: true,
        checkBalance: true,
        lost: true,
        found: true,
        remove: true,
        add: true,
        getCardsInfo: true,
        addBalanceToCard: true,
      },
    ),
  );
  // A value import from this module at the top of the file would load its code together with the
  // wiring and undo the split; the type import is erased and costs nothing at run time.
  injector.register('cardsThirdParty', (deps) =>
    lazyService<CardsThirdPartyService>(
      () => import('./cards-third-party').then(({ createCardsThirdParty }) => createCardsThirdParty({ api: deps.api })),
      { add: true, addQvt: true, checkBalance: true, list: true, found: true, lost: true, remove: true },
    ),
  );
  // The two card services are handed over as their lazy wrappers, so passing them in does not
  // import the code of either one.
  injector.register('cards', (deps, ports) =>
    createCards({
      cardsCorvela: deps.cardsCorvela,
      cardsThirdParty: deps.cardsThirdParty,
      vendorId: () => startupVendorId(ports.storage as StoragePort | undefined),
      vendorCardPin: buildSettings.vendorCardPin,
    }),
  );
}

/** The build file's vendor id, as text. */
function startupVendorId(storage: StoragePort | undefined): string | null {
  // Undefined covers three cases alike: no storage port, no stored config, and a config without a
  // master value.
  const master = storage ? storedStartupConfig(storage)?.master : undefined;
  // Just undefined and null turn into null, so a master of 0 still counts as an id and gives "0",
  // and 42 gives "42".
  return master === undefined || master === null ? null : String(master);
}
