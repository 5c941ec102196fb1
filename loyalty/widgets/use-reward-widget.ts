/** What every reward widget shares: its timers, which stop when its element goes, and its services. */
import { onBeforeUnmount } from 'vue';
import { useLoyaltyWidgets } from './install';
import { circleColors } from './reward-rings';

export interface WidgetTimer {
  (callback: () => void, delayMs: number, count?: number): { cancel(): void };
}

/**
 * An interval timer owned by the widget: a timer with a count stops after that many runs, and every
 * timer still running stops when the widget's element leaves the page.
 */
export function useWidgetTimer(): WidgetTimer {
  const live = new Set<ReturnType<typeof setInterval>>();
  onBeforeUnmount(() => {
    for (const id of live) clearInterval(id);
    live.clear();
  });
  return (callback, delayMs, count) => {
    let runs = 0;
    const stop = (): void => {
      clearInterval(id);
      live.delete(id);
    };
    const id = setInterval(() => {
      runs += 1;
      if (count !== undefined && count > 0 && runs >= count) stop();
      callback();
    }, delayMs);
    live.add(id);
    return { cancel: stop };
  };
}

/** The widget services with the reward settings the rings read. */
export function useRewardWidget() {
  const services = useLoyaltyWidgets();
  const rewardsSetting = (name: string): unknown => services.config.get('app', 'rewards', name);
  const brandPrimary = (): unknown => services.config.get('app', 'brand', 'primary');
  return {
    ...services,
    rewardsSetting,
    brandPrimary,
    /** The reward rings' colours from the settings; a widget's own colour replaces the foreground. */
    ringColors: (override?: unknown) =>
      circleColors(rewardsSetting('circleColors'), rewardsSetting('circleBackground'), brandPrimary(), override),
  };
}
