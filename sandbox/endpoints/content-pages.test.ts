/*
 * Checks the public content pages through the sandbox's request helper: app links, menu categories
 * and items, the brand page, the flyer and a picture. The expected values come from the fixtures,
 * so a change to the menu data or the link order must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

const stand = testSandbox();

type Menu = { items: [{ data: { id?: number; name: string; summary?: string; description?: string }[] }] };

describe('content pages of the stand-in', () => {
  it('serves the app links, one of them no address an app may open', async () => {
    const reply = await stand.json('/vendor/mobile-app/links.json?vendor=107628');
    expect(reply.status).toBe(200);
    // Comparing the values as an array also fixes their order, with the javascript: link last.
    expect(Object.values(reply.json as Record<string, string>)).toEqual([
      expect.stringMatching(/^itms-apps:/),
      expect.stringMatching(/^market:/),
      expect.stringMatching(/^https:/),
      expect.stringMatching(/^javascript:/),
    ]);
    expect((await stand.json('/vendor/mobile-app/links.json?vendor=1')).status).toBe(404);
  });

  it.each([
    ['', 'Sundaes'],
    ['&language=1', 'Sundaes'],
    ['&language=2', 'Coupes glacées'],
  ])('serves the menu categories%s', async (language, first) => {
    const reply = await stand.json(`/vendor/menu/category/list.json?vendor=107628${language}`);
    // The ids and their order must stay the same in each language; just the texts differ.
    expect((reply.json as Menu).items[0].data.map((c) => c.id)).toEqual([201, 202, 203, 204]);
    expect((reply.json as Menu).items[0].data[0].name).toBe(first);
  });

  it('serves the items of a category, an empty one, and fails one', async () => {
    const sundaes = (await stand.json('/vendor/menu/item/list.json?category=201')).json as Menu;
    expect(sundaes.items[0].data.map((item) => item.name)).toEqual([
      'Choose a flavor and a base',
      'choose a flavor and a base',
      'Salted caramel sundae',
    ]);
    // The description must come through with its style blocks intact, since the route does not
    // strip markup.
    expect(sundaes.items[0].data[2].description).toMatch(/<style>[\s\S]*<\/style><p>Slow[\s\S]*<style>/);
    // Category 203 exists with no items, so it answers an empty list and not a 404.
    expect(((await stand.json('/vendor/menu/item/list.json?category=203')).json as Menu).items[0].data).toEqual([]);
    expect((await stand.json('/vendor/menu/item/list.json?category=204')).status).toBe(500);
  });

  it('serves the brand page, the flyer with its query and the pictures on its own origin', async () => {
    const brand = await stand.json('/brand/partner');
    expect(brand.headers['content-type']).toMatch(/^text\/html/);
    expect(brand.text).toContain('target="_top"');
    // The encoded x value decodes to <b>, so the page must show it escaped as &lt;b&gt;.
    const flyer = await stand.json('/flyers/quarrow-weeklyflyer?type=2&locale=en&x=%3Cb%3E');
    expect(flyer.text).toContain('<dd data-name="locale">en</dd>');
    expect(flyer.text).toContain('&lt;b&gt;');
    const picture = await stand.json('/brand/media/brisca-banner-en.png');
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
