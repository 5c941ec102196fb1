import type { Directive } from 'vue';
import { leadingCharacter, luhnCheck } from '../card-form';

type FieldElement = HTMLInputElement & {
  __paymentMarker?: { blur?: () => void; keyup?: () => void; edited?: boolean };
};

const marker = (element: FieldElement) => (element.__paymentMarker ??= {});

/**
 * `v-luhn-check="setFlag"`: on leaving a field with a value, the callback receives true when the
 * value fails the Luhn check and false when it passes.
 */
export const luhnCheckDirective: Directive<FieldElement, (failed: boolean) => void> = {
  mounted(element, binding) {
    const state = marker(element);
    state.blur = () => {
      if (element.value !== '') binding.value?.(!luhnCheck(element.value));
    };
    element.addEventListener('blur', state.blur);
  },
  beforeUnmount(element) {
    const state = marker(element);
    if (state.blur) element.removeEventListener('blur', state.blur);
  },
};

export interface LeadingCharacterOptions {
  fill: string;
  min: number;
  /** The pattern the padded value must match to count as valid. */
  pattern?: RegExp;
  /** Receives the padded value, and whether it matches the pattern. */
  onPadded?: (value: string, matches: boolean) => void;
}

/** `v-leading-character="{ fill: '0', min: 2 }"`: pads a short value on the left on leaving the field. */
export const leadingCharacterDirective: Directive<FieldElement, LeadingCharacterOptions> = {
  mounted(element, binding) {
    element.addEventListener('blur', () => {
      const options = binding.value;
      if (!options) return;
      const padded = leadingCharacter(element.value, options.fill, options.min);
      if (padded !== element.value) {
        element.value = padded;
        element.dispatchEvent(new Event('input'));
      }
      const matches = options.pattern ? options.pattern.test(padded) : true;
      element.setCustomValidity(matches ? '' : 'pattern');
      options.onPadded?.(padded, matches);
    });
  },
};

/** `v-focus-add-class="'active'"`: the class shows while the field is being edited. */
export const focusAddClass: Directive<FieldElement, string> = {
  mounted(element, binding) {
    const state = marker(element);
    element.addEventListener('input', () => (state.edited = true));
    element.addEventListener('keyup', () => {
      if (state.edited && binding.value) element.classList.add(binding.value);
    });
    element.addEventListener('blur', () => {
      if (binding.value) element.classList.remove(binding.value);
    });
  },
};
