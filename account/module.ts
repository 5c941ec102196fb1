/*
 * Registers the account services by name on the injector and then hands the same injector to two
 * widget wirings. User settings and the PIN service are built directly by their factories, while
 * the other four sit behind lazyService with a loader that imports their module. Those four
 * modules appear at the top only as type imports, which are erased on compilation; a value import
 * of one would load it at startup.
 */
import type { Injector } from '../shell/injector';
import type { PlatformPorts } from '../platform';
import { corvelaApi, processValues } from '../shell/startup/process-values';
import type { ContactConsentService } from './contact-consent';
import type { RegistrationService } from './registration';
import { lazyService } from '../shell/lazy-service';
import { createUserSettings, type UserSettingsService } from './user-settings';
import type { VendorService } from './vendor';
import type { LoginDeps, LoginService } from './login';
import { createPin, type PinService } from './pin';
import { wireAccountWidgets } from './widgets/wiring';
import { wireSessionWidgets } from './session-widgets';

/**
 * Merges the service names into the injector's own interface, so each key here has to match the
 * string passed to register below.
 */
declare module '../shell/injector' {
  interface ServiceTypes {
    userSettings: UserSettingsService;
    contactConsent: ContactConsentService;
    vendor: VendorService;
    registration: RegistrationService;
    login: LoginService;
    pin: PinService;
  }
}

/** Registers this subsystem's services and widgets with the injector. */
export function wireAccount(injector: Injector): void {
  // Partial admits that a platform may lack a port. The device and sqlite ports go on as possibly
  // undefined, whereas the casts on storage and http tell the type checker they are present.
  const ports = injector.ports as Partial<PlatformPorts>;
  const storage = ports.storage as PlatformPorts['storage'];
  // Reads the client anew on each call, so a client assigned after wiring is still the one used.
  const getClient = () => corvelaApi.client;
  injector.register('userSettings', (deps) => createUserSettings({ ...deps, getClient }));
  // Services no first screen calls load with their first call.
  injector.register('contactConsent', (deps) =>
    lazyService<ContactConsentService>(
      () =>
        import('./contact-consent').then(({ createContactConsent }) =>
          createContactConsent({ api: deps.api, storage }),
        ),
      { get: true, set: true },
    ),
  );
  injector.register('vendor', (deps) =>
    lazyService<VendorService>(() => import('./vendor').then(({ createVendor }) => createVendor(deps)), {
      getNewsletters: true,
    }),
  );
  // The storage and getClient entries follow the spread, so they win over dependencies of the same
  // name.
  injector.register('registration', (deps) =>
    lazyService<RegistrationService>(
      () =>
        import('./registration').then(({ createRegistration }) => createRegistration({ ...deps, storage, getClient })),
      {
        countryList: true,
        regionList: true,
        sortAddressData: true,
        regionListNew: true,
        cityList: true,
        zoneList: true,
        set: true,
        phoneNumberTransferPoints: true,
        emailExists: true,
        phoneNumberExists: true,
        cedula: true,
        extraFields: true,
      },
    ),
  );
  injector.register('pin', () => createPin({ storage }));
  // The dependencies are read inside the import callback, hence when the module has loaded and not
  // at registration. The first argument carries injected services, the second the platform side.
  injector.register('login', (deps) =>
    lazyService<LoginService>(
      () =>
        import('./login').then(({ createLogin }) =>
          createLogin(
            {
              AppScope: deps.AppScope,
              config: deps.config as LoginDeps['config'],
              api: deps.api,
              itemStorage: deps.itemStorage,
              orientation: deps.orientation as LoginDeps['orientation'],
              rewards: deps.rewards as LoginDeps['rewards'],
              message: deps.message as LoginDeps['message'],
              userSettings: deps.userSettings as LoginDeps['userSettings'],
            },
            {
              getClient,
              storage,
              http: ports.http as PlatformPorts['http'],
              device: ports.device,
              sqlite: ports.sqlite,
              mirror: processValues,
            },
          ),
        ),
      {
        saveToken: 'later',
        authenticate: true,
        refreshSession: true,
        logout: true,
        activate: true,
        activateSMS: true,
        isValidated: true,
        resendEmail: true,
        resendSMS: true,
        resendSMSNumber: true,
        facebookidentifier: true,
        validateEmail: true,
      },
    ),
  );
  wireAccountWidgets(injector);
  wireSessionWidgets(injector);
}
