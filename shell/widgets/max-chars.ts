import type { Directive } from 'vue';

/** The limit as the attribute holds it: read as a number, the empty value as 0. */
export function maxCharsLimit(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return Number(value);
}

/** Whether a field holding this text gives up the focus under the limit; a limit that is no number never does. */
export function reachedMaxChars(text: string, limit: unknown): boolean {
  return text.length >= maxCharsLimit(limit);
}

interface FieldLike {
  value?: unknown;
  blur?: () => void;
}

const limits = new WeakMap<HTMLElement, unknown>();
const handlers = new WeakMap<HTMLElement, (event: Event) => void>();

function currentLimit(el: HTMLElement): unknown {
  const bound = limits.get(el);
  return bound !== undefined ? bound : el.getAttribute('max-chars');
}

/**
 * `maxChars` (`v-max-chars="4"`, or the plain `max-chars` attribute beside `v-max-chars`): once the
 * field holds that many characters, a key release takes the focus off it, closing the keyboard.
 */
export const maxChars: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    limits.set(el, binding.value);
    const onKeyUp = (event: Event): void => {
      // Wrapped inputs (an ion-input) send the release from the native field inside them.
      const field = (event.target ?? el) as FieldLike;
      const text = typeof field.value === 'string' ? field.value : String((el as FieldLike).value ?? '');
      if (reachedMaxChars(text, currentLimit(el))) field.blur?.();
    };
    handlers.set(el, onKeyUp);
    el.addEventListener('keyup', onKeyUp);
  },
  updated(el, binding) {
    limits.set(el, binding.value);
  },
  unmounted(el) {
    const onKeyUp = handlers.get(el);
    if (onKeyUp) el.removeEventListener('keyup', onKeyUp);
    handlers.delete(el);
    limits.delete(el);
  },
};
