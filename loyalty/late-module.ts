import type { Injector } from '../shell/injector';

/** Registers the loyalty services no first screen needs; they load with the member screens' parts. */
export function wireLoyaltyLate(injector: Injector): void {
  void injector;
}
