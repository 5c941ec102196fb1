import { nextTick, ref, type Ref } from 'vue';

/** The page's idle-time scheduling; web views without `requestIdleCallback` fall back to a timer. */
export interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

export interface SideMenuContent {
  /** Whether the menu is on the page. Once true, it stays true. */
  shown: Readonly<Ref<boolean>>;
  /** Places the menu now, as when the member opens it before the idle moment came. */
  show(): void;
  /** Settles once the menu is on the page. */
  placed: Promise<void>;
}

/** The longest the content waits for an idle moment after the first screen. */
export const SIDE_MENU_IDLE_TIMEOUT_MS = 2000;
/** Where there is no idle callback, the delay after the first screen. */
export const SIDE_MENU_FALLBACK_DELAY_MS = 50;

/**
 * The side menu is closed at start, so it is placed on the page only once the first screen is up and
 * the page has an idle moment: building it and its UI-kit element before would delay that screen.
 * Opening the menu earlier places it at once.
 */
export function deferSideMenuContent(firstScreen: Promise<unknown>, scheduler: IdleScheduler): SideMenuContent {
  const shown = ref(false);
  let markPlaced: () => void = () => undefined;
  const placed = new Promise<void>((resolve) => (markPlaced = resolve));
  const show = (): void => {
    if (shown.value) return;
    shown.value = true;
    void nextTick(markPlaced);
  };
  const whenIdle = (): void => {
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(show, { timeout: SIDE_MENU_IDLE_TIMEOUT_MS });
    else scheduler.setTimeout(show, SIDE_MENU_FALLBACK_DELAY_MS);
  };
  // A first navigation that fails still leaves a page that may open the menu.
  firstScreen.then(whenIdle, whenIdle);
  return { shown, show, placed };
}
