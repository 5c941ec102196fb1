import type { FeedItem, FeedService } from './feed';

export interface FeedView {
  heading: string;
  items: FeedItem[];
  /** True while a pull-to-refresh waits for its new item. */
  refreshing: boolean;
  /** Puts a new item on top; resolves once the refresh indicator may end. */
  doRefresh(): Promise<void>;
}

export interface FeedCtrlDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  feed: Pick<FeedService, 'get' | 'update'>;
  [name: string]: unknown;
}

export function createFeedCtrl(deps: FeedCtrlDeps): FeedView {
  const view = deps.view as unknown as FeedView;
  deps.header.setPage('feed');
  view.heading = 'Welcome Back, ';
  view.items = [];
  view.refreshing = false;
  void deps.feed.get().then(
    (items) => (view.items = items),
    () => undefined,
  );
  view.doRefresh = () => {
    view.refreshing = true;
    return deps.feed
      .update(view.items.length)
      .then(
        (item) => {
          view.items = [item, ...view.items];
        },
        () => undefined,
      )
      .finally(() => {
        view.refreshing = false;
      });
  };
  return view;
}
