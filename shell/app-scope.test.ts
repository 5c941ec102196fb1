/*
 * Checks the shared view state and the per-screen views laid over it, using Vue's real reactivity.
 * A view reads its own record first and falls back to the shared scope, while writes stay on the
 * view; the tests change one side and look at the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, isReactive, nextTick, watch } from 'vue';
import { applyStartDefaults, createAppScope, createView } from './app-scope';
import { createEventBus } from './events';

describe('AppScope', () => {
  it('starts empty but for its event bus, which stays out of reactivity', () => {
    const bus = createEventBus();
    const scope = createAppScope(bus);
    // Unset fields are absent and not stored as undefined, so the bus is the only key.
    expect(Object.keys(scope)).toEqual(['events']);
    expect(scope.events).toBe(bus);
    expect(isReactive(scope)).toBe(true);
    expect(isReactive(scope.events)).toBe(false);
    expect(scope.bodyClass).toBeUndefined();
    expect(scope.inbox).toBeUndefined();
  });

  it('takes the start defaults: the year class with its leading blank, a hidden inbox and the tier class', () => {
    const scope = createAppScope();
    applyStartDefaults(scope, { year: 2026, rewardTier: 'reward-tier-3' });
    expect(scope.extraClasses).toBe(' year-2026');
    expect(scope.inbox).toEqual({ show: false });
    expect(scope.userCurrentRewardTier).toBe('reward-tier-3');
  });

  it('lets watchers see changes at the end of the turn', async () => {
    const scope = createAppScope();
    const seen = vi.fn();
    watch(() => scope.inbox?.unreadCount, seen);
    scope.inbox = { show: true, unreadCount: 4 };
    scope.inbox.unreadCount = 0;
    // Vue queues the watcher, so the two writes above lead to one call that sees only the last
    // value, 0, and never the 4.
    expect(seen).not.toHaveBeenCalled();
    await nextTick();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0][0]).toBe(0);
  });

  it('keeps the operations others publish on it', () => {
    const scope = createAppScope();
    const goToFrame = vi.fn();
    scope.goToFrame = goToFrame;
    scope.goToFrame?.('https://example.com/', 'title');
    expect(goToFrame).toHaveBeenCalledWith('https://example.com/', 'title');
  });
});

describe('createView', () => {
  it('reads through to AppScope until the screen writes its own value', () => {
    const scope = createAppScope();
    scope.headerTitle = 'shared';
    const view = createView<{ amount?: number }>(scope);
    expect(view.headerTitle).toBe('shared');
    expect('headerTitle' in view).toBe(true);
    view.headerTitle = 'mine';
    view.amount = 5;
    expect(view.headerTitle).toBe('mine');
    expect(scope.headerTitle).toBe('shared');
    expect('amount' in scope).toBe(false);
    // A second view on the same scope still reads 'shared', so the first view's write reached
    // neither the scope nor its sibling.
    expect(createView(scope).headerTitle).toBe('shared');
  });

  it('tracks both its own values and the shared ones', () => {
    const scope = createAppScope();
    const view = createView(scope);
    const title = computed(() => view.headerTitle);
    expect(title.value).toBeUndefined();
    scope.headerTitle = 'from scope';
    expect(title.value).toBe('from scope');
    view.headerTitle = 'own';
    expect(title.value).toBe('own');
    scope.headerTitle = 'ignored now';
    expect(title.value).toBe('own');
    // Deleting the view's own value uncovers the shared one again, including the change made while
    // it was hidden.
    delete view.headerTitle;
    expect(title.value).toBe('ignored now');
  });

  it('is a reactive record of its own, not the shared one', () => {
    const scope = createAppScope();
    const view = createView(scope);
    expect(isReactive(view)).toBe(true);
    // Lists only the view's own keys, although the in operator also finds shared names.
    expect(Object.keys(view)).toEqual([]);
  });
});
