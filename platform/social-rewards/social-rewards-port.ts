type Callback = (...results: unknown[]) => void;

/** The calls the app makes on the social-rewards plugin; every callback and result is ignored. */
export interface SocialRewardsPlugin {
  enableSocialLogin(mode: number, success: Callback, failure: Callback): void;
  pushPopdeemHome(success: Callback, failure: Callback): void;
  deliverThirdPartyToken(token: string, success: Callback): void;
}

/** Finds the plugin, which the phone build may carry; null where it is absent. */
export interface SocialRewardsPort {
  plugin(): SocialRewardsPlugin | null;
}
