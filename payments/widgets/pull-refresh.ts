import type { Directive } from 'vue';

/** How far the page must be pulled down, in CSS pixels, before letting go refreshes it. */
export const PULL_DISTANCE = 70;
const MAX_SHIFT = 60;

interface PullState {
  startY: number | null;
  pulled: number;
  refreshing: boolean;
  remove: () => void;
}

type PullElement = HTMLElement & { __pullRefresh?: PullState };

/** Where the page scrolls: the closest scrolling ancestor, or the document. */
function scrollTopOf(element: HTMLElement): number {
  for (let node: HTMLElement | null = element.parentElement; node; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight && node.scrollTop > 0) return node.scrollTop;
  }
  return element.ownerDocument.scrollingElement?.scrollTop ?? 0;
}

/**
 * `v-pull-refresh="refresh"`: pulling the element down from the top of the page and letting go calls
 * `refresh` (which returns a promise); the element follows the finger a little while pulled.
 */
export const pullRefresh: Directive<PullElement, () => Promise<unknown>> = {
  mounted(element, binding) {
    const state: PullState = { startY: null, pulled: 0, refreshing: false, remove: () => undefined };
    const shift = (px: number): void => {
      element.style.transform = px > 0 ? `translateY(${px}px)` : '';
    };
    const start = (y: number): void => {
      if (state.refreshing || scrollTopOf(element) > 0) return;
      state.startY = y;
      state.pulled = 0;
    };
    const move = (y: number): void => {
      if (state.startY === null) return;
      state.pulled = Math.max(0, y - state.startY);
      shift(Math.min(MAX_SHIFT, state.pulled / 2));
    };
    const end = (): void => {
      if (state.startY === null) return;
      const refresh = state.pulled >= PULL_DISTANCE;
      state.startY = null;
      shift(0);
      if (!refresh || !binding.value) return;
      state.refreshing = true;
      void Promise.resolve(binding.value()).finally(() => (state.refreshing = false));
    };
    const onTouchStart = (event: TouchEvent): void => start(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent): void => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) start(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => move(event.clientY);
    const view = element.ownerDocument.defaultView;
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    view?.addEventListener('mousemove', onMouseMove);
    view?.addEventListener('mouseup', end);
    state.remove = () => {
      view?.removeEventListener('mousemove', onMouseMove);
      view?.removeEventListener('mouseup', end);
    };
    element.__pullRefresh = state;
  },
  beforeUnmount(element) {
    element.__pullRefresh?.remove();
  },
};
