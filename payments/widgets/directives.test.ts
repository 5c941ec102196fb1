// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { focusAddClass, leadingCharacterDirective, luhnCheckDirective } from './directives';
import { pullRefresh } from './pull-refresh';

/**
 * Mounts a bare input with one directive, written as the tuple withDirectives takes: the second
 * item becomes binding.value. It is attached to the document body.
 */
function field(directive: Parameters<typeof withDirectives>[1][number]) {
  return mount(defineComponent({ render: () => withDirectives(h('input'), [directive]) }), { attachTo: document.body });
}

describe('card field markers', () => {
  // The numbers differ only in the last digit: the Luhn sum is 80 for the first, a multiple of 10,
  // and 79 for the second. The flag means "failed", so the good number reports false.
  it.each([
    ['4242424242424242', false],
    ['4242424242424241', true],
  ])('luhn-check on leaving %s reports failed %s', async (value, failed) => {
    const flag = vi.fn();
    const wrapper = field([luhnCheckDirective, flag]);
    const input = wrapper.find('input');
    await input.setValue(value);
    await input.trigger('blur');
    expect(flag).toHaveBeenCalledWith(failed);
  });

  it('luhn-check ignores an empty field', async () => {
    const flag = vi.fn();
    const input = field([luhnCheckDirective, flag]).find('input');
    await input.trigger('blur');
    expect(flag).not.toHaveBeenCalled();
  });

  // The pattern is tested against the padded value: "5" becomes "15" and matches, "2" becomes "12"
  // and falls below 14. The empty field stays empty, and having no pattern counts as a match.
  it.each([
    ['1', { fill: '0', min: 2 }, '01', true],
    ['5', { fill: '1', min: 2, pattern: /^(1[4-9]|2\d)$/ }, '15', true],
    ['2', { fill: '1', min: 2, pattern: /^(1[4-9]|2\d)$/ }, '12', false],
    ['', { fill: '0', min: 2 }, '', true],
  ])('leading-character pads %j with %j to %j (matches %s)', async (value, options, padded, matches) => {
    const onPadded = vi.fn();
    const input = field([leadingCharacterDirective, { ...options, onPadded }]).find('input');
    await input.setValue(value);
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe(padded);
    expect(onPadded).toHaveBeenCalledWith(padded, matches);
  });

  it('focus-add-class shows the class while the field is edited', async () => {
    const input = field([focusAddClass, 'active']).find('input');
    // Without an earlier input event a keyup adds nothing; setValue below fires that event, so the
    // next keyup adds the class.
    await input.trigger('keyup');
    expect(input.classes()).not.toContain('active');
    await input.setValue('4');
    await input.trigger('keyup');
    expect(input.classes()).toContain('active');
    await input.trigger('blur');
    expect(input.classes()).not.toContain('active');
  });
});

describe('pull to refresh', () => {
  it.each([
    [100, 1],
    [30, 0],
  ])('pulled %i px down and let go refreshes %i times', async (distance, times) => {
    const refresh = vi.fn(() => Promise.resolve());
    const wrapper = mount(
      defineComponent({ render: () => withDirectives(h('div', 'card'), [[pullRefresh, refresh]]) }),
      {
        attachTo: document.body,
      },
    );
    const element = wrapper.element as HTMLElement;
    element.dispatchEvent(new MouseEvent('mousedown', { clientY: 50, button: 0, bubbles: true }));
    // The directive listens for moves on the window, not on the element. A pull of 100 passes the
    // threshold of 70 and 30 does not, yet both shift the element, by 50 and 15 pixels.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 50 + distance }));
    expect(element.style.transform).toContain('translateY');
    window.dispatchEvent(new MouseEvent('mouseup', {}));
    expect(refresh).toHaveBeenCalledTimes(times);
    expect(element.style.transform).toBe('');
    // Unmounting runs the directive's cleanup, which takes its mouse listeners off the window that
    // the next row also uses.
    wrapper.unmount();
  });
});
