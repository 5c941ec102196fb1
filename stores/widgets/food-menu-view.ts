import type { InjectionKey } from 'vue';
import type { FoodMenuView } from '../food-menu-ctrl';

/** The menu page's view, which its category widget reads. */
export const FOOD_MENU_VIEW: InjectionKey<FoodMenuView> = Symbol('food menu view');
