import type { Injector } from '../shell/injector';
import { buildSettings } from '../shell/build-settings';
import { wirePayments } from '../payments/module';
import { installCardFormRules } from '../payments/card-form';
import { wireStores } from '../stores/module';
import { wireLoyaltyLate } from '../loyalty/late-module';
import { wireAccountLate } from '../account/late-module';
import { createStorePorts } from '../stores/ports';
import { providePinKdf } from '../account/pin';
import { pbkdf2Sha256 } from '../account/pin-digest';
import type { AppScreen } from '../shell/routes';
import { accountScreens } from '../account/screens';
import { loyaltyScreens } from '../loyalty/screens';
import { paymentsScreens } from '../payments/screens';
import { storesScreens } from '../stores/screens';

export { installPaymentsWidgets } from '../payments/widgets/install';
export { installAccountWidgets } from '../account/widgets/install';
export { installSessionWidgets } from '../account/session-widgets';
export { installLoyaltyWidgets } from '../loyalty/widgets/install';
export { installStoresWidgets } from '../stores/widgets/install';

/**
 * What no first screen needs: the services of payments and stores, the form widgets of the member
 * screens and the PIN's key derivation. This module loads after the first screen is drawn, or as soon as one of those screens or a
 * member's header asks for it.
 */
export function wireLateSubsystems(injector: Injector): void {
  providePinKdf(pbkdf2Sha256);
  // The store pages' position and map ports join the host's ports before their services are built.
  Object.assign(injector.ports as Record<string, unknown>, createStorePorts(buildSettings, document), {
    cardFormRules: installCardFormRules,
  });
  wirePayments(injector);
  wireStores(injector);
  wireLoyaltyLate(injector);
  wireAccountLate(injector);
}

/** The member's screens of every subsystem. */
export const MEMBER_SCREEN_LIST: readonly AppScreen[] = [
  ...accountScreens,
  ...loyaltyScreens,
  ...paymentsScreens,
  ...storesScreens,
];

/** The screen of a controller named in the first screen's list. */
export function memberScreen(controllerName: string): AppScreen {
  const screen = MEMBER_SCREEN_LIST.find((candidate) => candidate.controllerName === controllerName);
  if (!screen) throw new Error(`no screen ships for ${controllerName}`);
  return screen;
}
