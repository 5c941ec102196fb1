/*
 * Checks that wiring the account module registers its services and that each widget occurrence
 * receives those same instances together with the storage port.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../platform/storage';
import { createInjector } from '../../shell/module';
import { wireAccount } from '../module';

describe('account wiring', () => {
  it('gives the services and each widget occurrence its collaborators, plain storage included', () => {
    const storage = createMemoryStorage();
    const injector = createInjector({ storage, urlAccess: { path: () => undefined }, router: {} });
    wireAccount(injector);
    for (const name of ['userSettings', 'contactConsent', 'vendor', 'registration'] as const) {
      expect(injector.has(name)).toBe(true);
    }
    const phone = injector.instantiate('phoneNumber') as Record<string, unknown>;
    // Identity is compared, not shape: a second copy of a service would look alike but keep
    // separate state.
    expect(phone.registration).toBe(injector.get('registration'));
    expect(phone.userSettings).toBe(injector.get('userSettings'));
    expect(phone.storage).toBe(storage);
    const checkbox = injector.instantiate('customCheckbox') as Record<string, unknown>;
    // The view state must be the injector's own object, otherwise a flag set by the checkbox would
    // not reach other screens.
    expect(checkbox.AppScope).toBe(injector.ports.AppScope);
    expect(checkbox.storage).toBe(storage);
  });
});
