import { ref, type Ref } from 'vue';

/** The page's idle-time scheduling; web views without `requestIdleCallback` fall back to a timer. */
export interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

export interface SideMenuContent {
  /** Whether the menu's content is rendered. Once true, it stays true. */
  shown: Readonly<Ref<boolean>>;
  /** Renders the content now, as when the menu starts to open before the idle moment came. */
  show(): void;
}

/** The longest the content waits for an idle moment after the first screen. */
export const SIDE_MENU_IDLE_TIMEOUT_MS = 2000;
/** Where there is no idle callback, the delay after the first screen. */
export const SIDE_MENU_FALLBACK_DELAY_MS = 50;

/**
 * The side menu is closed at start, so its content is rendered only once the first screen is up and
 * the page has an idle moment: building it before would delay that screen. Opening the menu earlier
 * renders it at once.
 */
export function deferSideMenuContent(firstScreen: Promise<unknown>, scheduler: IdleScheduler): SideMenuContent {
  const shown = ref(false);
  const show = (): void => {
    shown.value = true;
  };
  const whenIdle = (): void => {
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(show, { timeout: SIDE_MENU_IDLE_TIMEOUT_MS });
    else scheduler.setTimeout(show, SIDE_MENU_FALLBACK_DELAY_MS);
  };
  // A first navigation that fails still leaves a page that may open the menu.
  firstScreen.then(whenIdle, whenIdle);
  return { shown, show };
}
