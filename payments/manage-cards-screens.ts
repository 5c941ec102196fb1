/*
 * Describes the cards page as a lazy screen whose template and controller come through separate
 * dynamic imports, with the untyped port record cast to the controller's ports type.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import type { ManageCardsDeps, ManageCardsPorts } from './manage-cards-ctrl';

/** The member's cards page. */
export const manageCardsScreen: AppScreen = lazyScreen({
  controllerName: 'manageCardsCtrl',
  page: () => import('../www/tpl/manageCards.vue'),
  controller: () =>
    import('./manage-cards-ctrl').then(
      ({ createManageCardsCtrl }) =>
        (deps: ManageCardsDeps, ports: Record<string, unknown>) =>
          createManageCardsCtrl(deps, ports as ManageCardsPorts),
    ),
});
