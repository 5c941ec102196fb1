import { createView, type AppScope, type AppScopeFields } from './app-scope';
import {
  findComponent,
  findModule,
  SETUP_FACES,
  SINGLETON_KINDS,
  type CollaboratorsOf,
  type ComponentEntry,
  type ComponentName,
  type FilterName,
  type InstanceName,
  type SingletonName,
} from './registry';

/**
 * Instance type of each component by name. Each subsystem's wiring adds its own entries by
 * declaration merging (`declare module '…/shell/injector' { interface ServiceTypes { … } }`);
 * a name without an entry is typed `unknown`. The set-up face of a configurable service is
 * typed under its collaborator name (`vendorSettingsSetup`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ServiceTypes {}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
}

/** Makes asynchronous results that the caller resolves or rejects later. */
export interface DeferredResults {
  defer<T = unknown>(): Deferred<T>;
}

export interface TimerHandle {
  cancel(): void;
}

/** Runs the callback once after the delay, unless cancelled first. */
export type Timer = (callback: () => void, delayMs?: number) => TimerHandle;
/** Runs the callback every `delayMs`, at most `count` times when a count is given, until cancelled. */
export type IntervalTimer = (callback: () => void, delayMs: number, count?: number) => TimerHandle;

export type FilterLookup = <N extends FilterName>(name: N) => InstanceOf<N>;

/**
 * Types of the collaborators the host supplies. Ports that other subsystems define are added by
 * declaration merging, like `ServiceTypes`; the rest are typed `unknown` until then.
 */
export interface PlatformTypes {
  AppScope: AppScope;
  view: AppScopeFields & Record<string, unknown>;
  deferredResults: DeferredResults;
  filterLookup: FilterLookup;
  timer: Timer;
  intervalTimer: IntervalTimer;
}

/** The values the host gives the injector: the collaborators above and any further adapter by name. */
export type Ports = { [K in keyof PlatformTypes]?: PlatformTypes[K] } & { readonly [name: string]: unknown };

export type Resolved<K extends string> = K extends keyof ServiceTypes
  ? ServiceTypes[K]
  : K extends keyof PlatformTypes
    ? PlatformTypes[K]
    : unknown;

export type InstanceOf<N extends string> = N extends keyof ServiceTypes ? ServiceTypes[N] : unknown;

/** What a factory receives: its collaborators keyed by name, in the order of its registry row. */
export type Deps<N extends ComponentName> = { readonly [K in CollaboratorsOf<N>]: Resolved<K> };

/** Builds one component from its collaborators; `ports` carries adapters outside the registry rows. */
export type Factory<N extends ComponentName> = (deps: Deps<N>, ports: Ports) => InstanceOf<N>;

export type UnavailableReason = 'unknown' | 'not-loaded' | 'not-landed' | 'not-supplied' | 'wrong-kind' | 'cycle';

export class ComponentUnavailableError extends Error {
  constructor(
    readonly component: string,
    readonly reason: UnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'ComponentUnavailableError';
  }
}

type AnyFactory = (deps: Record<string, unknown>, ports: Ports) => unknown;

