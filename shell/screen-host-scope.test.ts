// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, ref, watch } from 'vue';
import { createAppScope } from './app-scope';
import { realIntervalTimer, realTimer } from './module';
import { defineScreen, type ScreenInjector } from './screen-host';

/**
 * Lets a page load settle before a test looks at the screen. The loaded page passes through the
 * retry's catch, the cache's then and the host's then, each at least one microtask later, so a
 * single await would be too few; nextTick then waits for Vue to redraw.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
};

/** A controller that follows a shared value for as long as its screen is shown, as the store pages do. */
function followingInjector(shared: { value: number }, seen: number[]): ScreenInjector {
  return {
    has: (name) => name === 'FollowCtrl',
    instantiate() {
      // No stop handle is kept, so this watcher ends only with the effect scope that is active
      // while the controller is built.
      watch(
        () => shared.value,
        (value) => seen.push(value),
        { flush: 'sync' },
      );
      return {};
    },
  };
}

describe('a screen whose page loads after its route is shown', () => {
  it.each([
    ['its page is still loading', false],
    ['its page came with an earlier visit', true],
  ])('ties the controller’s watchers to the visit when %s', async (_case, preload) => {
    const shared = reactive({ value: 0 });
    const seen: number[] = [];
    const page = defineComponent({ render: () => h('p', 'page') });
    const screen = defineScreen(
      {
        injector: followingInjector(shared, seen),
        appScope: createAppScope(),
        timer: realTimer,
        intervalTimer: realIntervalTimer,
      },
      'FollowCtrl',
      () => Promise.resolve(page),
    );
    const shown = ref(true);
    const mount = (): ReturnType<typeof createApp> => {
      const app = createApp({ render: () => (shown.value ? h(screen) : null) });
      app.mount(document.createElement('div'));
      return app;
    };
    // The earlier visit fills the page cache of the same screen, so the next mount starts its
    // visit during set-up instead of after a promise.
    if (preload) {
      const earlier = mount();
      await flush();
      earlier.unmount();
      shown.value = true;
    }
    seen.length = 0;
    const app = mount();
    await flush();

    shared.value = 1;
    expect(seen).toEqual([1]);
    shown.value = false;
    await nextTick();
    // Once the screen is gone, its controller follows nothing.
    shared.value = 2;
    // A watcher made outside the component's scope would leave [1, 2] here.
    expect(seen).toEqual([1]);
    app.unmount();
  });
});
