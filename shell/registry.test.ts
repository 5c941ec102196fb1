/*
 * Holds the registry's module and component tables to fixed expectations and to each other. Some
 * tests pin literal facts, such as counts per kind, collaborator lists and the two ends of the
 * dependency list; others walk the tables and check relations, such as load order and which names
 * a component may receive. Both kinds go through the lookups findComponent, findModule and
 * componentsOfKind, so a changed entry can fail in several tests at once. Nothing here builds a
 * component: only the table data is read.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_MODULE_DEPENDENCIES,
  COMPONENTS,
  MODULES,
  componentsOfKind,
  findComponent,
  findModule,
  isPlatformCollaborator,
  type ComponentKind,
} from './registry';

describe('registry table', () => {
  // The counts add up to 180 entries. Adding or removing a component means changing the number for
  // its kind, and for a service also its place in the level lists of the last test.
  it.each<[ComponentKind, number]>([
    ['service', 41],
    ['configurableService', 1],
    ['widget', 65],
    ['filter', 14],
    ['controller', 53],
    ['animation', 1],
    ['configurationStep', 4],
    ['runStep', 1],
  ])('holds every %s (%i)', (kind, count) => {
    expect(componentsOfKind(kind)).toHaveLength(count);
  });

  it('names every component once across all modules', () => {
    const names = COMPONENTS.map((entry) => entry.name);
    // A set drops repeats, so a name used twice makes it smaller than the list, even when the two
    // entries differ in kind or module. The name has to be unique because findComponent is given
    // nothing else to tell entries apart.
    expect(new Set(names).size).toBe(names.length);
  });

  it('lists the app modules of the dependency list in loading order', () => {
    // A name that findModule doesn't know yields undefined and is filtered out here, so a
    // misspelled app module shows up as a count below 50.
    const appModules = APP_MODULE_DEPENDENCIES.filter((name) => findModule(name)?.origin === 'app');
    expect(appModules).toHaveLength(50);
    expect(APP_MODULE_DEPENDENCIES.slice(0, 4)).toEqual([
      'deviceReadyQueue',
      'pageFrameworkKit',
      'devicePluginWrappers',
      'corvelaApp.services.version',
    ]);
    // Only the first four and last six names are pinned literally. A swap in the middle of the
    // list passes here.
    expect(APP_MODULE_DEPENDENCIES.slice(-6)).toEqual([
      'corvelaApp.services',
      'corvelaApp.services.translate',
      'urlRouting',
      'animation',
      'htmlSanitising',
      'facebookSdkLayer',
    ]);
  });

  it('loads every module after the modules it depends on, the app module last', () => {
    // The order of MODULES itself is taken as the loading order, so moving an entry in that table
    // changes what is tested.
    const loaded = MODULES.filter((entry) => entry.loaded).map((entry) => entry.name);
    loaded.forEach((name, index) => {
      for (const dependency of findModule(name)!.dependsOn) {
        // indexOf gives -1 for a dependency that is not loaded, and -1 would pass the less-than
        // check below. This first check is what catches a loaded module that depends on an
        // unloaded one.
        expect(loaded.indexOf(dependency), `${name} after ${dependency}`).toBeGreaterThanOrEqual(0);
        expect(loaded.indexOf(dependency)).toBeLessThan(index);
      }
    });
    expect(loaded.at(-1)).toBe('corvelaApp');
    expect(findModule('corvelaApp.services.translate')!.dependsOn).toEqual(['translationLayer']);
  });

  it('keeps the build-numbers module defined but out of the loaded modules', () => {
    expect(findModule('corvelaApp.services.buildNumbers')).toMatchObject({ loaded: false });
    expect(APP_MODULE_DEPENDENCIES).not.toContain('corvelaApp.services.buildNumbers');
    // Its component stays in the table although the module is not loaded, so it still counts among
    // the 41 services and appears at level 0 below.
    expect(findComponent('buildNumbers')).toMatchObject({ kind: 'service', receives: [] });
  });

  it('places every component in a known module, and every loaded app module registers something', () => {
    for (const entry of COMPONENTS) expect(findModule(entry.module), entry.name).toBeDefined();
    // Modules of another origin, and app modules that are not loaded, may be without components.
    for (const module of MODULES.filter((entry) => entry.origin === 'app' && entry.loaded)) {
      expect(
        COMPONENTS.some((entry) => entry.module === module.name),
        module.name,
      ).toBe(true);
    }
  });

  it('names only registered singletons or host-supplied collaborators', () => {
    for (const entry of COMPONENTS) {
      for (const collaborator of entry.receives) {
        const target = findComponent(collaborator);
        // A widget, filter or controller named as a collaborator fails here, as does a name that
        // is neither registered nor supplied by the host.
        const isService = target?.kind === 'service' || target?.kind === 'configurableService';
        const ok = isPlatformCollaborator(collaborator) || isService;
        expect(ok, `${entry.name} receives ${collaborator}`).toBe(true);
      }
    }
  });

  it('gives the run block its collaborators in their fixed order', () => {
    // Array equality includes the order, so swapping two collaborators fails even though the same
    // names are present.
    expect(findComponent('runBlock')?.receives).toEqual([
      'AppScope',
      'intervalTimer',
      'urlAccess',
      'filterLookup',
      'timer',
      'viewSettings',
      'router',
      'config',
      'itemStorage',
      'orientation',
      'userSettings',
      'api',
      'helpers',
      'rewards',
      'language',
      'login',
      'pin',
      'message',
      'dynamicIframe',
      'quickPay',
      'socialRewards',
    ]);
  });

  it('runs the app module set-up steps in order, the translation set-up in its own module', () => {
    // The entries are compared in the order componentsOfKind returns them, so the sequence of the
    // steps is checked along with their modules and collaborators.
    const steps = componentsOfKind('configurationStep').map((entry) => [entry.module, entry.name, entry.receives]);
    expect(steps).toEqual([
      ['corvelaApp', 'facebookSetup', ['facebookSdkSetup']],
      ['corvelaApp', 'buildFileAndVendorSettings', ['vendorSettingsSetup']],
      ['corvelaApp', 'routeTable', ['routeRegistration', 'fallbackRouteRegistration']],
      ['corvelaApp.services.translate', 'translationSetup', ['translationLayerSetup']],
    ]);
  });

  it.each([
    [
      'api',
      'corvelaApp.services',
      ['deferredResults', 'AppScope', 'intervalTimer', 'urlAccess', 'itemStorage', 'config'],
    ],
    [
      'helpers',
      'corvelaApp.services',
      ['httpClient', 'deferredResults', 'intervalTimer', 'AppScope', 'filterLookup', 'config'],
    ],
    ['itemStorage', 'corvelaApp.services', ['helpers', 'deferredResults']],
    ['config', 'corvelaApp.services.configuration', ['defaultConfiguration', 'version']],
    ['defaultConfiguration', 'corvelaApp.services.defaultConfiguration', ['vendorSettings']],
    [
      'language',
      'corvelaApp.services.translate',
      ['httpClient', 'AppScope', 'deferredResults', 'translationLayer', 'config', 'helpers', 'itemStorage'],
    ],
    [
      'login',
      'corvelaApp.services',
      [
        'deferredResults',
        'AppScope',
        'config',
        'api',
        'orientation',
        'itemStorage',
        'rewards',
        'language',
        'message',
        'userSettings',
      ],
    ],
    ['standardDateFormat', 'corvelaApp.filters', ['filterLookup', 'localeFormats', 'itemStorage', 'helpers']],
    ['toTrusted', 'corvelaApp.filters', ['trustedContentMarker']],
    ['stickyFooter', 'corvelaApp.directives', ['document', 'timer']],
    ['quickpayRecord', 'corvelaApp.directives.quickpay', ['api', 'scrollControl']],
    ['HowItWorksCtrl', 'corvelaApp.controllers', ['header']],
    ['LogoutCtrl', 'corvelaApp.controllers', ['urlAccess', 'header', 'orientation', 'AppScope', 'login']],
    ['FoodMenuCtrl', 'corvelaApp.controllers', ['header', 'foodMenu', 'view']],
    ['slide-toggle', 'corvelaApp.animations', []],
  ])('row %s', (name, module, receives) => {
    // toMatchObject ignores fields not named here, such as the kind, but compares the receives
    // array in full: an extra, absent or reordered collaborator fails the row.
    expect(findComponent(name)).toMatchObject({ module, receives });
  });

  it.each([
    ['maxChars', 'attribute'],
    ['phoneNumber', 'element'],
    ['dynamicBuild', 'attribute'],
  ])('widget %s is written as an %s', (name, usedAs) => {
    expect(findComponent(name)?.usedAs).toBe(usedAs);
  });

  it('lets every service receive only services of lower levels', () => {
    const levels = new Map<string, number>();
    // A service's level is one more than the highest level among the services it receives, and 0
    // when it receives none. For example, defaultConfiguration receives vendorSettings (0) and
    // gets 1, config gets 2, helpers 3, itemStorage 4 and api 5.
    const levelOf = (name: string): number => {
      const known = levels.get(name);
      if (known !== undefined) return known;
      const services = findComponent(name)!.receives.filter((c) => !isPlatformCollaborator(c));
      // The empty case needs its own branch, because Math.max without arguments gives -Infinity.
      const level = services.length === 0 ? 0 : 1 + Math.max(...services.map(levelOf));
      // The level is stored only after the recursion returns, so two services that receive each
      // other would recurse until the stack overflows and fail the test that way.
      levels.set(name, level);
      return level;
    };
    const byLevel: string[][] = [];
    for (const entry of [...componentsOfKind('service'), ...componentsOfKind('configurableService')]) {
      // Levels are not met in ascending order, so each list is created when its first service
      // turns up.
      (byLevel[levelOf(entry.name)] ??= []).push(entry.name);
    }
    // Names are sorted within a level, so table order doesn't matter here. The lists hold 42
    // names, matching the 41 services and one configurable service counted above.
    expect(byLevel.map((names) => names.sort())).toEqual([
      [
        'about',
        'buildNumbers',
        'cardScan',
        'deviceReadyQueue',
        'pin',
        'reload',
        'socialRewards',
        'vendorSettings',
        'version',
      ],
      ['defaultConfiguration'],
      ['config'],
      ['feed', 'helpers'],
      ['itemStorage', 'orientation'],
      ['api', 'dynamicIframe', 'header', 'language'],
      [
        'apiSettings',
        'appLinks',
        'barcode',
        'cardsCorvela',
        'cardsThirdParty',
        'checkIn',
        'contactConsent',
        'creditCard',
        'egift',
        'foodMenu',
        'locations',
        'message',
        'otherSections',
        'rewards',
        'tip',
        'transactions',
        'userSettings',
        'vendor',
      ],
      ['cards', 'login', 'passbook', 'quickPay', 'registration'],
    ]);
  });
});
