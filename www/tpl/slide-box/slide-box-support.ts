import { slideKeyStep } from '../../../shell/start/slide-box';
import type { InjectionKey, Ref } from 'vue';

/** What a slide learns from the box around it: where it stands, told as "2 of 3". */
export interface SlideBoxContext {
  /** Enrols a slide in document order; gives its place, from 1, and a way to leave. */
  enrol(): { place: Readonly<Ref<number>>; leave(): void };
  /** The position text of a place, in the language in use. */
  positionText(place: number): string;
  /** The word assistive technology says for one slide. */
  slideRole(): string;
}

export const SLIDE_BOX: InjectionKey<SlideBoxContext> = Symbol('slide-box');

export type WritingDirection = 'ltr' | 'rtl';

/** The page's writing direction, as the language in use has set it on the document. */
export function pageDirection(doc: Document = document): WritingDirection {
  return doc.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/** Calls `onChange` whenever the language in use turns the page's writing direction; gives the stop. */
export function watchPageDirection(
  onChange: (direction: WritingDirection) => void,
  doc: Document = document,
): () => void {
  const observer = new MutationObserver(() => onChange(pageDirection(doc)));
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['dir'] });
  return () => observer.disconnect();
}

/** The moves of a slide box that the arrow keys use; Swiper's instance satisfies it. */
export interface KeyedSlideBox {
  readonly rtl: boolean;
  slideNext(): unknown;
  slidePrev(): unknown;
}

/** Moves the box for an arrow key pressed on the box itself (not on a control inside a slide). */
export function moveByKey(event: KeyboardEvent, root: Element | null, box: KeyedSlideBox | undefined): void {
  if (!box || event.target !== root) return;
  const step = slideKeyStep(event.key, box.rtl ? 'rtl' : 'ltr');
  if (!step) return;
  event.preventDefault();
  if (step === 'next') box.slideNext();
  else box.slidePrev();
}
