/*
 * Pairs each loyalty controller name with two loader functions, one for the Vue template and one
 * for the controller code. Both loaders use dynamic `import()`, so building the list loads none of
 * those modules, and the controller imports at the top are type-only and vanish when compiled. A
 * controller loader resolves to a factory; calling that with `deps`, and in every entry but the
 * feed's with `ports`, runs the module's create function.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import type { InboxCtrlDeps, InboxCtrlPorts } from './inbox-ctrl';
import type { FeedCtrlDeps } from './feed-ctrl';
import type { ActivatePromotionDeps, ActivatePromotionPorts } from './activate-promotion-ctrl';
import type { ReferralCtrlDeps, ReferralCtrlPorts } from './referral-ctrl';
import type { TransactionHistoryDeps, TransactionHistoryPorts } from './transaction-history-ctrl';
import type { RewardsCtrlDeps, RewardsCtrlPorts } from './rewards-ctrl';
import type { TovelRewardCtrlDeps } from './rewards-tovel-ctrl';

/** The screens of this subsystem, each a controller bound to its page template. */
export const loyaltyScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'RewardsCtrl',
    page: () => import('../www/tpl/rewards.vue'),
    // The inner arrow function states the argument types here while the create function itself
    // stays behind `import()`. A static import of it would load the controller together with this
    // list.
    controller: () =>
      import('./rewards-ctrl').then(
        ({ createRewardsCtrl }) =>
          (deps: RewardsCtrlDeps, ports: RewardsCtrlPorts) =>
            createRewardsCtrl(deps, ports),
      ),
  }),
  lazyScreen({
    controllerName: 'TovelRewardCtrl',
    page: () => import('../www/tpl/tovel-reward.vue'),
    controller: () =>
      import('./rewards-tovel-ctrl').then(
        ({ createTovelRewardCtrl }) =>
          (deps: TovelRewardCtrlDeps, ports: Record<string, unknown>) =>
            createTovelRewardCtrl(deps, ports),
      ),
  }),
  lazyScreen({
    controllerName: 'TransactionHistoryCtrl',
    page: () => import('../www/tpl/transaction-history.vue'),
    controller: () =>
      import('./transaction-history-ctrl').then(
        ({ createTransactionHistoryCtrl }) =>
          (deps: TransactionHistoryDeps, ports: TransactionHistoryPorts) =>
            createTransactionHistoryCtrl(deps, ports),
      ),
  }),
  lazyScreen({
    controllerName: 'InboxCtrl',
    page: () => import('../www/tpl/inbox.vue'),
    controller: () =>
      import('./inbox-ctrl').then(
        ({ createInboxCtrl }) =>
          (deps: InboxCtrlDeps, ports: InboxCtrlPorts) =>
            createInboxCtrl(deps, ports),
      ),
  }),
  lazyScreen({
    controllerName: 'FeedCtrl',
    page: () => import('../www/tpl/feed.vue'),
    // The feed controller takes no ports, so its factory has a single parameter.
    controller: () =>
      import('./feed-ctrl').then(
        ({ createFeedCtrl }) =>
          (deps: FeedCtrlDeps) =>
            createFeedCtrl(deps),
      ),
  }),
  lazyScreen({
    controllerName: 'ActivatePromotionCtrl',
    page: () => import('../www/tpl/activate-promotion.vue'),
    controller: () =>
      import('./activate-promotion-ctrl').then(
        ({ createActivatePromotionCtrl }) =>
          (deps: ActivatePromotionDeps, ports: ActivatePromotionPorts) =>
            createActivatePromotionCtrl(deps, ports),
      ),
  }),
  lazyScreen({
    controllerName: 'ReferralCtrl',
    page: () => import('../www/tpl/referral.vue'),
    // Both modules load in parallel, and a failure of either rejects the loader. `share` is
    // omitted from the ports the caller supplies and is set after the spread, so the adapter made
    // here wins. Each factory call makes a new adapter.
    controller: () =>
      Promise.all([import('./referral-ctrl'), import('../platform/share')]).then(
        ([{ createReferralCtrl }, { createShareAdapter }]) =>
          (deps: ReferralCtrlDeps, ports: Omit<ReferralCtrlPorts, 'share'>) =>
            createReferralCtrl(deps, { ...ports, share: createShareAdapter() }),
      ),
  }),
];
