/*
 * Exercises createOrientation with a fake orientation port, a real app scope and a dialog factory
 * that records what it opens. Tests call set() before turning the fake device, because that is
 * what attaches the listener, then look at the recorded dialogs, the scope or the listener count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { createFakeOrientation } from '../platform/orientation';
import { createOrientation, type ModalHandle } from './orientation';

/**
 * The defaults switch the feature on and leave the PIN unset, so a test names just what it
 * changes. The config stub gives the same answer for whatever key is asked.
 */
function setUp(options: { enabled?: boolean; pinSet?: boolean; verified?: boolean } = {}) {
  const win = createFakeOrientation();
  const opened: { url: string; modal: ModalHandle & { shown: number; removed: number } }[] = [];
  const modalDialogs = {
    fromTemplateUrl: vi.fn(async (url: string) => {
      const modal = {
        shown: 0,
        removed: 0,
        show: () => void (modal.shown += 1),
        hide: () => undefined,
        remove: () => void (modal.removed += 1),
      };
      opened.push({ url, modal });
      return modal;
    }),
  };
  const scope = createAppScope();
  const pin = { isSet: () => options.pinSet ?? false, isVerified: () => options.verified ?? false };
  const config = { get: () => options.enabled ?? true };
  const orientation = createOrientation({ orientation: win, modalDialogs, AppScope: scope, pin, config });
  return { orientation, win, opened, scope };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a dialog requested by a turn
 * has been built and put on the scope by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('orientation', () => {
  it('shows the landscape barcode view turned to the side, and removes it when turned back', async () => {
    const t = setUp();
    t.orientation.set();
    t.win.turn(90);
    await flush();
    expect(t.opened.map((entry) => entry.url)).toEqual(['tpl/modals/barcode']);
    expect(t.opened[0].modal.shown).toBe(1);
    expect(t.scope.orientationClass).toBe('orientation-plus-90');
    // Going straight from one side to the other removes the first dialog and asks for a second,
    // hence two entries in opened.
    t.win.turn(-90);
    await flush();
    expect(t.opened[0].modal.removed).toBe(1);
    expect(t.opened).toHaveLength(2);
    expect(t.scope.orientationClass).toBe('orientation-minus-90');
    // No flush is needed before the checks, as turning upright removes the dialog synchronously.
    t.win.turn(0);
    expect(t.opened[1].modal.removed).toBe(1);
    expect(t.scope.modal).toBeUndefined();
  });

  it.each([
    ['the switch is off', { enabled: false }],
    ['a PIN is set and not entered', { pinSet: true, verified: false }],
  ])('does nothing while %s', async (_case, options) => {
    const t = setUp(options);
    t.orientation.set();
    t.win.turn(90);
    await flush();
    expect(t.opened).toEqual([]);
  });

  it('listens once however often it is set, and stops when removed', async () => {
    const t = setUp({ pinSet: true, verified: true });
    t.orientation.set();
    t.orientation.set();
    expect(t.win.listeners).toBe(1);
    t.win.turn(90);
    await flush();
    expect(t.opened).toHaveLength(1);
    t.orientation.remove();
    expect(t.win.listeners).toBe(0);
  });
});
