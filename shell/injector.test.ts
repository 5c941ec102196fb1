/*
 * Exercises the injector against the real component registry, with factories that only record
 * their creation and keep what they received. Each test builds its own injector and ports, so
 * nothing created in one leaks into another. Together the tests fix when a component is created,
 * which instances are shared, and which reason an error carries. Factories must be registered
 * before the first request, since a singleton is kept once it is built.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope } from './app-scope';
import { ComponentUnavailableError, Injector, type Ports } from './injector';
import {
  PLATFORM_COLLABORATORS,
  componentsOfKind,
  findComponent,
  type ComponentName,
  type SingletonName,
} from './registry';

/** Every host collaborator as a recognisable stand-in value. */
function allPorts(): Ports {
  const ports: Record<string, unknown> = {};
  for (const name of PLATFORM_COLLABORATORS) ports[name] = { port: name };
  // A real scope is needed because a default `view` is created over it, and tests read
  // `headerTitle` through that view.
  ports.AppScope = createAppScope();
  // These four names do not come from the ports here: the view is made on each `instantiate`, the
  // set-up face comes through `provideSetup`, and the other two are built in. A port left under
  // `filterLookup` or `deferredResults` would win over the built-in.
  delete ports.view;
  delete ports.filterLookup;
  delete ports.deferredResults;
  delete ports.vendorSettingsSetup;
  return ports;
}

type Made = { made: string; deps: Record<string, unknown> };

/** Registers a stand-in for each name that records its creation into `log`. */
function standIns(injector: Injector, names: readonly string[], log: string[] = []): string[] {
  for (const name of names) {
    injector.register(
      name as ComponentName,
      ((deps: Record<string, unknown>) => {
        // The factory runs after its collaborators are resolved, so the log lists dependencies
        // before the components that receive them.
        log.push(name);
        return { made: name, deps };
      }) as never,
    );
  }
  return log;
}

const services = [...componentsOfKind('service'), ...componentsOfKind('configurableService')].map((e) => e.name);

function errorOf(run: () => unknown): ComponentUnavailableError {
  try {
    run();
  } catch (error) {
    if (error instanceof ComponentUnavailableError) return error;
    // Any other error is passed on, so an unexpected failure shows its own message instead of a
    // missing `reason`.
    throw error;
  }
  throw new Error('expected a failure');
}

