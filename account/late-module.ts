import type { Injector } from '../shell/injector';
import { createPendingSettings } from './pending-settings';

/** Registers the account services no first screen needs; they load with the member screens' parts. */
export function wireAccountLate(injector: Injector): void {
  // The pending profile change is a memory holder the settings and current-password screens share;
  // screens receive it with the host's ports.
  const ports = injector.ports as Record<string, unknown>;
  ports.PendingSettings ??= createPendingSettings({ itemStorage: injector.get('itemStorage') });
}
