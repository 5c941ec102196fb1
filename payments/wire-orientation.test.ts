/*
 * Opens a dialog through `withViewController` with a stub injector and a stub dialog opener, then
 * follows it from page load to removal. The stub `instantiate` plays the controller: it marks the
 * view it receives and starts an interval on the timer it is given. The scope handed on to the
 * opener must show both that mark and the value set on the app scope, and the interval must go
 * quiet once the dialog is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import type { Injector, IntervalTimer } from '../shell/injector';
import { registerScreen } from '../shell/routes';
import { withViewController } from './wire-orientation';

describe('the landscape view as a dialog', () => {
  it('builds its controller over the shared view state, names the dialog, and stops its timers on removal', async () => {
    const loadPage = vi.fn(async () => ({}));
    registerScreen('barcodeSlideCtrl', { page: { 'tpl/modals/barcode': loadPage } });
    const ticks: number[] = [];
    const injector = {
      ports: { translationLayer: { translate: (key: string) => `«${key}»` } },
      has: () => true,
      instantiate: vi.fn((_name: string, locals: { view: Record<string, unknown>; intervalTimer: IntervalTimer }) => {
        locals.view.built = true;
        locals.intervalTimer(() => ticks.push(ticks.length), 10);
        return locals.view;
      }),
    } as unknown as Injector;
    const removed = vi.fn();
    const dialogs = {
      fromTemplateUrl: vi.fn(async (_url: string, _options: { scope: unknown; label?: string }) => ({
        show: vi.fn(),
        hide: vi.fn(),
        remove: removed,
      })),
    };
    const scope = createAppScope();
    scope.orientationClass = 'orientation-plus-90';

    // Installed before the dialog opens, because the controller starts its interval while it is
    // being built and that interval must run on the fake clock.
    vi.useFakeTimers();
    const modal = await withViewController(dialogs, injector).fromTemplateUrl('tpl/modals/barcode', {
      scope,
      animation: 'slide-in-up',
    });
    expect(loadPage).toHaveBeenCalledTimes(1);
    const options = dialogs.fromTemplateUrl.mock.calls[0][1] as { scope: Record<string, unknown>; label?: string };
    expect(options.scope.built).toBe(true);
    expect(options.scope.orientationClass).toBe('orientation-plus-90');
    expect(options.label).toBe('«cards»');
    // A 10 ms interval fires at 10 and 20 within 25 ms, hence two ticks.
    vi.advanceTimersByTime(25);
    expect(ticks).toHaveLength(2);
    modal.remove();
    // An interval still running would add five more ticks in these 50 ms.
    vi.advanceTimersByTime(50);
    expect(ticks).toHaveLength(2);
    expect(removed).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
