/** Brings the element with the given id into view: the promotion page's anchor at its top. */
export interface AnchorScroller {
  scrollTo(anchorId: string): void;
}

export function createAnchorScroller(doc: Pick<Document, 'getElementById'> | undefined): AnchorScroller {
  return {
    scrollTo(anchorId) {
      doc?.getElementById(anchorId)?.scrollIntoView?.({ block: 'start' });
    },
  };
}
