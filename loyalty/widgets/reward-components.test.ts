// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { dynamic } from './dynamic';
import { LOYALTY_WIDGETS, type LoyaltyWidgetServices } from './install';
import NewRewardsSmallCircle from '../../www/tpl/directives/rewards/new-rewards-small-circle.vue';
import RewardBar from '../../www/tpl/directives/rewards/reward-bar.vue';

/**
 * The same inert answers as the built-in defaults, except for a fixed language; translate returns
 * the key, so texts do not depend on a dictionary.
 */
const services: LoyaltyWidgetServices = {
  config: { get: () => undefined },
  translate: (key) => key,
  language: () => 'en',
  service: () => undefined,
};
/**
 * The cast is needed because an InjectionKey type cannot serve as a computed key here; at run time
 * it is the same symbol.
 */
const global = { provide: { [LOYALTY_WIDGETS as symbol]: services } };

// Restores real timers even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('dynamic', () => {
  it('shows the text as sanitised markup, anew when it changes, never as a template', async () => {
    const text = ref(
      '<b>Hi</b><script>window.ran = true</script><img src="x" onerror="window.ran = true"> {{ 1 + 1 }}',
    );
    // text.value is read inside the render function, so changing it renders again and reaches the
    // directive's updated hook.
    const Host = defineComponent({ setup: () => () => withDirectives(h('div'), [[dynamic, text.value]]) });
    const host = mount(Host);
    // Where the DOM stand-in cannot sanitise reliably the text is escaped instead: inert either way.
    expect(host.find('script').exists()).toBe(false);
    expect(host.find('[onerror]').exists()).toBe(false);
    expect(host.text()).toContain('Hi');
    // The braces must survive literally; a compiled template would show 2.
    expect(host.text()).toContain('{{ 1 + 1 }}');
    text.value = '<i>Bye</i>';
    // Vue applies the change in a later microtask, so the element still holds the old text until
    // this resolves.
    await nextTick();
    expect(host.text()).toContain('Bye');
    expect(host.text()).not.toContain('Hi');
  });
});

describe('ring timers', () => {
  it('a ring grows on its own timer, which stops when its element goes', () => {
    vi.useFakeTimers();
    const wrapper = mount(NewRewardsSmallCircle, {
      props: { data: JSON.stringify({ id: 1, progress: 40, available: 0, cost: 100 }) },
      global,
    });
    expect(wrapper.text()).toContain('40 / 100');
    expect(vi.getTimerCount()).toBe(1);
    // Ten ticks of 20 ms take the ring to 10 of its 40 percent, so its timer must still be
    // pending.
    vi.advanceTimersByTime(20 * 10);
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a ring stops by itself once it reaches its value', () => {
    vi.useFakeTimers();
    // Here the record is passed as an object, not as JSON text. Progress 5 of 100 is 5 percent,
    // hence five ticks, and the timer is gone after 100 ms.
    mount(NewRewardsSmallCircle, { props: { data: { id: 1, progress: 5, available: 0, cost: 100 } }, global });
    vi.advanceTimersByTime(20 * 5);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reward bar', () => {
  // The second case sits on the boundary: canFlip asks for more than one character, and "x" has
  // exactly one.
  it.each([
    ['Two flavours of your choice', true],
    ['x', false],
  ])('with the description %j turns over on a tap: %s', async (description, turns) => {
    const wrapper = mount(RewardBar, {
      props: { data: JSON.stringify({ id: 3, name: 'Cone', cost: 50, description }), rewardBarType: 'upcoming' },
      global,
    });
    await wrapper.find('.reward-bar-card').trigger('click');
    expect(wrapper.find('.reward-bar-back').exists()).toBe(turns);
    // A bar that does not turn has no back to return from, so the second tap is tested only for
    // the first case.
    if (!turns) return;
    await wrapper.find('.reward-bar-card').trigger('click');
    expect(wrapper.find('.reward-bar-back').exists()).toBe(false);
  });

  it('shows a hostile name as text', () => {
    const wrapper = mount(RewardBar, {
      props: { data: { id: 3, name: '<img src=x onerror=alert(1)>', cost: 0, progress: 0 } },
      global,
    });
    expect(wrapper.find('img').exists()).toBe(false);
    // Checks that the characters are displayed in full, since the missing img alone would also
    // hold if the name were dropped.
    expect(wrapper.find('.reward-name').text()).toBe('<img src=x onerror=alert(1)>');
  });
});
