/*
 * Checks the social rewards service against a fake plugin that records its calls and a ready
 * signal the test fires by hand. The tests vary whether `init` comes before or after that signal,
 * then read `isEnabled` and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSocialRewards } from '../platform/social-rewards';
import { createSocialRewards } from './social-rewards';

function setUp(present: boolean) {
  const plugin = createFakeSocialRewards(present);
  let fire: () => void = () => undefined;
  // `createSocialRewards` registers its callback while it is being built, so `fire` already holds
  // the real one when `setUp` returns.
  const service = createSocialRewards({ plugin, platformReady: (callback) => (fire = callback) });
  return { plugin, service, fire: () => fire() };
}

describe('socialRewards', () => {
  it('finds the plugin once the platform is ready, and at once for a listener added afterwards', () => {
    const t = setUp(true);
    t.service.init();
    expect(t.service.isEnabled()).toBe(false);
    t.fire();
    expect(t.service.isEnabled()).toBe(true);

    const later = setUp(true);
    later.fire();
    later.service.init();
    expect(later.service.isEnabled()).toBe(true);
  });

  it('hands the plugin the session and opens its screens while it is ready', () => {
    const t = setUp(true);
    t.fire();
    t.service.init();
    t.service.syncEmail('session-key');
    // The empty token is dropped, so it has no entry in the calls expected below.
    t.service.syncEmail('');
    t.service.set('login');
    t.service.set('home');
    expect(t.plugin.calls).toEqual(['deliverThirdPartyToken session-key', 'enableSocialLogin 1', 'pushPopdeemHome']);
  });

  it.each([
    ['absent', false, true],
    ['present but not ready yet', true, false],
  ])('calls nothing while the plugin is %s', (_case, present, ready) => {
    const t = setUp(present);
    t.service.init();
    if (ready) t.fire();
    t.service.syncEmail('session-key');
    t.service.set('login');
    expect(t.service.isEnabled()).toBe(false);
    expect(t.plugin.calls).toEqual([]);
  });
});
