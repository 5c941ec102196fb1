// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { STORES_WIDGETS } from '../../../stores/widgets/install';
import BriscaBanner from './brisca-banner.vue';

/**
 * Mounts the banner with a real router in memory and a translator that wraps each key in «», so a
 * text that skipped translation would show.
 */
async function banner(language: string | null) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', name: 'start', component: { template: '<div />' } },
      { path: '/orvane', name: 'orvane', component: { template: '<div />' } },
    ],
  });
  // Starting on another page makes the later route name prove that the tap moved it.
  await router.push('/start');
  const wrapper = mount(BriscaBanner, {
    global: {
      plugins: [router],
      provide: { [STORES_WIDGETS as symbol]: { translate: (key: string) => `«${key}»`, language: () => language } },
    },
  });
  return { wrapper, router };
}

describe('briscaBanner', () => {
  it('opens the Orvane page when tapped', async () => {
    const { wrapper, router } = await banner('en');
    await wrapper.get('button').trigger('click');
    // The navigation is asynchronous, so the route name is read only after the pending promises.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orvane');
  });

  // With no language set (null), the English picture is used.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    [null, 'en'],
  ])('in the language %j shows the %s picture, named', async (language, form) => {
    const { wrapper } = await banner(language);
    const picture = wrapper.get('img');
    expect(picture.classes()).toEqual([form]);
    expect(picture.attributes('alt')).toBe('«orvaneAndBrisca»');
  });
});