export function createDeferredResults(): DeferredResults {
  return {
    defer<T>(): Deferred<T> {
      let resolve!: (value: T | PromiseLike<T>) => void;
      let reject!: (reason?: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
  };
}

/**
 * Resolves components by name. Services, filters and animations are created once, on first request,
 * after their collaborators (recursively, in row order). Controllers, widgets and steps are built anew
 * on every `instantiate`. A name the registry lists without an implementation yet is "not landed":
 * `has` is false, `get` throws and `tryGet` gives undefined, so callers can skip it while absent.
 */
export class Injector {
  readonly ports: Ports;
  private readonly factories = new Map<string, AnyFactory>();
  private readonly instances = new Map<string, unknown>();
  private readonly setupFaces = new Map<string, unknown>();
  private readonly creating: string[] = [];
  private readonly builtIns: Record<string, unknown>;

  constructor(ports: Ports = {}) {
    this.ports = ports;
    const lookup = (name: string): unknown => {
      const entry = this.entry(name);
      if (entry.kind !== 'filter') {
        throw new ComponentUnavailableError(name, 'wrong-kind', `"${name}" is not a filter`);
      }
      return this.get(name as SingletonName);
    };
    this.builtIns = { filterLookup: lookup, deferredResults: createDeferredResults() };
  }

  /** Gives a component its implementation. A singleton already created cannot be replaced. */
  register<N extends ComponentName>(name: N, factory: Factory<N>): this {
    this.entry(name);
    if (this.instances.has(name)) {
      throw new Error(`"${name}" is already created; register its implementation before first use`);
    }
    this.factories.set(name, factory as unknown as AnyFactory);
    return this;
  }

  /** The set-up face of a configurable service, available to configuration steps before any service exists. */
  provideSetup(service: 'vendorSettings', face: Resolved<'vendorSettingsSetup'>): this {
    this.setupFaces.set(service, face);
    return this;
  }

  /** The set-up face given for a configurable service, for the start-up's configuration steps. */
  setupFace(service: 'vendorSettings'): Resolved<'vendorSettingsSetup'> {
    if (!this.setupFaces.has(service)) {
      throw new ComponentUnavailableError(service, 'not-supplied', `"${service}" has no set-up face`);
    }
    return this.setupFaces.get(service) as Resolved<'vendorSettingsSetup'>;
  }

  /**
   * Whether the component, and everything it receives, can be built now; `localNames` are the
   * collaborators the caller will pass to `instantiate` itself.
   */
  has(name: string, localNames: Iterable<string> = []): boolean {
    return this.unavailable(name, new Set(), new Set(localNames)) === null;
  }

  get<N extends SingletonName>(name: N): InstanceOf<N> {
    const entry = this.entry(name);
    if (!SINGLETON_KINDS.includes(entry.kind)) {
      throw new ComponentUnavailableError(
        name,
        'wrong-kind',
        `"${name}" is a ${entry.kind}; build it with instantiate`,
      );
    }
    if (this.instances.has(name)) return this.instances.get(name) as InstanceOf<N>;
    const instance = this.build(entry, {});
    this.instances.set(name, instance);
    return instance as InstanceOf<N>;
  }

  /** The service when it can be built; undefined while it (or something it receives) has not landed. */
  tryGet<N extends SingletonName>(name: N): InstanceOf<N> | undefined {
    return this.has(name) ? this.get(name) : undefined;
  }

  /**
   * Builds a controller, widget or step. `locals` supplies per-visit collaborators (route parameters,
   * a view of the caller's own); a `view` not given is a fresh record over `AppScope`.
   */
  instantiate<N extends InstanceName>(name: N, locals: Partial<Deps<N>> = {}): InstanceOf<N> {
    const entry = this.entry(name);
    if (SINGLETON_KINDS.includes(entry.kind)) {
      throw new ComponentUnavailableError(name, 'wrong-kind', `"${name}" is a ${entry.kind}; obtain it with get`);
    }
    return this.build(entry, locals as Record<string, unknown>) as InstanceOf<N>;
  }

  private entry(name: string): ComponentEntry {
    const entry = findComponent(name);
    if (!entry) throw new ComponentUnavailableError(name, 'unknown', `no module registers "${name}"`);
    return entry;
  }

  private build(entry: ComponentEntry, locals: Record<string, unknown>): unknown {
    const { name } = entry;
    if (!findModule(entry.module)?.loaded) {
      throw new ComponentUnavailableError(
        name,
        'not-loaded',
        `"${name}" cannot be obtained: its module "${entry.module}" is not loaded`,
      );
    }
    const factory = this.factories.get(name);
    if (!factory) {
      throw new ComponentUnavailableError(
        name,
        'not-landed',
        `"${name}" has not landed: no implementation is registered`,
      );
    }
    if (this.creating.includes(name)) {
      const path = [...this.creating, name].join(' -> ');
      throw new ComponentUnavailableError(name, 'cycle', `"${name}" receives itself: ${path}`);
    }
    this.creating.push(name);
    try {
      const deps: Record<string, unknown> = {};
      for (const collaborator of entry.receives) deps[collaborator] = this.resolve(collaborator, name, locals);
      return factory(deps, this.ports);
    } finally {
      this.creating.pop();
    }
  }

  private resolve(collaborator: string, receiver: string, locals: Record<string, unknown>): unknown {
    if (Object.hasOwn(locals, collaborator)) return locals[collaborator];
    if (collaborator === 'view') return createView(this.resolve('AppScope', receiver, locals) as AppScope);
    const setupOf = (SETUP_FACES as Record<string, string>)[collaborator];
    if (setupOf !== undefined) {
      if (this.setupFaces.has(setupOf)) return this.setupFaces.get(setupOf);
    } else if (findComponent(collaborator)) {
      // A collaborator of a later subsystem that has not landed yet is given as undefined: the
      // receiver skips its calls until the implementation is registered.
      if (!this.factories.has(collaborator)) return undefined;
      return this.get(collaborator as SingletonName);
    } else if (this.ports[collaborator] !== undefined) {
      return this.ports[collaborator];
    } else if (collaborator in this.builtIns) {
      return this.builtIns[collaborator];
    }
    throw new ComponentUnavailableError(
      collaborator,
      'not-supplied',
      `"${collaborator}", which "${receiver}" receives, is not supplied`,
    );
  }

  /** Why the component cannot be built now, or null when it can. */
  private unavailable(
    name: string,
    visiting: Set<string>,
    locals: ReadonlySet<string> = new Set(),
  ): UnavailableReason | null {
    const entry = findComponent(name);
    if (!entry) return 'unknown';
    if (!findModule(entry.module)?.loaded) return 'not-loaded';
    if (!this.factories.has(name)) return 'not-landed';
    if (this.instances.has(name)) return null;
    if (visiting.has(name)) return 'cycle';
    visiting.add(name);
    try {
      for (const collaborator of entry.receives) {
        if (locals.has(collaborator)) continue;
        if (collaborator === 'view') {
          if (this.ports.AppScope === undefined) return 'not-supplied';
          continue;
        }
        const setupOf = (SETUP_FACES as Record<string, string>)[collaborator];
        if (setupOf !== undefined) {
          if (!this.setupFaces.has(setupOf)) return 'not-supplied';
        } else if (findComponent(collaborator)) {
          const reason = this.unavailable(collaborator, visiting);
          if (reason !== null && reason !== 'not-landed') return reason;
        } else if (this.ports[collaborator] === undefined && !(collaborator in this.builtIns)) {
          return 'not-supplied';
        }
      }
      return null;
    } finally {
      visiting.delete(name);
    }
  }
}
