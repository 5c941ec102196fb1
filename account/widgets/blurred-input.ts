import type { Directive } from 'vue';
import { errorFlagName, fieldErrorFlag } from './field-error';

/** The host view state the flag is written on. */
export type FlagHost = Record<string, unknown>;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const FIELD_SELECTOR = 'input, select, textarea';

function fieldOf(el: HTMLElement): Field | null {
  return el.matches(FIELD_SELECTOR) ? (el as Field) : el.querySelector<Field>(FIELD_SELECTOR);
}

/** Invalid by the field's own checks, or by a widget that marks its field invalid itself. */
function isValid(el: HTMLElement, field: Field): boolean {
  const marked = el.getAttribute('aria-invalid') === 'true' || field.getAttribute('aria-invalid') === 'true';
  return field.validity.valid && !marked;
}

interface Watch {
  host: FlagHost | undefined;
  remove(): void;
}

const watches = new WeakMap<HTMLElement, Watch>();

/**
 * `v-blurred-input="view"` on a named field (or on a widget holding one): when the field is left
 * after being edited and is invalid, `view[<name>_error]` becomes true, otherwise false. The field
 * gets "has-focus" while focused and "has-visited" once left.
 */
export const blurredInput: Directive<HTMLElement, FlagHost | undefined> = {
  mounted(el, binding) {
    let edited = false;
    const watch: Watch = { host: binding.value, remove: () => undefined };
    const onInput = (): void => {
      edited = true;
    };
    const onFocus = (): void => {
      el.classList.add('has-focus');
    };
    const onBlur = (): void => {
      const field = fieldOf(el);
      el.classList.remove('has-focus');
      el.classList.add('has-visited');
      const name = el.getAttribute('name') ?? field?.name;
      if (!field || !name || !watch.host) return;
      watch.host[errorFlagName(name)] = fieldErrorFlag({ edited, valid: isValid(el, field) });
    };
    el.addEventListener('input', onInput);
    el.addEventListener('focusin', onFocus);
    el.addEventListener('focusout', onBlur);
    watch.remove = () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('focusout', onBlur);
    };
    watches.set(el, watch);
  },
  updated(el, binding) {
    const watch = watches.get(el);
    if (watch) watch.host = binding.value;
  },
  unmounted(el) {
    watches.get(el)?.remove();
    watches.delete(el);
  },
};
