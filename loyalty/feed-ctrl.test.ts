/*
 * Runs the feed controller against the real feed service, then against a stub whose update
 * rejects, to pin the item order and the end of the refresh indicator.
 */
import { describe, expect, it } from 'vitest';
import { createFeed } from './feed';
import { createFeedCtrl } from './feed-ctrl';

/**
 * A zero-delay timer fires after the pending promise callbacks, so the first `get` has filled the
 * items by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FeedCtrl', () => {
  it('announces the page, shows the samples and puts each refreshed item on top', async () => {
    const pages: string[] = [];
    const view = createFeedCtrl({ view: {}, header: { setPage: (page) => pages.push(page) }, feed: createFeed() });
    expect([pages, view.heading]).toEqual([['feed'], 'Welcome Back, ']);
    await flush();
    expect(view.items).toHaveLength(5);
    const refresh = view.doRefresh();
    expect(view.refreshing).toBe(true);
    await refresh;
    await view.doRefresh();
    // Each refresh passes the current item count: 5 gives "New Result 6", then 6 gives "New Result
    // 7".
    expect(view.items.slice(0, 3).map((item) => item.title)).toEqual(['New Result 7', 'New Result 6', 'Receipt']);
    expect([view.items.length, view.refreshing]).toEqual([7, false]);
  });

  it('a failed update still ends the refresh', async () => {
    const view = createFeedCtrl({
      view: {},
      header: { setPage: () => undefined },
      feed: { get: () => Promise.resolve([]), update: () => Promise.reject(new Error('no')) },
    });
    await view.doRefresh();
    expect([view.items, view.refreshing]).toEqual([[], false]);
  });
});