describe('Injector', () => {
  it('creates the collaborators of itemStorage first, each once, in row order', () => {
    const injector = new Injector(allPorts());
    const log = standIns(injector, services);
    const first = injector.get('itemStorage');
    expect(log).toEqual(['vendorSettings', 'defaultConfiguration', 'version', 'config', 'helpers', 'itemStorage']);
    expect(injector.get('itemStorage')).toBe(first);
    // `config` was already made on the way to `itemStorage`, so asking for it directly must add
    // nothing to the log.
    injector.get('config');
    expect(log).toHaveLength(6);
  });

  it('hands a factory its collaborators keyed by name, in the order of its row', () => {
    const ports = allPorts();
    const injector = new Injector(ports);
    standIns(injector, services);
    const helpers = injector.get('helpers') as unknown as Made;
    // Object keys keep insertion order, so this compares both the set of collaborators and the
    // order in which they were resolved.
    expect(Object.keys(helpers.deps)).toEqual(findComponent('helpers')!.receives);
    expect(helpers.deps.httpClient).toBe(ports.httpClient);
    expect(helpers.deps.AppScope).toBe(ports.AppScope);
    expect(helpers.deps.config).toBe(injector.get('config'));
  });

  it('passes the run block exactly its collaborators, in order, services shared with everyone', () => {
    const injector = new Injector(allPorts());
    standIns(injector, [...services, 'runBlock']);
    const run = injector.instantiate('runBlock') as unknown as Made;
    // The run block is built through `instantiate`, yet the services it receives come from `get`,
    // so they are the same objects everyone else holds.
    expect(Object.keys(run.deps)).toEqual(findComponent('runBlock')!.receives);
    expect(run.deps.api).toBe(injector.get('api'));
    expect(run.deps.quickPay).toBe(injector.get('quickPay'));
  });

  // The module's loaded state is checked before the factory, so the reason is 'not-loaded' even
  // though a factory is registered, and that factory never runs.
  it('never yields buildNumbers, even with an implementation', () => {
    const injector = new Injector(allPorts());
    const log = standIns(injector, ['buildNumbers']);
    expect(injector.has('buildNumbers')).toBe(false);
    expect(injector.tryGet('buildNumbers')).toBeUndefined();
    expect(errorOf(() => injector.get('buildNumbers')).reason).toBe('not-loaded');
    expect(log).toEqual([]);
  });

  it('builds a service whose collaborator has not landed, giving undefined in its place', () => {
    const injector = new Injector(allPorts());
    const received: Record<string, unknown>[] = [];
    // `itemStorage` and `config` are left out on purpose: the registry knows them but they have no
    // factory, which makes them undefined for the receiver instead of an error.
    standIns(injector, ['helpers', 'version', 'defaultConfiguration', 'vendorSettings']);
    injector.register('api', (deps) => {
      received.push({ ...deps });
      return {} as never;
    });
    expect(injector.has('api')).toBe(true);
    expect(injector.tryGet('api')).toBeDefined();
    expect(received).toHaveLength(1);
    // The key is present with an undefined value, so a receiver can test the collaborator itself
    // and skip its calls.
    expect(Object.hasOwn(received[0], 'itemStorage')).toBe(true);
    expect(received[0].itemStorage).toBeUndefined();
    expect(received[0].config).toBeUndefined();
  });

  // A missing factory is tolerated for a collaborator but not for the name asked for: `has` is
  // false, `tryGet` gives undefined and `get` throws.
  it.each<[string, SingletonName, readonly string[]]>([['has no implementation', 'rewards', []]])(
    'treats a service that %s as not landed',
    (_case, name, registered) => {
      const injector = new Injector(allPorts());
      const log = standIns(injector, registered);
      expect(injector.has(name)).toBe(false);
      expect(injector.tryGet(name)).toBeUndefined();
      const error = errorOf(() => injector.get(name));
      expect(error.reason).toBe('not-landed');
      expect(error.message).toContain('has not landed');
      expect(log).toEqual([]);
    },
  );

  it('fails clearly when a host collaborator is missing, and has() says so beforehand', () => {
    const ports = allPorts() as Record<string, unknown>;
    // Must be deleted before anything is resolved; the injector keeps this same object as its
    // ports.
    delete ports.httpClient;
    const injector = new Injector(ports);
    standIns(injector, services);
    expect(injector.has('helpers')).toBe(false);
    expect(injector.has('config')).toBe(true);
    const error = errorOf(() => injector.get('itemStorage'));
    // The failure arises two levels down: `itemStorage` needs `helpers`, which needs `httpClient`.
    // The error names the missing port as its component, and its message names the direct
    // receiver.
    expect(error).toMatchObject({ reason: 'not-supplied', component: 'httpClient' });
    expect(error.message).toContain('"helpers"');
  });

  // An instance is stored only after its factory returns, and the name leaves the creation stack
  // even on a throw. Without the latter, the second request would be reported as a cycle.
  it('does not keep a service whose factory failed, so the next request tries again', () => {
    const injector = new Injector(allPorts());
    let calls = 0;
    injector.register('version', (() => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return { ok: true };
    }) as never);
    expect(() => injector.get('version')).toThrow('boom');
    expect(injector.get('version')).toEqual({ ok: true });
    expect(calls).toBe(2);
  });

  it('builds a new controller each visit with the same services and a fresh view over AppScope', () => {
    const ports = allPorts();
    const scope = ports.AppScope!;
    scope.headerTitle = 'shared';
    const injector = new Injector(ports);
    standIns(injector, [...services, 'AccountCtrl']);
    const first = injector.instantiate('AccountCtrl') as unknown as Made;
    const second = injector.instantiate('AccountCtrl') as unknown as Made;
    expect(second).not.toBe(first);
    expect(second.deps.header).toBe(first.deps.header);
    // Each visit gets its own view, so what one controller writes there does not reach the next
    // one.
    expect(second.deps.view).not.toBe(first.deps.view);
    const view = first.deps.view as Record<string, unknown>;
    expect(view.headerTitle).toBe('shared');
    // Reads fall through to `AppScope`, but a write stays on the view and leaves the shared value
    // as it was.
    view.headerTitle = 'own';
    expect(scope.headerTitle).toBe('shared');
  });

  it('builds one widget instance per occurrence, all sharing the same services', () => {
    const injector = new Injector(allPorts());
    standIns(injector, [...services, 'phoneNumber']);
    // Three calls give three distinct widgets, while the set of their `registration` services has
    // a single member.
    const made = [1, 2, 3].map(() => injector.instantiate('phoneNumber') as unknown as Made);
    expect(new Set(made).size).toBe(3);
    expect(new Set(made.map((m) => m.deps.registration)).size).toBe(1);
    expect(made[0].deps.registration).toBe(injector.get('registration'));
  });

  it('lets the caller supply per-visit collaborators', () => {
    const injector = new Injector(allPorts());
    standIns(injector, [...services, 'LoginCtrl']);
    const params = { referral: 'abc' };
    const view = { own: true };
    // Values passed by the caller are looked up before ports, services and the default view, so
    // both arrive as the very same objects.
    const made = injector.instantiate('LoginCtrl', { routeParameters: params, view } as never) as unknown as Made;
    expect(made.deps.routeParameters).toBe(params);
    expect(made.deps.view).toBe(view);
  });

  it('looks filters up by name through the built-in filter lookup, created once', () => {
    const injector = new Injector(allPorts());
    const log = standIns(injector, [...services, 'splitCorvelaCard']);
    const helpers = injector.get('helpers') as unknown as Made;
    const lookup = helpers.deps.filterLookup as (name: string) => unknown;
    // Receiving the lookup does not create any filter; the first call by name does, and later
    // calls return the kept instance.
    expect(log).not.toContain('splitCorvelaCard');
    const filter = lookup('splitCorvelaCard');
    expect(lookup('splitCorvelaCard')).toBe(filter);
    expect(log.filter((name) => name === 'splitCorvelaCard')).toHaveLength(1);
    // `helpers` exists as a service, but the lookup accepts filters alone and rejects other kinds
    // before fetching anything.
    expect(errorOf(() => lookup('helpers')).reason).toBe('wrong-kind');
  });

  it('gives the vendor-settings step the set-up face, which exists before any service', () => {
    const injector = new Injector(allPorts());
    const log = standIns(injector, [...services, 'buildFileAndVendorSettings']);
    // Without a face the step fails while its collaborators are being resolved, so its factory
    // does not run and the log stays empty.
    expect(errorOf(() => injector.instantiate('buildFileAndVendorSettings')).reason).toBe('not-supplied');
    const face = { setData: (): void => undefined };
    injector.provideSetup('vendorSettings', face as never);
    const step = injector.instantiate('buildFileAndVendorSettings') as unknown as Made;
    expect(step.deps.vendorSettingsSetup).toBe(face);
    // One entry proves that the step received the face without the `vendorSettings` service, or
    // any other, being created.
    expect(log).toEqual(['buildFileAndVendorSettings']);
  });

  // No factory is registered in these cases, so the reasons show that name and kind are checked
  // before looking for an implementation.
  it.each([
    ['get of a controller', (i: Injector) => i.get('LoginCtrl' as never), 'wrong-kind'],
    ['instantiate of a service', (i: Injector) => i.instantiate('api' as never), 'wrong-kind'],
    ['an unknown name', (i: Injector) => i.get('nobody' as never), 'unknown'],
    ['registering an unknown name', (i: Injector) => i.register('nobody' as never, (() => 1) as never), 'unknown'],
  ])('refuses %s', (_case, run, reason) => {
    expect(errorOf(() => run(new Injector(allPorts()))).reason).toBe(reason);
  });

  it('swaps an implementation before first use but not after', () => {
    const injector = new Injector(allPorts());
    injector.register('version', (() => 'first') as never);
    // Registering again simply replaces the factory, because nothing has been built from the first
    // one yet.
    injector.register('version', (() => 'second') as never);
    expect(injector.get('version')).toBe('second');
    // Once 'second' has been handed out, a replacement would leave earlier receivers holding a
    // different instance, so `register` throws.
    expect(() => injector.register('version', (() => 'third') as never)).toThrow('already created');
  });
});
