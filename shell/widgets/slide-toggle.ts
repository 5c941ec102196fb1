import { defineComponent, h, Transition } from 'vue';
import type { Timer } from '../injector';

export const SLIDE_TOGGLE_MS = 300;

const defaultTimer: Timer = (callback, delayMs = 0) => {
  const id = setTimeout(callback, delayMs);
  return { cancel: () => clearTimeout(id) };
};

function slide(el: HTMLElement, from: number, to: number, done: () => void, timer: Timer): void {
  el.style.overflow = 'hidden';
  el.style.transition = 'none';
  el.style.height = from + 'px';
  // Reading the height commits the start value, so the change below animates instead of jumping.
  void el.offsetHeight;
  el.style.transition = 'height ' + SLIDE_TOGGLE_MS + 'ms ease';
  el.style.height = to + 'px';
  timer(() => {
    el.style.removeProperty('overflow');
    el.style.removeProperty('transition');
    el.style.removeProperty('height');
    done();
  }, SLIDE_TOGGLE_MS);
}

export interface SlideToggleHooks {
  onEnter(el: Element, done: () => void): void;
  onLeave(el: Element, done: () => void): void;
}

/**
 * The slide-toggle animation as transition hooks: hiding slides the element up, showing starts it
 * closed and slides it down; each reports its end when the slide is over.
 */
export function slideToggleHooks(timer: Timer = defaultTimer): SlideToggleHooks {
  return {
    onEnter(el, done) {
      const element = el as HTMLElement;
      slide(element, 0, element.scrollHeight, done, timer);
    },
    onLeave(el, done) {
      const element = el as HTMLElement;
      slide(element, element.offsetHeight, 0, done, timer);
    },
  };
}

/** `<slide-toggle>`: wraps one element shown and hidden by `v-show` or `v-if`, with the slide. */
export const SlideToggle = defineComponent({
  name: 'SlideToggle',
  setup(_props, { slots }) {
    const hooks = slideToggleHooks();
    return () => h(Transition, { css: false, onEnter: hooks.onEnter, onLeave: hooks.onLeave }, slots);
  },
});
