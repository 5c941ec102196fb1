/** One card of the feed's timeline. */
export interface FeedItem {
  title: string;
  time: string;
  /** The date row shown above the card, when there is one. */
  newDate?: string;
  circleColorClass: string;
  icon: string;
}

export interface FeedService {
  /** The built-in sample items, the same list each time. */
  get(): Promise<FeedItem[]>;
  /** One new item, numbered after the items the page holds (those of the last `get` and updates since, unless told). */
  update(itemsOnPage?: number): Promise<FeedItem>;
}

const SAMPLES: readonly Readonly<FeedItem>[] = Object.freeze([
  { title: 'Receipt', time: '12:45pm', newDate: 'May 1st', circleColorClass: 'secondaryBackground', icon: 'star' },
  { title: 'Receipt', time: '12:45pm', circleColorClass: 'primaryBackground', icon: 'list' },
  { title: 'Receipt', time: '12:45pm', newDate: 'April 10th', circleColorClass: 'primaryBackground', icon: 'speaker' },
  { title: 'Receipt', time: '12:45pm', circleColorClass: 'secondaryBackground', icon: 'feedback' },
  { title: 'Receipt', time: '12:45pm', circleColorClass: 'primaryBackground', icon: 'feedback' },
]);

export function createFeed(): FeedService {
  let shown = 0;
  return {
    get() {
      shown = SAMPLES.length;
      // Copies, so a page that changes its list never changes the samples.
      return Promise.resolve(SAMPLES.map((item) => ({ ...item })));
    },
    update(itemsOnPage) {
      const count = typeof itemsOnPage === 'number' && Number.isInteger(itemsOnPage) ? itemsOnPage : shown;
      shown = count + 1;
      return Promise.resolve({
        title: `New Result ${count + 1}`,
        time: '1:23am',
        circleColorClass: 'primaryBackground',
        icon: 'star',
      });
    },
  };
}
