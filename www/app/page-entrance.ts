/** The class a screen carries while it slides in; the style sheet gives it the entrance animation. */
export const ENTERING_CLASS = 'page-slide-enter-active';
/** The entrance animation's name in the style sheet. */
export const ENTRANCE_ANIMATION = 'page-slide-in';

export interface PageEntranceOptions {
  /** Whether the screen coming in is the app's first, which appears in place. */
  isFirstScreen(): boolean;
  /** Whether the member asked for less motion. */
  prefersReducedMotion(): boolean;
}

export interface PageEntrance {
  onEnter(element: Element, done: () => void): void;
  onEnterCancelled(element: Element): void;
}

/**
 * The page area's change of screen. The screen left goes at once and the new one slides in by a
 * CSS animation alone: nothing reads the layout in between, so the new screen is drawn in the first
 * frame after it is built, and the old one is never drawn beside it.
 */
export function createPageEntrance(options: PageEntranceOptions): PageEntrance {
  const entering = new WeakMap<Element, (event: Event) => void>();

  const stop = (element: Element): void => {
    const end = entering.get(element);
    if (!end) return;
    entering.delete(element);
    element.classList.remove(ENTERING_CLASS);
    element.removeEventListener('animationend', end);
    element.removeEventListener('animationcancel', end);
  };

  return {
    onEnter(element, done) {
      if (options.isFirstScreen() || options.prefersReducedMotion()) {
        done();
        return;
      }
      const end = (event: Event): void => {
        // Animations inside the screen (a spinner, a slide) end too; only the entrance counts.
        if (event.target !== element || (event as AnimationEvent).animationName !== ENTRANCE_ANIMATION) return;
        stop(element);
        done();
      };
      entering.set(element, end);
      element.addEventListener('animationend', end);
      element.addEventListener('animationcancel', end);
      element.classList.add(ENTERING_CLASS);
    },
    onEnterCancelled: stop,
  };
}

/** Whether the page's media settings ask for reduced motion; false where the page cannot tell. */
export function reducedMotionQuery(win: Pick<Window, 'matchMedia'> | undefined): () => boolean {
  const query = win?.matchMedia?.('(prefers-reduced-motion: reduce)');
  return () => query?.matches ?? false;
}
