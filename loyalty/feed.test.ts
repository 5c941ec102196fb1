/*
 * Pins two properties of the feed service: samples come back as fresh copies, and numbering
 * follows the item count.
 */
import { describe, expect, it } from 'vitest';
import { createFeed } from './feed';

describe('feed', () => {
  it('gives the five samples, the same each time and unchanged by the page', async () => {
    const feed = createFeed();
    const first = await feed.get();
    expect(first.map((item) => `${item.icon} ${item.newDate ?? '-'}`)).toEqual([
      'star May 1st',
      'list -',
      'speaker April 10th',
      'feedback -',
      'feedback -',
    ]);
    // Changes both an item and the array, so a shared item or a shared list would show up in the
    // next `get`.
    first[0].title = 'changed';
    first.pop();
    expect(await feed.get()).toHaveLength(5);
    expect((await feed.get())[0].title).toBe('Receipt');
  });

  it('numbers each new item after the items on the page', async () => {
    const feed = createFeed();
    await feed.get();
    const sixth = await feed.update();
    const seventh = await feed.update();
    expect([sixth.title, seventh.title]).toEqual(['New Result 6', 'New Result 7']);
    expect(sixth).toEqual({
      title: 'New Result 6',
      time: '1:23am',
      circleColorClass: 'primaryBackground',
      icon: 'star',
    });
    // A given count replaces the remembered one: 2 items make the new one number 3.
    expect((await feed.update(2)).title).toBe('New Result 3');
    // Another `get` resets the count to the five samples, so the next number is 6 again.
    await feed.get();
    expect((await feed.update()).title).toBe('New Result 6');
  });
});
