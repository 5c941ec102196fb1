/**
 * The app-wide event bus: one channel every screen, widget and the page chrome can listen on.
 * Listeners run synchronously, in the order they were added.
 */

/** Payload of each app-wide event; `void` events carry nothing. Later modules may add their own. */
export interface AppEvents {
  /** First name, one blank, last name; the empty text at logout. */
  nameChanged: { name: string };
  /** A correct PIN was entered. */
  pin: void;
  'language-has-changed': { former: string | null | undefined; current: string | null };
  /** The in-app frame's address and title were replaced. */
  iframeUpdated: void;
  /** Whether the phone-number input holds an acceptable value; listeners ignore a missing value. */
  phoneNumberValid: boolean | undefined;
  /** Whether the postal-code input holds an acceptable value; listeners ignore a missing value. */
  postalCodeValid: boolean | undefined;
}

export type AppEventName = keyof AppEvents;
export type AppEventListener<E extends AppEventName> = (payload: AppEvents[E]) => void;
/** The payload argument list: none for `void` events, exactly one otherwise. */
export type AppEventArgs<E extends AppEventName> = [AppEvents[E]] extends [void] ? [] : [payload: AppEvents[E]];

export interface EventBus {
  /** Adds a listener; the returned function removes it again. */
  on<E extends AppEventName>(event: E, listener: AppEventListener<E>): () => void;
  off<E extends AppEventName>(event: E, listener: AppEventListener<E>): void;
  emit<E extends AppEventName>(event: E, ...args: AppEventArgs<E>): void;
}

export interface EventBusOptions {
  /** Where a failing listener is reported; the remaining listeners still run. */
  onListenerError?: (error: unknown, event: AppEventName) => void;
}

export function createEventBus(options: EventBusOptions = {}): EventBus {
  // One record per subscription, so a function added twice is also removed one subscription at a time.
  type Subscription = { listener: (payload: unknown) => void };
  const subscriptions = new Map<AppEventName, Set<Subscription>>();
  const report =
    options.onListenerError ??
    ((error: unknown, event: AppEventName): void => {
      console.error(`listener of "${event}" failed`, error);
    });

  return {
    on(event, listener) {
      let set = subscriptions.get(event);
      if (!set) {
        set = new Set();
        subscriptions.set(event, set);
      }
      const subscription: Subscription = { listener: listener as (payload: unknown) => void };
      set.add(subscription);
      return () => {
        set.delete(subscription);
      };
    },
    off(event, listener) {
      const set = subscriptions.get(event);
      if (!set) return;
      for (const subscription of set) {
        if (subscription.listener === listener) {
          set.delete(subscription);
          return;
        }
      }
    },
    emit(event, ...args) {
      const set = subscriptions.get(event);
      if (!set) return;
      // Listeners added while the event runs wait for the next one; listeners removed meanwhile are skipped.
      for (const subscription of [...set]) {
        if (!set.has(subscription)) continue;
        try {
          subscription.listener(args[0]);
        } catch (error) {
          report(error, event);
        }
      }
    },
  };
}
