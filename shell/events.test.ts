/*
 * Pins down how the bus delivers: order and payload, removal, changes to the listeners while an
 * event runs, failing listeners and payload typing. Each test creates its own bus, so
 * subscriptions do not cross between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';

describe('event bus', () => {
  it('hands each listener the payload, in the order they were added', () => {
    const bus = createEventBus();
    const order: string[] = [];
    bus.on('nameChanged', ({ name }) => order.push(`a:${name}`));
    bus.on('nameChanged', ({ name }) => order.push(`b:${name}`));
    // Subscribed to another event; its absence from the recorded order shows that events are kept
    // apart.
    bus.on('pin', () => order.push('pin'));
    bus.emit('nameChanged', { name: 'Ada Lovelace' });
    expect(order).toEqual(['a:Ada Lovelace', 'b:Ada Lovelace']);
  });

  it.each([
    ['language-has-changed', { former: 'en', current: 'fr' }],
    ['phoneNumberValid', false],
    ['postalCodeValid', true],
  ] as const)('carries the %s payload unchanged', (event, payload) => {
    const bus = createEventBus();
    const heard = vi.fn();
    bus.on(event, heard);
    // With the event name a union, the compiler cannot pair it with its payload, hence the cast.
    bus.emit(event, payload as never);
    expect(heard).toHaveBeenCalledWith(payload);
  });

  it('stops a listener through the returned function or off, one subscription at a time', () => {
    const bus = createEventBus();
    const heard = vi.fn();
    const stopFirst = bus.on('iframeUpdated', heard);
    // The same function added again is a second subscription, so one emit calls it twice. After
    // stopFirst one is left, giving 2 + 1 = 3 calls.
    bus.on('iframeUpdated', heard);
    bus.emit('iframeUpdated');
    expect(heard).toHaveBeenCalledTimes(2);
    stopFirst();
    bus.emit('iframeUpdated');
    expect(heard).toHaveBeenCalledTimes(3);
    bus.off('iframeUpdated', heard);
    bus.emit('iframeUpdated');
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('skips a listener removed during the event and holds back one added during it', () => {
    const bus = createEventBus();
    const late = vi.fn();
    const removed = vi.fn();
    // A placeholder, because the first listener needs the stop function of a subscription made
    // after it.
    let stopRemoved = (): void => undefined;
    bus.on('pin', () => {
      stopRemoved();
      bus.on('pin', late);
    });
    stopRemoved = bus.on('pin', removed);
    bus.emit('pin');
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    bus.emit('pin');
    // The second emit runs the late listener added during the first. It also adds another one,
    // which is not in the list being run, so the count is 1 and not 2.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('reports a failing listener and still runs the others', () => {
    const onListenerError = vi.fn();
    const bus = createEventBus({ onListenerError });
    const after = vi.fn();
    const failure = new Error('listener broke');
    bus.on('pin', () => {
      throw failure;
    });
    bus.on('pin', after);
    expect(() => bus.emit('pin')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    // The reporter gets the thrown error object itself together with the event name.
    expect(onListenerError).toHaveBeenCalledWith(failure, 'pin');
  });

  it('checks payload types at compile time', () => {
    const bus = createEventBus();
    const heard = vi.fn();
    bus.on('nameChanged', heard);
    // @ts-expect-error "nameChanged" needs its payload
    bus.emit('nameChanged');
    // @ts-expect-error "pin" carries none
    bus.emit('pin', 1);
    // @ts-expect-error unknown events are refused
    bus.on('no-such-event', heard);
    // The calls refused by the type check still run here, and the emit without a payload hands the
    // listener undefined.
    expect(heard).toHaveBeenCalledWith(undefined);
  });
});
