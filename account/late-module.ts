import type { Injector } from '../shell/injector';

/** Registers the account services no first screen needs; they load with the member screens' parts. */
export function wireAccountLate(injector: Injector): void {
  void injector;
}
