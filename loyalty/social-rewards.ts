import type { SocialRewardsPort } from '../platform/social-rewards';

export interface SocialRewardsService {
  /** Adds a listener for the platform's ready signal that notes whether the plugin is there. */
  init(): void;
  isEnabled(): boolean;
  /** "login" opens the plugin's social login; any other mode its home screen. */
  set(mode: string): void;
  syncEmail(token: string | null | undefined): void;
}

export interface SocialRewardsPorts {
  plugin: SocialRewardsPort;
  /** The platform's ready signal: calls back once the platform is ready. */
  platformReady: (callback: () => void) => void;
}

const ignore = (): undefined => undefined;

export function createSocialRewards(ports: SocialRewardsPorts): SocialRewardsService {
  let isPopdeemReady = false;
  // The ready signal is asked for once; listeners added after it fired run at once, since the
  // callers read `isEnabled` right after `init`.
  let platformIsReady = false;
  const waiting: (() => void)[] = [];
  ports.platformReady(() => {
    platformIsReady = true;
    for (const listener of waiting.splice(0)) listener();
  });

  const whenReady = (listener: () => void): void => {
    if (platformIsReady) listener();
    else waiting.push(listener);
  };

  return {
    init() {
      whenReady(() => {
        if (ports.plugin.plugin()) isPopdeemReady = true;
      });
    },
    isEnabled: () => isPopdeemReady,
    set(mode) {
      const plugin = isPopdeemReady ? ports.plugin.plugin() : null;
      if (!plugin) return;
      if (mode === 'login') plugin.enableSocialLogin(1, ignore, ignore);
      else plugin.pushPopdeemHome(ignore, ignore);
    },
    syncEmail(token) {
      const plugin = isPopdeemReady ? ports.plugin.plugin() : null;
      if (!plugin || typeof token !== 'string' || token === '') return;
      plugin.deliverThirdPartyToken(token, ignore);
    },
  };
}
