export type { SocialRewardsPlugin, SocialRewardsPort } from './social-rewards-port';
export { createPopdeemGlobal } from './popdeem-global';
export { createFakeSocialRewards } from './fake-social-rewards';
export type { FakeSocialRewards } from './fake-social-rewards';
