// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, vModelText, withDirectives } from 'vue';
import { dashedCardInput, groupingStep, withoutTrailingSeparator } from './dashed-card-input';

/**
 * Renders an input with both Vue's text binding and the directive, so a test can compare field and
 * model. The binding updates the model on input events, through the `onUpdate:modelValue` prop.
 */
function mountField() {
  const model = ref('');
  // Mounted into the document, because a detached element cannot become `document.activeElement`
  // and the focus checks would fail.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('input', { 'onUpdate:modelValue': (value: string) => (model.value = value) }), [
          [vModelText, model.value],
          [dashedCardInput],
        ]),
    }),
    { attachTo: document.body },
  );
  const field = wrapper.find('input').element as HTMLInputElement;
  return { wrapper, field, model };
}

/** Types one digit as a keyboard that sends key presses does: press, insert, release. */
function typeWithPress(field: HTMLInputElement, digit: string): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: digit }));
  field.dispatchEvent(new KeyboardEvent('keypress', { key: digit }));
  // A synthetic key event inserts nothing, so the digit is added by hand after keypress. With
  // "1234" in the field, pressing 5 first makes it "1234 - ", then the digit gives "1234 - 5".
  field.value += digit;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new KeyboardEvent('keyup', { key: digit }));
}

/** Types one digit as a keyboard that sends only key releases does. */
function typeWithRelease(field: HTMLInputElement, digit: string): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: digit }));
  field.value += digit;
  field.dispatchEvent(new Event('input'));
  // With no press seen, the directive acts here, after the digit is in: the fourth digit turns
  // "123" into "1234 - " at once.
  field.dispatchEvent(new KeyboardEvent('keyup', { key: digit }));
}

describe('dashedCardInput', () => {
  it.each([
    ['', '1', null],
    ['1234', '5', 'separate'],
    ['1234 - 5678', '9', 'separate'],
    ['1234 - 5678 - 9012 - 3456', '7', 'leave'],
    ['1234', 'Backspace', null],
  ])('after "%s" the key %s does %s', (text, key, step) => {
    expect(groupingStep(text, key)).toBe(step);
  });

  it('groups sixteen typed digits by four and leaves the field on the seventeenth key press', () => {
    const { field, model, wrapper } = mountField();
    field.focus();
    for (const digit of '1234123412341234') typeWithPress(field, digit);
    expect(field.value).toBe('1234 - 1234 - 1234 - 1234');
    expect(model.value).toBe('1234 - 1234 - 1234 - 1234');
    expect(document.activeElement).toBe(field);
    // The sixteenth press saw only fifteen digits and kept the focus; this one finds sixteen and
    // blurs the field.
    field.dispatchEvent(new KeyboardEvent('keypress', { key: '9' }));
    expect(document.activeElement).not.toBe(field);
    wrapper.unmount();
  });

  it('on keyboards without key presses groups on release and leaves once the sixteenth digit is in', () => {
    const { field, wrapper } = mountField();
    field.focus();
    for (const digit of '123412341234123') typeWithRelease(field, digit);
    expect(field.value).toBe('1234 - 1234 - 1234 - 123');
    expect(document.activeElement).toBe(field);
    // Sixteen is also a multiple of four, but the leave rule is tested first, so no separator is
    // added.
    typeWithRelease(field, '4');
    expect(document.activeElement).not.toBe(field);
    wrapper.unmount();
  });

  it('takes a trailing separator off on Backspace before the key deletes as usual', () => {
    expect(withoutTrailingSeparator('1234 - ')).toBe('1234');
    expect(withoutTrailingSeparator('1234 - 5')).toBe('1234 - 5');
    const { field, model, wrapper } = mountField();
    // Set without an input event, so the model is still empty and reaches "1234" only through the
    // event the directive fires.
    field.value = '1234 - ';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    expect(field.value).toBe('1234');
    expect(model.value).toBe('1234');
    wrapper.unmount();
  });
});
