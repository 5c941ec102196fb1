/*
 * Supplies in-memory fakes for what the chrome code works with: items, helpers, a router, a
 * configuration and a scope with its view. A test acts on them, awaits settle and then reads the
 * map, the mocks or the recorded pushes. Pushing does not change the current route, and guards run
 * only when startNavigation is called.
 */
import { vi, type Mock } from 'vitest';
import { createAppScope, createView, type AppScope } from '../app-scope';
import { buildConfiguration } from '../config/build-configuration';
import { makeConfig } from '../config/test-support';
import type { BuildConfiguration } from '../config/types';
import { helperTables } from '../helpers/tables';
import type { ChromeHelpers, ChromeRoute, ChromeRouter, NavigationTarget } from './ports';

/** An item store over a plain map. */
export function fakeItems(initial: Record<string, unknown> = {}): {
  items: Map<string, unknown>;
  getById(key: string): unknown;
} {
  const items = new Map(Object.entries(initial));
  // The has check keeps a stored undefined apart from a missing key, which gives null.
  return { items, getById: (key) => (items.has(key) ? items.get(key) : null) };
}

export function fakeHelpers(
  device: string | null = null,
  now = 1_000_000,
): ChromeHelpers & {
  openExternalLink: ReturnType<typeof vi.fn>;
} {
  return {
    get: (name) => (helperTables as unknown as Record<string, unknown>)[name],
    getDevice: () => device,
    getTime: () => now,
    openExternalLink: vi.fn<(url: string) => void>(),
  };
}

/** A router that records pushes and lets a test start a navigation. */
export function fakeRouter(path = '/start'): ChromeRouter & {
  pushes: (NavigationTarget | string)[];
  back: Mock<() => void>;
  startNavigation(name: string): void;
} {
  const guards: ((to: ChromeRoute) => void)[] = [];
  const current = { value: { name: path.slice(1), path } as ChromeRoute };
  const pushes: (NavigationTarget | string)[] = [];
  return {
    pushes,
    currentRoute: current,
    push: (to) => {
      pushes.push(to);
      return Promise.resolve();
    },
    back: vi.fn<() => void>(),
    beforeEach: (guard) => {
      guards.push(guard);
      // The returned remover does nothing, so a guard stays registered for the router's lifetime.
      return () => undefined;
    },
    startNavigation(name) {
      // Guards run in the order they were added; currentRoute keeps its starting value.
      for (const guard of guards) guard({ name, path: `/${name}` });
    },
  };
}

/** The configuration of this build, or of a build with some top-level keys replaced. */
export function chromeConfig(overrides: BuildConfiguration = {}): ReturnType<typeof makeConfig>['config'] {
  // The spread is shallow: overriding app replaces the whole app map, not single settings in it.
  return makeConfig({ ...buildConfiguration, ...overrides }).config;
}

export function scopeAndView(): { scope: AppScope; view: Record<string, unknown> } {
  const scope = createAppScope();
  return { scope, view: createView(scope) };
}

/** Lets promise callbacks and Vue's watchers run. */
export async function settle(): Promise<void> {
  // Five turns carry short promise chains forward; the timer then waits for the remaining
  // microtasks.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
