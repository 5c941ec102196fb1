import { debugScreen, loadingPageScreen } from '../shell/debug';
import { deferredScreen, type AppScreen } from '../shell/routes';
import { startScreen } from '../shell/start';
import { MEMBER_SCREENS } from './member-screens';

/** Where the member's screens ship: the parts loaded after the first screen. */
export interface MemberScreenSource {
  ensure(): Promise<{ memberScreen(controllerName: string): AppScreen }>;
}

/** The screens this build ships; the member's screens come with the parts loaded after the first screen. */
export function appScreens(late: MemberScreenSource): readonly AppScreen[] {
  return [
    startScreen,
    debugScreen,
    loadingPageScreen,
    ...MEMBER_SCREENS.map((name) =>
      deferredScreen(name, () => late.ensure().then((parts) => parts.memberScreen(name))),
    ),
  ];
}
