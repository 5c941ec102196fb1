import type { SocialRewardsPlugin, SocialRewardsPort } from './social-rewards-port';

type PluginWindow = { Popdeem?: unknown };

function isPlugin(value: unknown): value is SocialRewardsPlugin {
  if (typeof value !== 'object' || value === null) return false;
  const plugin = value as Record<string, unknown>;
  return (
    typeof plugin.enableSocialLogin === 'function' &&
    typeof plugin.pushPopdeemHome === 'function' &&
    typeof plugin.deliverThirdPartyToken === 'function'
  );
}

/** The plugin as the native build installs it: a global object, there once the platform is ready. */
export function createPopdeemGlobal(win: PluginWindow = globalThis as PluginWindow): SocialRewardsPort {
  return { plugin: () => (isPlugin(win.Popdeem) ? win.Popdeem : null) };
}
