/*
 * Checks the chrome's view of navigation against a real router with three small routes: when its
 * guards run, and when the visit key grows.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createChromeNavigation } from './chrome-router';

const Page = defineComponent({ render: () => null });

async function setUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['start', 'debug', 'closed'].map((name) => ({ path: `/${name}`, name, component: Page })),
  });
  // Returning false makes the router refuse the navigation, which stands in for a guarded page.
  router.beforeEach((to) => to.name !== 'closed');
  // This first visit completes before the chrome navigation starts listening, so the visit key
  // still begins at 0.
  await router.push('/start');
  const navigation = createChromeNavigation(router, { back: () => undefined });
  const seen: string[] = [];
  // Noting the current route beside the target shows that the guard runs once the route has
  // already changed.
  navigation.router.beforeEach((to) => seen.push(`${String(to.name)} while ${String(router.currentRoute.value.name)}`));
  return { router, navigation, seen };
}

describe('chrome navigation', () => {
  it('gives the chrome the next page once its navigation is sure, and a refused one not at all', async () => {
    const { navigation, seen } = await setUp();
    await navigation.router.push({ name: 'debug' });
    await navigation.router.push({ name: 'closed' });
    expect(seen).toEqual(['debug while debug']);
    expect(navigation.visitKey.value).toBe(1);
  });

  it('builds the screen shown anew on a forced visit of its own route, and leaves it on a plain one', async () => {
    const { navigation } = await setUp();
    await navigation.router.push({ name: 'start' });
    // The router reports a push to the location it already shows as a failure, so the key does not
    // grow.
    expect(navigation.visitKey.value).toBe(0);
    await navigation.router.push({ name: 'start', force: true });
    expect(navigation.visitKey.value).toBe(1);
  });
});
