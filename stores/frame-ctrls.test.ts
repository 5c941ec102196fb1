/*
 * Tests the flyer page and the client brand's page, both built from addresses given in settings.
 * The shared concern is that an unusable address becomes the empty text when the view is created,
 * and that later taps act on usable values alone. Navigation and link opening are replaced by
 * lists, so a refused tap shows as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { createOrvaneCtrl, createWeeklyFlyerCtrl, flyerAddress, ORVANE_STORE_ID } from './frame-ctrls';

describe('WeeklyFlyerCtrl', () => {
  // A host with or without its closing "/" must give the same path; without the added slash, a
  // host that has a path would lose its last segment.
  it.each([
    ['https://flyers.example/', 'https://flyers.example/flyers/quarrow-weeklyflyer?type=2&locale=en'],
    ['http://localhost:8101', 'http://localhost:8101/flyers/quarrow-weeklyflyer?type=2&locale=en'],
    ['javascript:alert(1)//', ''],
    ['', ''],
  ])('frames the flyer of the host %j at %j', (host, address) => {
    const pages: string[] = [];
    const view = createWeeklyFlyerCtrl(
      {
        view: createView(createAppScope()) as Record<string, unknown>,
        header: { setPage: (page) => pages.push(page) },
      },
      { flyerHost: host },
    );
    expect(pages).toEqual(['weeklyFlyer']);
    expect(view.flyerURL).toBe(address);
    expect(flyerAddress(host)).toBe(address);
  });
});

describe('OrvaneCtrl', () => {
  // The links mix usable addresses with a script address and an empty one, so one page covers both
  // outcomes.
  function openOrvane() {
    const paths: string[] = [];
    const opened: string[] = [];
    const view = createOrvaneCtrl(
      {
        view: createView(createAppScope()) as Record<string, unknown>,
        urlAccess: { path: (next) => (next !== undefined && paths.push(next), next ?? '/orvane') },
        header: { setPage: () => undefined },
        config: { get: (...keys) => (keys.join('.') === 'company.name' ? 'Dunmere' : undefined) },
        helpers: { openExternalLink: (url) => opened.push(url) },
      },
      {
        orvaneLinks: {
          siteEn: 'https://orvane.example/en',
          siteFr: 'javascript:alert(1)',
          facebook: 'https://www.facebook.com/orvane',
          instagram: '',
          mediaHost: 'https://media.orvane.example/',
        },
      },
    );
    return { view, paths, opened };
  }

  it('opens the store of its tile in the locator, and only a store id', () => {
    const { view, paths } = openOrvane();
    expect(view.vendor).toBe('Dunmere');
    view.goToLocation(ORVANE_STORE_ID);
    // Not a store id, so no path is pushed and the list below keeps a single entry.
    view.goToLocation('../logout');
    expect(paths).toEqual(['/locations/100663']);
  });

  it('keeps only web addresses among its outside links and opens them in the system browser', () => {
    const { view, opened } = openOrvane();
    expect(view.links).toMatchObject({ siteEn: 'https://orvane.example/en', siteFr: '', instagram: '' });
    view.openLink(view.links.siteEn);
    // `siteFr` was already emptied at creation, so this tap opens nothing.
    view.openLink(view.links.siteFr);
    view.openLink(view.links.facebook);
    expect(opened).toEqual(['https://orvane.example/en', 'https://www.facebook.com/orvane']);
  });

  // A picture name may hold letters, digits, "_", "." and "-"; the "/" and "?" in the refused rows
  // could otherwise change the path or add a query.
  it.each([
    ['orvane-promo-en.png', 'https://media.orvane.example/orvane-promo-en.png'],
    ['../secret', ''],
    ['x?y=1', ''],
  ])('places the remote picture %j at %j', (name, address) => {
    expect(openOrvane().view.media(name)).toBe(address);
  });
});
