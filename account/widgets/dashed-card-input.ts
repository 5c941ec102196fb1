import type { Directive } from 'vue';

/** What goes between the groups of four digits. */
export const CARD_SEPARATOR = ' - ';
const GROUP = 4;
const ALL_DIGITS = 16;

/** Digits typed so far: hyphens and white space do not count. */
export const digitCount = (text: string): number => text.replace(/[-\s]/g, '').length;

/** What a key does to the field: append the separator, leave the field, or nothing. */
export function groupingStep(text: string, key: string): 'separate' | 'leave' | null {
  if (key === 'Backspace') return null;
  const count = digitCount(text);
  if (count >= ALL_DIGITS) return 'leave';
  if (count !== 0 && count % GROUP === 0) return 'separate';
  return null;
}

/** The text once a Backspace has taken off a separator at the end; the key then deletes as usual. */
export function withoutTrailingSeparator(text: string): string {
  return text.endsWith(CARD_SEPARATOR) ? text.slice(0, -CARD_SEPARATOR.length) : text;
}

interface Listeners {
  keypress(event: KeyboardEvent): void;
  keyup(event: KeyboardEvent): void;
  keydown(event: KeyboardEvent): void;
}

const attached = new WeakMap<HTMLInputElement, Listeners>();

/**
 * `v-dashed-card-input` on a card-number field: the digits show in groups of four joined by " - ",
 * and the field is left once all sixteen are in. Keyboards that send no key presses are served on
 * key release instead.
 */
export const dashedCardInput: Directive<HTMLInputElement> = {
  mounted(field) {
    let sawKeyPress = false;
    const setText = (value: string): void => {
      field.value = value;
      // The form's model follows the field.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const apply = (key: string): void => {
      const step = groupingStep(field.value, key);
      if (step === 'separate') setText(field.value + CARD_SEPARATOR);
      else if (step === 'leave') field.blur();
    };
    const listeners: Listeners = {
      keypress(event) {
        sawKeyPress = true;
        apply(event.key);
      },
      keyup(event) {
        if (!sawKeyPress) apply(event.key);
      },
      keydown(event) {
        if (event.key !== 'Backspace') return;
        const shorter = withoutTrailingSeparator(field.value);
        if (shorter !== field.value) setText(shorter);
      },
    };
    for (const [name, listener] of Object.entries(listeners)) field.addEventListener(name, listener as EventListener);
    attached.set(field, listeners);
  },
  unmounted(field) {
    const listeners = attached.get(field);
    if (!listeners) return;
    for (const [name, listener] of Object.entries(listeners))
      field.removeEventListener(name, listener as EventListener);
    attached.delete(field);
  },
};
