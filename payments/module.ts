import type { Injector } from '../shell/injector';

/** Registers this subsystem's services and widgets with the injector. */
export function wirePayments(injector: Injector): void {
  void injector;
}
