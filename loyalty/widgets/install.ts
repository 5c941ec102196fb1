/*
 * Connects the loyalty widgets to a Vue app. Installing provides one services object to the whole
 * app, registers each table entry as an async component under its key, and adds the dynamic
 * directive. A widget then gets the services through the composable during its setup, falling back
 * to inert defaults when nothing was provided. Component code is fetched only when a widget is
 * first rendered, so installing itself loads none of it.
 */
import { defineAsyncComponent, inject, type App, type Component, type InjectionKey } from 'vue';
import { dynamic } from './dynamic';

/** What the loyalty widgets read from the app. */
export interface LoyaltyWidgetServices {
  config: { get(...keys: string[]): unknown };
  translate(key: string): string;
  language(): string | null;
  /** A registered service, when its part of the app has loaded. */
  service(name: string): unknown;
}

/**
 * The provider and the readers must share this very symbol; a second Symbol with the same
 * description would not match.
 */
export const LOYALTY_WIDGETS: InjectionKey<LoyaltyWidgetServices> = Symbol('loyalty widgets');

/**
 * Lets a widget render without the installer having run: settings read as unset, texts show their
 * keys, and there is no language or service.
 */
const NO_SERVICES: LoyaltyWidgetServices = {
  config: { get: () => undefined },
  translate: (key) => key,
  language: () => null,
  service: () => undefined,
};

/**
 * Relies on inject, so call it synchronously in a component's setup, not in a later callback.
 */
export function useLoyaltyWidgets(): LoyaltyWidgetServices {
  return inject(LOYALTY_WIDGETS, NO_SERVICES);
}

/**
 * Covers both a bare component and a module with a default export; Vue unwraps the default when
 * the import resolves.
 */
type Loader = () => Promise<Component | { default: Component }>;

/** The element widgets by their registered names, each loaded with the first page that places it. */
const ELEMENT_WIDGETS: Record<string, Loader> = {
  // Each path is written out as a literal so that a bundler can find the module and split it off.
  // The key is the public name: pages may write feedItem or feed-item, and renaming it breaks
  // them.
  feedItem: () => import('../../www/tpl/directives/feedItem.vue'),
  feedDate: () => import('../../www/tpl/directives/feedDate.vue'),
  newRewardBarIcons: () => import('../../www/tpl/directives/rewards/new-reward-bar-icons.vue'),
  newRewardsSmallCircle: () => import('../../www/tpl/directives/rewards/new-rewards-small-circle.vue'),
  rewardBar: () => import('../../www/tpl/directives/rewards/reward-bar.vue'),
  progressBar: () => import('../../www/tpl/directives/rewards/rewards-progress-bar.vue'),
  rewardsCircleSmall: () => import('../../www/tpl/directives/rewards/rewards-circle-small.vue'),
  tierCircle: () => import('../../www/tpl/directives/rewards/tier-circle.vue'),
  rewardProgressBar: () => import('../../www/tpl/directives/rewards/reward-progress-bar.vue'),
  rewardIconList: () => import('../../www/tpl/directives/rewards/icon-list.vue'),
  newRewardTemplate: () => import('../../www/tpl/directives/rewards/new-reward-template.vue'),
  newBigRewardsCircle: () => import('../../www/tpl/directives/rewards/new-big-rewards-circle.vue'),
  newRewardBar: () => import('../../www/tpl/directives/rewards/new-reward-bar.vue'),
  newRewardsCircle: () => import('../../www/tpl/directives/rewards/new-rewards-circle.vue'),
  newRewardTemplate1: () => import('../../www/tpl/directives/rewards/new-reward-template1.vue'),
  rewardsCircle: () => import('../../www/tpl/directives/rewards/rewards-circle.vue'),
  rewardsRecord: () => import('../../www/tpl/directives/rewards/rewards-record.vue'),
  miraboRewards: () => import('../../www/tpl/directives/rewards/mirabo-rewards.vue'),
  zestolaRewards: () => import('../../www/tpl/directives/rewards/zestola-rewards.vue'),
  harrowmereRewards: () => import('../../www/tpl/directives/rewards/harrowmere-rewards.vue'),
  kelvonaRewards: () => import('../../www/tpl/directives/rewards/kelvona-rewards.vue'),
  customRewards: () => import('../../www/assets/tpl/custom-rewards.vue'),
};

/** Makes the reward, history, inbox and feed widgets usable by name in any page. */
export function installLoyaltyWidgets(app: App, services: LoyaltyWidgetServices): void {
  app.provide(LOYALTY_WIDGETS, services);
  for (const [name, load] of Object.entries(ELEMENT_WIDGETS)) {
    // The cast only narrows the loader's type for the compiler; the modules still resolve with a
    // default export.
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
  app.directive('dynamic', dynamic);
}
