import type { Injector } from '../shell/injector';
import { createFeed, type FeedService } from './feed';
import { createTransactions, type TransactionsService } from './transactions';
import { createTip, type TipService } from './tip';
import { createAnchorScroller } from './activate-promotion-scroll';

declare module '../shell/injector' {
  interface ServiceTypes {
    feed: FeedService;
    transactions: TransactionsService;
    tip: TipService;
  }
}

/** Registers the loyalty services no first screen needs; they load with the member screens' parts. */
export function wireLoyaltyLate(injector: Injector): void {
  injector.register('feed', () => createFeed());
  injector.register('transactions', (deps, ports) => {
    const translation = ports.translationLayer as { translate(key: string): string } | undefined;
    return createTransactions({
      api: deps.api,
      config: deps.config as { get(...keys: string[]): unknown },
      translate: (key) => (translation ? translation.translate(key) : key),
    });
  });
  injector.register('tip', (deps) => createTip({ api: deps.api }));
  // The promotion page scrolls back to its top after a registration.
  const ports = injector.ports as Record<string, unknown>;
  ports.anchorScroller ??= createAnchorScroller(typeof document === 'undefined' ? undefined : document);
}
