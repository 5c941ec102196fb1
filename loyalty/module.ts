/*
 * Registers the factories of the message, social rewards and rewards services and adds their names
 * to the injector's service types. Each factory narrows the shared services and ports to what its
 * service declares, and covers for ports that may be absent.
 */
import type { Injector } from '../shell/injector';
import type { TranslationLayer } from '../shell/language';
import { createRewards, type RewardsDeps, type RewardsService } from './rewards';
import type { HttpPort } from '../platform/http';
import { createPopdeemGlobal, type SocialRewardsPort } from '../platform/social-rewards';
import { createMessage, type MessageDeps, type MessageService } from './message';
import { createSocialRewards, type SocialRewardsService } from './social-rewards';

declare module '../shell/injector' {
  interface ServiceTypes {
    rewards: RewardsService;
    message: MessageService;
    socialRewards: SocialRewardsService;
  }
}

/** Registers this subsystem's services and widgets with the injector. */
export function wireLoyalty(injector: Injector): void {
  injector.register('message', (deps) =>
    createMessage({
      api: deps.api,
      itemStorage: deps.itemStorage,
      httpClient: deps.httpClient as HttpPort,
      config: deps.config as MessageDeps['config'],
    }),
  );
  injector.register('socialRewards', (_deps, ports) => {
    const events = ports.platformEvents as { ready(callback: () => void): void } | undefined;
    return createSocialRewards({
      plugin: (ports.socialRewardsPlugin as SocialRewardsPort | undefined) ?? createPopdeemGlobal(),
      // Without platform events there is no ready signal to wait for, so the callback runs at
      // once.
      platformReady: (callback) => (events ? events.ready(callback) : callback()),
    });
  });
  injector.register('rewards', (deps, ports) => {
    const translation = ports.translationLayer as TranslationLayer | undefined;
    return createRewards({
      AppScope: deps.AppScope,
      config: deps.config as RewardsDeps['config'],
      api: deps.api as RewardsDeps['api'],
      itemStorage: deps.itemStorage,
      // Without a translation layer the key itself serves as the text.
      translate: (key) => (translation ? translation.translate(key) : key),
      // The filter is looked up at each call, not when the service is built.
      replaceVariables: (text, values) => deps.filterLookup('replaceVariables')(text, values),
    });
  });
}
