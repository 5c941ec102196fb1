/*
 * Checks that `syncClasses` adds and removes only the classes its reactive list names, using a
 * plain set as the element's class list.
 */
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { syncClasses } from './body-classes';

function classList(initial: string[]) {
  const set = new Set(initial);
  return { set, add: (name: string) => void set.add(name), remove: (name: string) => void set.delete(name) };
}

describe('body classes', () => {
  it("follow the list and leave the kit's own classes alone", async () => {
    const list = classList(['backdrop-no-scroll']);
    const state = reactive({ classes: ['start', 'language-english'] });
    syncClasses(list, () => state.classes);
    // The effect flushes after rendering, so changes reach the set only after a tick.
    await nextTick();
    expect([...list.set]).toEqual(['backdrop-no-scroll', 'start', 'language-english']);
    // Drops "start", adds one class and keeps "language-english".
    state.classes = ['no-internet-connection', 'language-english'];
    await nextTick();
    expect([...list.set].sort()).toEqual(['backdrop-no-scroll', 'language-english', 'no-internet-connection']);
  });
});
