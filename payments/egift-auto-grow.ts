import type { Directive } from 'vue';

const grow = (area: HTMLTextAreaElement): void => {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
};

const listeners = new WeakMap<HTMLTextAreaElement, () => void>();

/** `v-auto-grow` on a text area: as high as its content once at start and after every key press. */
export const autoGrow: Directive<HTMLTextAreaElement> = {
  mounted(area) {
    const listener = (): void => grow(area);
    listeners.set(area, listener);
    grow(area);
    area.addEventListener('keypress', listener);
    // A paste or a dictated word changes the text without a key press.
    area.addEventListener('input', listener);
  },
  beforeUnmount(area) {
    const listener = listeners.get(area);
    if (!listener) return;
    area.removeEventListener('keypress', listener);
    area.removeEventListener('input', listener);
  },
};
