import type { AppScreen } from '../shell/routes';

/** The screens of this subsystem, each a controller bound to its page template. */
export const accountScreens: readonly AppScreen[] = [];
