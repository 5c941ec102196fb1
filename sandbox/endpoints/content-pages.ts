/*
 * Serves content that needs no member session: app links, the menu in two languages, and small
 * HTML pages and pictures for the app to open or frame. The menu and the picture are read once at
 * load, and handlers build new reply objects from them without changing them. JSON routes go
 * through the vendor or category checks first, while the pages are built by one shared template
 * and sent directly with their own content type.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, openRoute, type RequestContext, type RouteTable } from '../routes';

type Texts = Record<string, string>;

interface MenuFixture {
  categories: { id: number; name: Texts; summary: Texts }[];
  /**
   * Keyed by category id as text. A category with an empty array is known but has no items,
   * whereas an absent key means the category does not exist.
   */
  items: Record<string, { name: Texts; description: Texts }[]>;
  /** The category whose item list the stand-in fails to serve. */
  failingCategory: number;
}

/**
 * Returns raw bytes, so one reader serves both the JSON, which is decoded as UTF-8, and the
 * picture, which must stay undecoded.
 */
const fixture = (name: string): Buffer => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
const MENU = JSON.parse(fixture('menu.json').toString('utf8')) as MenuFixture;
/**
 * One image stands behind all the picture names routed below, so the French and English banners
 * have identical bytes.
 */
const MEDIA = fixture('brand-media.png');

/** The brand's app links; the last is no address an app may open. */
const APP_LINKS = {
  'App Store': 'itms-apps://apps.apple.com/app/id1234567890',
  'Google Play': 'market://details?id=com.corvela.dunmere',
  Website: 'https://dunmere.example/',
  'Gift cards': 'javascript:alert("app links")',
};

/**
 * Gives the refusal, or null when the vendor matches. Callers rely on null to carry on, either
 * with ?? or with an early return.
 */
function vendorRefused({ params, state }: RequestContext): HandlerResult | null {
  if (params.vendor === undefined || params.vendor === '') return missing('vendor');
  if (String(params.vendor) !== String(state.vendor.id)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  return null;
}

// The platform's language ids: French is 2; anything else reads the English texts.
const inLanguage = (texts: Texts, language: unknown): string =>
  String(language) === '2' && texts.fr !== undefined ? texts.fr : texts.en;

/**
 * The replacement runs in one pass, so the ampersands it inserts are not escaped again: <b>
 * becomes &lt;b&gt;. Quotes are covered too because the flyer page puts a name inside an
 * attribute.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Title and body go into the markup exactly as given, so a caller must escape request text before
 * passing it in. The fixed brand page depends on this, as its links and script have to reach the
 * browser as markup.
 */
const page = (title: string, body: string): HandlerResult => ({
  status: 200,
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><style>body{font-family:sans-serif;margin:16px;color:#222;background:#fff}a{display:block;margin:10px 0;color:#1d3f8f}</style></head><body><main>${body}</main></body></html>`,
  contentType: 'text/html; charset=utf-8',
});

/**
 * The client brand's page as it would sit on its own site, here on the stand-in's origin (never the
 * app's): links that move the frame, open a window, aim at the top window and use an app's scheme.
 */
const brandPage = (): HandlerResult =>
  page(
    'Partner page (stand-in)',
    `<h1 id="partner-title">Dunmere partner page</h1>
<p>A page of a partner brand, framed by the app.</p>
<a id="move-frame" href="/brand/partner/next">Next page</a>
<a id="open-window" href="/brand/partner/next?window=1" target="_blank">Open in a window</a>
<a id="aim-top" href="/brand/partner/next?top=1" target="_top">Take over the app</a>
<a id="custom-scheme" href="dunmere-partner://open">Open the partner app</a>
<script>document.getElementById('partner-title').dataset.ran = 'yes';</script>`,
  );

export const contentPageRoutes: RouteTable = {
  'GET /vendor/mobile-app/links': openRoute((ctx) => vendorRefused(ctx) ?? ok({ ...APP_LINKS })),

  'GET /vendor/menu/category/list': openRoute((ctx) => {
    const refused = vendorRefused(ctx);
    if (refused) return refused;
    const data = MENU.categories.map((category) => ({
      id: category.id,
      name: inLanguage(category.name, ctx.params.language),
      summary: inLanguage(category.summary, ctx.params.language),
    }));
    // Menu replies nest the rows as items[0].data, the shape that clients read for categories and
    // items alike.
    return ok({ items: [{ data }] });
  }),

  'GET /vendor/menu/item/list': openRoute(({ params }) => {
    if (params.category === undefined || params.category === '') return missing('category');
    // Tested before the lookup, so this category answers 500 whether or not the fixture lists
    // items for it.
    if (String(params.category) === String(MENU.failingCategory))
      return fail(500, 'Internal error', { reason: 'server_error' });
    const items = MENU.items[String(params.category)];
    // An empty array is truthy and passes, giving a 200 with no rows; the 404 is for an id without
    // an entry.
    if (!items) return fail(404, 'Category not found', { reason: 'not_found', input_parameter: 'category' });
    const data = items.map((item) => ({
      name: inLanguage(item.name, params.language),
      description: inLanguage(item.description, params.language),
    }));
    return ok({ items: [{ data }] });
  }),

  'GET /brand/partner': directRoute(() => brandPage()),
  'GET /brand/partner/next': directRoute(({ query }) =>
    page(
      'Partner next page (stand-in)',
      `<h1 id="partner-next">Partner next page</h1><p id="arrived">${escapeHtml(query.toString())}</p>`,
    ),
  ),

  // The digital-flyer service: the page shows the query it was opened with.
  'GET /flyers/quarrow-weeklyflyer': directRoute(({ query }) =>
    page(
      'Weekly flyer (stand-in)',
      `<h1>Weekly flyer</h1><dl id="flyer-query">${[...query]
        .map(
          ([name, value]) =>
            `<dt>${escapeHtml(name)}</dt><dd data-name="${escapeHtml(name)}">${escapeHtml(value)}</dd>`,
        )
        .join('')}</dl>`,
    ),
  ),

  // The video site's embed page.
  'GET /embed/dunmere-story': directRoute(() =>
    page('Video (stand-in)', '<h1>Our story</h1><p id="video">A video of the Dunmere kitchen plays here.</p>'),
  ),

  // The client brand's remote pictures.
  ...Object.fromEntries(
    ['brisca-banner-en.png', 'brisca-banner-fr.png', 'orvane-promo-en.png', 'orvane-promo-fr.png'].map((name) => [
      `GET /brand/media/${name}`,
      directRoute(() => ({ status: 200, body: MEDIA, contentType: 'image/png' })),
    ]),
  ),
};
