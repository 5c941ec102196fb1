import type { Directive } from 'vue';
import type { Timer, TimerHandle } from '../injector';

/** How long after the page is placed the footer is measured: its content has settled by then. */
export const STICKY_FOOTER_DELAY_MS = 1000;

/**
 * The vertical shift of a footer of height H below scrolled content S in a visible area C: up by the
 * gap when the content is short, never more than the footer's own height, never down.
 */
export function stickyFooterShift(footer: number, scrolled: number, visible: number): number {
  const d = scrolled - footer - visible;
  if (d > 0) return 0;
  if (d <= -footer) return -footer;
  return d;
}

export interface StickyFooterDocument {
  querySelector(selector: string): Element | null;
}

function heightOf(element: Element | null): number | null {
  if (!element) return null;
  return (element as HTMLElement).offsetHeight ?? element.getBoundingClientRect().height;
}

/** Measures once and moves the footer; nothing happens without a footer or without a page to measure. */
export function placeStickyFooter(document: StickyFooterDocument): void {
  const footer = document.querySelector('.stickyFooter') as HTMLElement | null;
  if (!footer) return;
  const h = heightOf(footer);
  const s = heightOf(document.querySelector('.scroll'));
  const c = heightOf(document.querySelector('.scroll-content'));
  if (h === null || s === null || c === null) return;
  footer.style.transform = 'translate3d(0, ' + stickyFooterShift(h, s, c) + 'px, 0)';
}

export interface StickyFooterDeps {
  document: StickyFooterDocument;
  timer: Timer;
}

/** `stickyFooter`: places the page's footer block once, a second after its content area is placed. */
export function createStickyFooter(deps: StickyFooterDeps): Directive<HTMLElement> {
  const pending = new WeakMap<HTMLElement, TimerHandle>();
  return {
    mounted(el) {
      pending.set(
        el,
        deps.timer(() => placeStickyFooter(deps.document), STICKY_FOOTER_DELAY_MS),
      );
    },
    unmounted(el) {
      // A page left within the second must not move a footer on the next page.
      pending.get(el)?.cancel();
      pending.delete(el);
    },
  };
}
