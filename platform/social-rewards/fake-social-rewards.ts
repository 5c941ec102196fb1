import type { SocialRewardsPlugin, SocialRewardsPort } from './social-rewards-port';

export interface FakeSocialRewards extends SocialRewardsPort {
  /** Each plugin call as "name argument", in order. */
  readonly calls: string[];
  /** Whether the plugin is there; changeable, as a plugin appears once the platform is ready. */
  present: boolean;
}

export function createFakeSocialRewards(present = false): FakeSocialRewards {
  const calls: string[] = [];
  const plugin: SocialRewardsPlugin = {
    enableSocialLogin: (mode) => void calls.push(`enableSocialLogin ${mode}`),
    pushPopdeemHome: () => void calls.push('pushPopdeemHome'),
    deliverThirdPartyToken: (token) => void calls.push(`deliverThirdPartyToken ${token}`),
  };
  const fake: FakeSocialRewards = { calls, present, plugin: () => (fake.present ? plugin : null) };
  return fake;
}
