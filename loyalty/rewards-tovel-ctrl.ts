/** `TovelRewardCtrl`: the page of the Mirabo programme's Tovel rewards. */
import type { CleanedRewards, Reward, RewardDisplayOptions, RewardList } from './rewards';
import { isRecord, num } from './reward-values';
import { isTovel } from './rewards-panels';

export interface TovelRewardCtrlDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  config: { get(...keys: string[]): unknown };
  rewards: {
    get(): Promise<RewardList>;
    getCleaned(options?: RewardDisplayOptions | null): Promise<CleanedRewards>;
  };
}

export interface TovelRewardView {
  rewards?: CleanedRewards;
  tovelCount?: unknown;
  /** The Tovel rewards with units to use, in the reply's order. */
  tovelRewards(): Reward[];
  translate(key: string): string;
}

export function createTovelRewardCtrl(
  deps: TovelRewardCtrlDeps,
  ports: { translationLayer?: { translate(key: string): string }; readonly [name: string]: unknown } = {},
): TovelRewardView {
  // This is the caller's own object: everything below writes to it, and it is also the return
  // value.
  const view = deps.view as unknown as TovelRewardView;
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('tovelReward');
  // Reads `view.rewards` at each call, so it gives an empty array until the cleaned model has
  // arrived.
  view.tovelRewards = () =>
    (Array.isArray(view.rewards?.original?.data) ? view.rewards.original.data : []).filter(
      (reward) => isRecord(reward) && isTovel(reward) && num(reward.available) !== 0,
    );
  // The two requests run independently, so `tovelCount` and `rewards` can appear in either order,
  // and a failure of one leaves only its own field untouched.
  deps.rewards.get().then(
    (list) => {
      // The count comes from the last record of the reply, whatever its kind; an empty list sets
      // nothing.
      const last = Array.isArray(list.data) ? list.data.at(-1) : undefined;
      if (last) view.tovelCount = last.progress;
    },
    () => undefined,
  );
  deps.rewards.getCleaned(deps.config.get('app', 'rewards') as RewardDisplayOptions).then(
    (model) => (view.rewards = model),
    () => undefined,
  );
  return view;
}
