/** The parts of a slide box the start page drives: Swiper's instance satisfies it. */
export interface SlideBoxInstance {
  slideNext(): unknown;
  slidePrev(): unknown;
  allowTouchMove: boolean;
}

/** Moves one page's slide box; calls made before the box exists take effect once it is attached. */
export interface SlideBoxControl {
  next(): void;
  previous(): void;
  /** False locks the box against swiping, so that only the arrows move it. */
  enableSlide(enabled: boolean): void;
  /** Hands over the box the template has built. */
  attach(box: SlideBoxInstance): void;
}

export function createSlideBoxControl(): SlideBoxControl {
  let box: SlideBoxInstance | null = null;
  let swipeEnabled = true;
  return {
    next: () => void box?.slideNext(),
    previous: () => void box?.slidePrev(),
    enableSlide(enabled) {
      swipeEnabled = enabled;
      if (box) box.allowTouchMove = enabled;
    },
    attach(instance) {
      box = instance;
      box.allowTouchMove = swipeEnabled;
    },
  };
}

export type SlideStep = 'next' | 'previous';

/**
 * The move an arrow key asks of a focused slide box. Right to left, the next slide lies to the left,
 * so the keys follow what the member sees rather than the slides' order.
 */
export function slideKeyStep(key: string, direction: 'ltr' | 'rtl'): SlideStep | null {
  if (key !== 'ArrowLeft' && key !== 'ArrowRight') return null;
  const towardsEnd = key === 'ArrowRight';
  return towardsEnd === (direction === 'ltr') ? 'next' : 'previous';
}
