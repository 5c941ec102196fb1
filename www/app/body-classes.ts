import { watchEffect, type WatchStopHandle } from 'vue';

/**
 * Keeps the element's classes in step with a reactive list, touching only the classes the list put
 * there: the UI kit adds classes of its own to the same element.
 */
export function syncClasses(classList: Pick<DOMTokenList, 'add' | 'remove'>, classes: () => string[]): WatchStopHandle {
  let applied = new Set<string>();
  return watchEffect(
    () => {
      const next = new Set(classes());
      for (const name of applied) if (!next.has(name)) classList.remove(name);
      for (const name of next) if (!applied.has(name)) classList.add(name);
      applied = next;
    },
    { flush: 'post' },
  );
}
