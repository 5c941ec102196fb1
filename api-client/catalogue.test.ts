/*
 * Pins the API client's endpoint catalogue by calling its functions and reading the requests they
 * produce. A recording HTTP layer stands where the network would be, and one walk over a client's
 * resource tree gathers the method and path behind each name. Most tests compare that walk with
 * the flat catalogue list: sizes, order, naming rules and exceptions. Tables of expected rows then
 * go through fresh clients, and the last groups cover name lookup and the separation between
 * clients.
 */
import { describe, expect, it, vi } from 'vitest';
import { corvela_api } from './client';
import { catalogueEntries, findEndpoint } from './catalogue';
import type { CorvelaApi, EndpointFunction, HttpLayer, HttpRequest, ResourceGroup } from './types';

const BASE = 'https://api.test/v1';
/**
 * With no parameters a URL ends in this text, so it can be cut off to leave the bare path.
 */
const SUFFIX = '.json?';
/**
 * The client throws this as a plain string and not as an Error, which is why it is compared
 * directly below.
 */
const NO_VERB = 'method _undefined is invalid';

/**
 * A client together with the list its HTTP layer writes to; the two must stay paired for the
 * request counts to mean anything.
 */
interface Harness {
  client: CorvelaApi;
  requests: HttpRequest[];
}

/**
 * The layer records each request and never answers, so no callback runs. The endpoint is passed
 * with a trailing slash, while the expected URLs begin with BASE and a single slash.
 */
function makeClient(): Harness {
  const requests: HttpRequest[] = [];
  const http: HttpLayer = (request) => {
    requests.push(request);
  };
  const client = corvela_api({ api_endpoint: BASE + '/' }, { http });
  // The factory reports unusable options by returning false, so this turns that into a clear
  // failure and narrows the type for the return.
  if (client === false) throw new Error('the factory refused the options');
  return { client, requests };
}

/** What one endpoint function sends: its HTTP method and path, or "none" when it throws instead. */
interface Sent {
  method: string;
  path: string;
}

/**
 * Calls an endpoint without arguments and reports what went out. A call must either add exactly
 * one request or throw the known missing-verb text and add none; anything else fails the test.
 */
function sentBy(harness: Harness, fn: EndpointFunction): Sent {
  // The harness may already hold requests from earlier calls, so the new one is found by position:
  // after five requests it is the entry at index 5.
  const before = harness.requests.length;
  try {
    fn();
  } catch (error) {
    expect(error).toBe(NO_VERB);
    expect(harness.requests).toHaveLength(before);
    return { method: 'none', path: '' };
  }
  expect(harness.requests).toHaveLength(before + 1);
  const { method, url } = harness.requests[before];
  expect(url.startsWith(BASE) && url.endsWith(SUFFIX)).toBe(true);
  return { method, path: url.slice(BASE.length, -SUFFIX.length) };
}

/**
 * Looks a name up on a fresh client, so nothing sent or changed by another test can affect the
 * result. The name is given without its "resources." prefix.
 */
function send(name: string): Sent {
  const harness = makeClient();
  const fn = findEndpoint(harness.client, 'resources.' + name);
  if (!fn) throw new Error(`no endpoint resources.${name}`);
  return sentBy(harness, fn);
}

/**
 * One endpoint as found in the tree: where it sits, the function itself for identity checks, and
 * what calling it sent.
 */
interface Leaf extends Sent {
  /** The keys below `resources`, empty keys included. */
  keys: string[];
  fn: EndpointFunction;
}

/** Every endpoint function and group record reachable from a client's `resources`. */
function walk(harness: Harness): { leaves: Leaf[]; groups: ResourceGroup[] } {
  const leaves: Leaf[] = [];
  const groups: ResourceGroup[] = [];
  // Goes depth first in key order and calls every function on the way. A copy of the key list is
  // passed down, so sibling branches do not see each other's keys.
  const visit = (node: ResourceGroup, keys: string[]): void => {
    for (const key of Object.keys(node)) {
      const child = node[key];
      if (typeof child === 'function') leaves.push({ keys: [...keys, key], fn: child, ...sentBy(harness, child) });
      else {
        groups.push(child);
        visit(child, [...keys, key]);
      }
    }
  };
  visit(harness.client.resources, []);
  return { leaves, groups };
}

/**
 * Built once while the file loads and only read afterwards. An endpoint that breaks the rules of
 * `sentBy` therefore stops the whole file, not a single test.
 */
const tree = walk(makeClient());
/**
 * Empty keys survive the join as doubled dots: the keys "vendor", "" and "read" give
 * "vendor..read", the spelling the catalogue uses.
 */
const leafName = (leaf: Leaf): string => leaf.keys.join('.');
const byName = new Map(tree.leaves.map((leaf) => [leafName(leaf), leaf]));
/**
 * Translates a catalogue method key into what the walk reports. `_options` maps to "none" because
 * calling that row throws before a request is made.
 */
const METHOD_OF_KEY: Record<string, string> = {
  _get: 'GET',
  _post: 'POST',
  _put: 'PUT',
  _patch: 'PATCH',
  _delete: 'DELETE',
  _options: 'none',
};
/**
 * Counts items per key, starting each key at its first occurrence, so a key that never occurs is
 * absent from the result and not zero.
 */
const countBy = <T>(items: readonly T[], key: (item: T) => string): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

describe('catalogue size and shape', () => {
  it('holds 1,378 endpoint functions in 367 group records below resources', () => {
    expect(tree.leaves).toHaveLength(1378);
    expect(tree.groups).toHaveLength(367);
    // An equal set size shows that no group record hangs in two places, where a change at one name
    // would show up under another.
    expect(new Set(tree.groups).size).toBe(367);
  });

  // Equal totals, unique names and a matching leaf for each entry together make this a one-to-one
  // match, with no row missing on either side.
  it('lists the same rows as the tree, in one entry per dotted name', () => {
    expect(catalogueEntries()).toHaveLength(1378);
    expect(new Set(catalogueEntries().map((e) => e.name)).size).toBe(1378);
    for (const entry of catalogueEntries()) {
      // Removing the prefix leaves the name as the walk spells it: "resources..route" becomes
      // ".route", made of an empty key and "route".
      const leaf = byName.get(entry.name.slice('resources.'.length));
      expect(leaf, entry.name).toBeDefined();
      // The name is part of both objects so that a mismatch reports which row it belongs to.
      expect({ name: entry.name, method: leaf?.method, path: leaf?.path }).toEqual({
        name: entry.name,
        method: METHOD_OF_KEY[entry.methodKey],
        path: entry.methodKey === '_options' ? '' : entry.path,
      });
    }
  });

  // Both lists are counted, once by declared key and once by what was sent. The six numbers add up
  // to 1,378, with `_options` in the first standing for "none" in the second.
  it('counts rows per method key', () => {
    expect(countBy(catalogueEntries(), (e) => e.methodKey)).toEqual({
      _get: 544,
      _post: 285,
      _put: 191,
      _delete: 188,
      _patch: 169,
      _options: 1,
    });
    expect(countBy(tree.leaves, (leaf) => leaf.method)).toEqual({
      GET: 544,
      POST: 285,
      PUT: 191,
      DELETE: 188,
      PATCH: 169,
      none: 1,
    });
  });

  it('places rows one to five keys below resources', () => {
    // Depth counts empty keys as well, so "vendor..passbook..root" is five keys deep. The one row
    // at depth 1 is `download`.
    expect(countBy(tree.leaves, (leaf) => String(leaf.keys.length))).toEqual({
      '1': 1,
      '2': 392,
      '3': 650,
      '4': 294,
      '5': 41,
    });
  });

  it('has 94 rows with an empty key, 67 paths with "//" and 28 ending in "/"', () => {
    // An empty key inside a name shows up as "//" in the path and one just before the last key can
    // show up as a final "/". The three counts overlap: the passbook root row below has both
    // forms.
    expect(tree.leaves.filter((leaf) => leaf.keys.includes(''))).toHaveLength(94);
    const paths = catalogueEntries().map((e) => e.path);
    expect(paths.filter((path) => path.includes('//'))).toHaveLength(67);
    expect(paths.filter((path) => path.endsWith('/'))).toHaveLength(28);
    expect(send('vendor..passbook..root')).toEqual({ method: 'GET', path: '/vendor//passbook/' });
  });

  // The pattern admits no capitals, so a row whose camel-case key was not turned into hyphenated
  // form lands in `odd`. The list is compared in full, which means a third exception fails as
  // surely as a lost one.
  it('writes every path from "/", lower-case letters, digits and "-", but two kept capitals', () => {
    const odd = catalogueEntries()
      .filter((e) => !/^\/[a-z0-9/-]*$/.test(e.path))
      .map((e) => [e.name, e.path]);
    expect(odd).toEqual([
      ['resources.user.isValidated.validated', '/user/isValidated'],
      ['resources.transaction.customerFeedback.feedback', '/transaction/customerFeedback'],
    ]);
  });
});

// Top-level keys with their row counts, in catalogue order, grouped as the catalogue's sections.
// `vendor` spans two sections: its reports to transactions, then its administration.
const SECTIONS: Array<{ title: string; total: number; runs: Array<[string, number]> }> = [
  {
    title: 'ordering and point-of-sale links, vendor reports to vendor transactions',
    total: 158,
    runs: [
      ['gloriaFood', 6],
      ['clover', 3],
      ['kounta', 4],
      ['vendor', 145],
    ],
  },
  { title: 'vendor administration', total: 290, runs: [['vendor', 290]] },
  {
    title: 'update, e-gift and user',
    total: 173,
    runs: [
      ['update', 1],
      ['egift', 6],
      ['user', 166],
    ],
  },
  {
    title: 'messaging, passes, reporting, payments, orders, transactions and cards',
    total: 325,
    runs: [
      ['message', 9],
      ['import', 4],
      ['passbook', 66],
      ['push', 11],
      ['smsProvider', 8],
      ['reporting', 80],
      ['report', 43],
      ['ach', 30],
      ['email', 4],
      ['payphone', 3],
      ['paymentez', 1],
      ['', 1],
      ['onscreen', 13],
      ['order', 4],
      ['loyalty', 1],
      ['quickPay', 4],
      ['transaction', 20],
      ['menu', 1],
      ['download', 1],
      ['card', 7],
      ['card3rdparty', 7],
      ['emailProvider', 7],
    ],
  },
  {
    title: 'platform reference and administration tables',
    total: 432,
    runs: [
      ['urlShorten', 1],
      ['city', 1],
      ['zone', 1],
      ['flavor', 1],
      ['app', 2],
      ['api', 18],
      ['application', 18],
      ['calculation', 12],
      ...(['cardType', 'country', 'creditCard', 'criteria'] as const).map((key): [string, number] => [key, 6]),
      ['cron', 12],
      ...(
        [
          'currency',
          'currencyType',
          'employeeStatus',
          'filter',
          'importQueue',
          'importQueueData',
          'importQueueDataType',
          'importQueueStatus',
          'importType',
          'language',
          'locationCity',
          'locationCountry',
          'locationRegion',
          'logAction',
          'logApp',
        ] as const
      ).map((key): [string, number] => [key, 6]),
      ['log', 18],
      ...(['logSection', 'matchType', 'metadata', 'middlewareModule', 'operation'] as const).map(
        (key): [string, number] => [key, 6],
      ),
      ['paymentGateway', 12],
      ...(['perkRedemptionType', 'perkType', 'pointOfSale', 'pos'] as const).map((key): [string, number] => [key, 6]),
      ['promotion', 12],
      ['promotionType', 6],
      ['pushProvider', 6],
      ['receipt', 18],
      ...(['receiptStatus', 'receiptTemplate', 'receiptType', 'redeemPolicy', 'region', 'resource'] as const).map(
        (key): [string, number] => [key, 6],
      ),
      ['role', 24],
      ['status', 6],
      ['summary', 12],
      ['tax', 6],
      ['timezone', 6],
      ['tip', 12],
      ...(['transactionStatus', 'transactionType', 'userCriterion', 'vendorType'] as const).map(
        (key): [string, number] => [key, 6],
      ),
    ],
  },
];

describe('top-level keys and catalogue sections', () => {
  // Index 0 is always "resources", so index 1 is the top-level key. For "resources..route" that is
  // the empty string, which the table lists as a key of its own.
  const topKey = (name: string): string => name.split('.')[1];
  // Flattening keeps the section order, and `vendor` appears twice because two sections share it.
  // Tests that need one figure per key must merge the two.
  const runs = SECTIONS.flatMap((section) => section.runs);

  it('has 88 top-level keys: 87 groups and the endpoint function download', () => {
    const keys = Object.keys(makeClient().client.resources);
    expect(keys).toHaveLength(88);
    // The set folds the two `vendor` runs into one. Both sides are sorted since this test is about
    // which keys exist; their order is checked separately.
    expect([...keys].sort()).toEqual([...new Set(runs.map(([key]) => key))].sort());
    const { resources } = makeClient().client;
    expect(keys.filter((key) => typeof resources[key] === 'function')).toEqual(['download']);
  });

  // The counts are summed per key before the cases are made, so `vendor` becomes one case of 145 +
  // 290 = 435 rows and not two cases that would each fail.
  it.each(
    Object.entries(
      runs.reduce<Record<string, number>>(
        (totals, [key, rows]) => ({ ...totals, [key]: (totals[key] ?? 0) + rows }),
        {},
      ),
    ),
  )('top-level key "%s" holds %i rows', (key, rows) => {
    expect(tree.leaves.filter((leaf) => leaf.keys[0] === key)).toHaveLength(rows);
  });

  // Expands each run into as many copies of its key as it has rows and compares the whole
  // sequence. The two `vendor` runs stand side by side and so form one block; a row placed outside
  // its block shifts the list and fails.
  it('keeps every top-level key in one contiguous run, in catalogue order', () => {
    const expected = runs.flatMap(([key, rows]) => Array<string>(rows).fill(key));
    expect(catalogueEntries().map((e) => topKey(e.name))).toEqual(expected);
  });

  it.each(SECTIONS.map((section, index) => ({ ...section, index })))(
    'section "$title" holds $total rows',
    ({ total, runs: sectionRuns, index }) => {
      // A section starts where the totals before it end, giving the offsets 0, 158, 448, 621 and
      // 946. A wrong total would therefore disturb the sections after it too.
      const offset = SECTIONS.slice(0, index).reduce((sum, section) => sum + section.total, 0);
      const rows = catalogueEntries()
        .slice(offset, offset + total)
        .map((e) => topKey(e.name));
      expect(rows).toEqual(sectionRuns.flatMap(([key, count]) => Array<string>(count).fill(key)));
    },
  );

  // Ties the split inside `vendor` to a named row. The three keys before it hold 6 + 3 + 4 = 13
  // rows, so the first vendor row has index 13 and the administration part begins at 13 + 145 =
  // 158.
  it('begins the vendor administration section with vendor.dns.email, after 145 vendor rows', () => {
    const names = catalogueEntries().map((e) => e.name);
    const firstVendor = names.findIndex((name) => topKey(name) === 'vendor');
    expect(firstVendor).toBe(13);
    expect(names.indexOf('resources.vendor.dns.email')).toBe(firstVendor + 145);
  });
});

describe('derivation of paths and verbs from names', () => {
  // Puts a hyphen before each capital and lowers it: "storeHours" becomes "store-hours". Digits
  // are left alone, so "card3rdparty" passes through unchanged.
  const convert = (key: string): string => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  const CRUD: Record<string, [method: string, suffix: string]> = {
    create: ['_post', ''],
    delete: ['_delete', ''],
    list: ['_get', '/list'],
    read: ['_get', ''],
    restore: ['_patch', ''],
    update: ['_put', ''],
  };

  /** How a row's path and verb relate to its name. */
  function form(name: string, methodKey: string, path: string): string {
    // Drops "resources" and takes the last key off, leaving the parent. For
    // "resources.vendor.store.list" the key is "list" and the parent path "/vendor/store".
    const segments = name.split('.').slice(1);
    const key = segments.pop() as string;
    const parent = '/' + segments.map(convert).join('/');
    // The own-property test keeps a key that happens to match an inherited object member from
    // being taken for a CRUD rule.
    const rule = Object.hasOwn(CRUD, key) ? CRUD[key] : undefined;
    // The first match wins, so the regular forms are tried before the exceptions and a row is
    // labelled "own" only after they have failed. Here both verb and path must fit:
    // "vendor.store.list" needs `_get` and "/vendor/store/list".
    if (rule && methodKey === rule[0] && path === parent + rule[1]) return 'crud rule';
    // The last key becomes part of the path, as in "vendor.store.checkIn" and
    // "/vendor/store/check-in".
    if (!rule && path === '/' + [...segments, key].map(convert).join('/')) return 'all segments';
    // The last key only names the operation, as in "gloriaFood.confirm.order" and
    // "/gloria-food/confirm". The row "resources..route" lands here as well, because its empty
    // parent gives "/".
    if (!rule && path === parent) return 'parent segments';
    // These paths carry a hyphen that the conversion cannot produce. The test comes after the
    // regular forms, so "reporting.vendor.card3rdparty", whose path keeps the plain spelling, is
    // already classed as regular.
    if (segments.includes('card3rdparty')) return 'own: card-3rdparty';
    if (/[A-Z]/.test(path)) return 'own: capital kept';
    // For example "vendor.countries.list", which reads "/vendor/countries" with no "/list" at the
    // end.
    if (key === 'list' && methodKey === '_get' && path === parent) return 'own: list without /list';
    // The path fits the rule and the verb does not, as with "user.activate.create", which is a GET
    // where the rule expects `_post`.
    if (rule && path === parent + rule[1]) return 'own: crud key, other verb';
    // What is left has a CRUD key and a longer path, such as "app.builder.restore" with
    // "/app/builder/restore".
    return 'own: path of its own';
  }

  // The eight groups cover the whole catalogue: 1,064 + 191 + 64 = 1,319 regular rows and 37 + 16
  // + 2 + 3 + 1 = 59 exceptions. Adding a row changes one of these figures and the size test with
  // it.
  it('follows the rule for 1,064 CRUD rows, 191 all-segment rows and 64 parent rows; 59 rows stand apart', () => {
    expect(countBy(catalogueEntries(), (e) => form(e.name, e.methodKey, e.path))).toEqual({
      'crud rule': 1064,
      'all segments': 191,
      'parent segments': 64,
      'own: list without /list': 37,
      'own: card-3rdparty': 16,
      'own: capital kept': 2,
      'own: crud key, other verb': 3,
      'own: path of its own': 1,
    });
  });

  it('writes the card3rdparty groups as "card-3rdparty" and nothing else in their paths differs', () => {
    // Takes the group at the top level and the one under `user`. The dot at the end of the pattern
    // leaves out rows where the word is the last key.
    const rows = catalogueEntries().filter((e) => /^resources\.(user\.)?card3rdparty\./.test(e.name));
    expect(rows).toHaveLength(16);
    for (const row of rows) {
      // Puts the plain spelling back into the path and classifies again. If the row then fits a
      // regular form, the hyphen was its single deviation.
      const asWritten = form(row.name, row.methodKey, row.path.replace('card-3rdparty', 'card3rdparty'));
      // Each label is paired with the row name so that a failure shows which row broke the rule.
      expect([row.name, asWritten]).toEqual([row.name, expect.stringMatching(/^(crud rule|all segments)$/)]);
      expect(row.path).toContain('/card-3rdparty');
    }
  });

  it('gives each of the 71 reference parents its six CRUD rows in order, on the rule', () => {
    const parents = [
      'api.class', 'api.method', 'api.method.field', 'application', 'application.setting', 'application.status',
      'calculation.cache', 'calculation', 'cardType', 'country', 'creditCard.blackList', 'criteria',
      'cron.bonusPoint', 'cron.currency', 'currency', 'currencyType', 'employeeStatus', 'filter', 'importQueue',
      'importQueueData', 'importQueueDataType', 'importQueueStatus', 'importType', 'language', 'locationCity',
      'locationCountry', 'locationRegion', 'logAction', 'logApp', 'log', 'log.detail', 'log.detailField', 'logSection',
      'matchType', 'metadata.category', 'middlewareModule', 'operation', 'paymentGateway', 'paymentGateway.error',
      'perkRedemptionType', 'perkType', 'pointOfSale', 'pos.session', 'promotion', 'promotion.vendor', 'promotionType',
      'pushProvider', 'receipt', 'receipt.detail', 'receipt.tax', 'receiptStatus', 'receiptTemplate', 'receiptType',
      'redeemPolicy', 'region', 'resource', 'role', 'role.method', 'role.method.field', 'role.method.role', 'status',
      'summary.report', 'summary.report.detail', 'tax', 'timezone', 'tip.process', 'tip.process.transaction',
      'transactionStatus', 'transactionType', 'userCriterion', 'vendorType',
    ]; // prettier-ignore
    expect(parents).toHaveLength(71);
    // The final section opens with six single rows: `urlShorten`, `city`, `zone`, `flavor` and two
    // under `app`. Adding 6 to the first one's index reaches the first reference row,
    // "api.class.create".
    const start = catalogueEntries().findIndex((e) => e.name === 'resources.urlShorten.shorten') + 6;
    const rows = catalogueEntries().slice(start);
    // The slice runs to the end of the catalogue, so 71 × 6 = 426 also proves that nothing follows
    // the reference rows.
    expect(rows).toHaveLength(71 * 6);
    // Each parent is expanded into its six operations in alphabetical order. The order of the
    // parents matters too, because the full list of names is compared.
    const expected = parents.flatMap((parent) =>
      ['create', 'delete', 'list', 'read', 'restore', 'update'].map((key) => `resources.${parent}.${key}`),
    );
    expect(rows.map((e) => e.name)).toEqual(expected);
    expect(rows.every((e) => form(e.name, e.methodKey, e.path) === 'crud rule')).toBe(true);
  });
});

// The rows the app calls, with the verb and path each must send.
const CALLED: Array<[name: string, method: string, path: string]> = [
  ['vendor.promotion.award', 'POST', '/vendor/promotion/award'],
  ['vendor.content.helpTopics', 'GET', '/vendor/content/help-topics'],
  ['vendor.content.privacyPolicy', 'GET', '/vendor/content/privacy-policy'],
  ['vendor.content.termsOfService', 'GET', '/vendor/content/terms-of-service'],
  ['vendor.store.list', 'GET', '/vendor/store/list'],
  ['vendor.store.checkIn', 'POST', '/vendor/store/check-in'],
  ['vendor.setting.list', 'GET', '/vendor/setting/list'],
  ['vendor.mobileApp.links', 'GET', '/vendor/mobile-app/links'],
  ['vendor.menu.category.list', 'GET', '/vendor/menu/category/list'],
  ['vendor.menu.item.list', 'GET', '/vendor/menu/item/list'],
  ['vendor.newsletter.list', 'GET', '/vendor/newsletter/list'],
  ['egift.transfer', 'POST', '/egift/transfer'],
  ['user.token.request', 'POST', '/user/token/request'],
  ['user.register', 'POST', '/user/register'],
  ['user.activate.create', 'GET', '/user/activate'],
  ['user.activate.email.read', 'GET', '/user/activate/email'],
  ['user.activate.sms.read', 'GET', '/user/activate/sms'],
  ['user.email.exists', 'GET', '/user/email/exists'],
  ['user.cedula.exists', 'GET', '/user/cedula/exists'],
  ['user.mobile.exists', 'GET', '/user/mobile/exists'],
  ['user.facebookidentifier.exists', 'GET', '/user/facebookidentifier'],
  ['user.profile.update', 'PUT', '/user/profile'],
  ['user.profile.read', 'GET', '/user/profile'],
  ['user.card.add', 'POST', '/user/card/add'],
  ['user.card.lost', 'PUT', '/user/card/lost'],
  ['user.card.found', 'PUT', '/user/card/found'],
  ['user.card.delete', 'DELETE', '/user/card'],
  ['user.card.list', 'GET', '/user/card/list'],
  ['user.card3rdparty.add', 'POST', '/user/card-3rdparty/add'],
  ['user.card3rdparty.lost', 'PUT', '/user/card-3rdparty/lost'],
  ['user.card3rdparty.found', 'PUT', '/user/card-3rdparty/found'],
  ['user.card3rdparty.delete', 'DELETE', '/user/card-3rdparty'],
  ['user.card3rdparty.list', 'GET', '/user/card-3rdparty/list'],
  ['user.authenticate', 'POST', '/user/authenticate'],
  ['user.logout', 'POST', '/user/logout'],
  ['user.quickPay.balance', 'GET', '/user/quick-pay/balance'],
  ['user.currency.balance', 'GET', '/user/currency/balance'],
  ['user.billingProfile.add', 'POST', '/user/billing-profile/add'],
  ['user.billingProfile.reload.charge', 'POST', '/user/billing-profile/reload'],
  ['user.billingProfile.delete', 'DELETE', '/user/billing-profile'],
  ['user.billingProfile.list', 'GET', '/user/billing-profile/list'],
  ['user.reload.settings.update', 'PUT', '/user/reload/settings'],
  ['user.reload.settings.read', 'GET', '/user/reload/settings'],
  ['user.reward.list.rewards', 'GET', '/user/reward/list'],
  ['user.reward.redeem', 'POST', '/user/reward/redeem'],
  ['user.passwordReset.reset', 'POST', '/user/password-reset/reset'],
  ['user.passwordReset.apply', 'POST', '/user/password-reset/apply'],
  ['user.transaction.list', 'GET', '/user/transaction/list'],
  ['user.transaction.tip', 'POST', '/user/transaction/tip'],
  ['user.transaction.rate', 'POST', '/user/transaction/rate'],
  ['user.vendor.favoriteLocation.create', 'POST', '/user/vendor/favorite-location'],
  ['user.vendor.favoriteLocation.bulk', 'POST', '/user/vendor/favorite-location/bulk'],
  ['user.vendor.favoriteLocation.delete', 'DELETE', '/user/vendor/favorite-location'],
  ['user.vendor.favoriteLocation.list', 'GET', '/user/vendor/favorite-location/list'],
  ['user.vendor.consent.read', 'GET', '/user/vendor/consent'],
  ['user.vendor.consent.update', 'POST', '/user/vendor/consent'],
  ['user.tier.progress', 'GET', '/user/tier/progress'],
  ['user.isValidated.validated', 'GET', '/user/isValidated'],
  ['user.message.list', 'GET', '/user/message/list'],
  ['user.message.update', 'PUT', '/user/message'],
  ['push.endpoint.create.endpoint', 'POST', '/push/endpoint/create'],
  ['card.balance', 'GET', '/card/balance'],
  ['card3rdparty.balance', 'GET', '/card-3rdparty/balance'],
  ['city.list', 'GET', '/city/list'],
  ['zone.list', 'GET', '/zone/list'],
  ['country.list', 'GET', '/country/list'],
  ['region.list', 'GET', '/region/list'],
];

describe('rows the app calls', () => {
  it('lists 67 distinct rows', () => {
    // Counting through a set means a row entered twice does not raise the number.
    expect(new Set(CALLED.map(([name]) => name)).size).toBe(67);
  });

  // The method and path are written out by hand in the table and not derived from the name, so a
  // slip in the naming rule cannot hide here.
  it.each(CALLED)('%s sends %s %s', (name, method, path) => {
    expect(send(name)).toEqual({ method, path });
  });

  // These names are put together from a prefix and an operation, so no complete name stands in the
  // source for a text search to find. The test guards them against renaming.
  it.each(['add', 'found', 'list', 'lost', 'delete'])('reaches user.card3rdparty.%s by a joined name', (operation) => {
    const { client } = makeClient();
    expect(findEndpoint(client, 'resources.user.card3rdparty.' + operation)).toBeTypeOf('function');
  });

  // The same holds for the content sections: the terms overlay's two section names are also the
  // last keys of these rows.
  it.each(['privacyPolicy', 'termsOfService', 'helpTopics'])(
    'reaches vendor.content.%s by a joined name',
    (section) => {
      const { client } = makeClient();
      expect(findEndpoint(client, 'resources.vendor.content.' + section)).toBeTypeOf('function');
    },
  );
});

// Rows whose path or verb does not follow from a first reading of the name.
const IRREGULAR: Array<[name: string, method: string, path: string]> = [
  ['vendor.read', 'GET', '/vendor'],
  ['vendor..read', 'GET', '/vendor/'],
  ['vendor.list', 'GET', '/vendor/list'],
  ['vendor.templates.list', 'GET', '/vendor/templates'],
  ['vendor..templates.list', 'GET', '/vendor//templates'],
  ['vendor.templates..read', 'GET', '/vendor/templates/'],
  ['vendor..metadata.list', 'GET', '/vendor//metadata'],
  ['vendor.metadata.list', 'GET', '/vendor/metadata/list'],
  ['vendor.metadata.fields.list', 'GET', '/vendor/metadata/fields'],
  ['vendor..users.list', 'GET', '/vendor//users'],
  ['vendor.countries.list', 'GET', '/vendor/countries'],
  ['vendor.countries..regions.list', 'GET', '/vendor/countries//regions'],
  ['vendor.roles..list', 'GET', '/vendor/roles/'],
  ['vendor..passbook..root', 'GET', '/vendor//passbook/'],
  ['vendor.storeHours.hours', 'DELETE', '/vendor/store-hours'],
  ['vendor..favourites.catalogs.all', 'DELETE', '/vendor//favourites/catalogs'],
  ['vendor..customers.import', 'POST', '/vendor//customers/import'],
  ['vendor.promotion.list', 'GET', '/vendor/promotion/list'],
  ['vendor.promotion..read', 'GET', '/vendor/promotion/'],
  ['vendor.promotion.type.list', 'GET', '/vendor/promotion/type/list'],
  ['vendor.campaign.details..created', 'POST', '/vendor/campaign/details/'],
  ['vendor.campaign.details..update', 'PUT', '/vendor/campaign/details/'],
  ['vendor.campaign.details..delete', 'DELETE', '/vendor/campaign/details/'],
  ['vendor.campaign.details.queue', 'POST', '/vendor/campaign/details/queue'],
  ['vendor.campaign.detail.list', 'GET', '/vendor/campaign/detail/list'],
  ['vendor.campaign.domains.list', 'GET', '/vendor/campaign/domains'],
  ['vendor.filter.reach.post', 'POST', '/vendor/filter/reach'],
  ['vendor.charge', 'POST', '/vendor/charge'],
  ['vendor.store.checkIn', 'POST', '/vendor/store/check-in'],
  ['gloriaFood.quickpay..quickpay', 'POST', '/gloria-food/quickpay/'],
  ['gloriaFood.confirm.order', 'POST', '/gloria-food/confirm'],
  ['clover.auth.oauth', 'GET', '/clover/auth'],
  ['kounta.auth.oauth', 'GET', '/kounta/auth'],
  ['update.app.update', 'POST', '/update/app'],
  ['egift.list', 'GET', '/egift/list'],
  ['egift..update', 'PUT', '/egift/'],
  ['egift..delete', 'DELETE', '/egift/'],
  ['user.list', 'GET', '/user/list'],
  ['user.activate.create', 'GET', '/user/activate'],
  ['user.vendor.consent.update', 'POST', '/user/vendor/consent'],
  ['user.reward.list.rewards', 'GET', '/user/reward/list'],
  ['user.isValidated.validated', 'GET', '/user/isValidated'],
  ['user.facebookidentifier.exists', 'GET', '/user/facebookidentifier'],
  ['user.email.exists', 'GET', '/user/email/exists'],
  ['user.card3rdparty.add', 'POST', '/user/card-3rdparty/add'],
  ['user.card3rdparty.read', 'GET', '/user/card-3rdparty'],
  ['user.billingProfile.link.deferred', 'POST', '/user/billing-profile/link'],
  ['user.billingProfile.reload.charge', 'POST', '/user/billing-profile/reload'],
  ['user.billingProfile.reload.status', 'GET', '/user/billing-profile/reload/status'],
  ['user.billingProfile.default', 'POST', '/user/billing-profile/default'],
  ['user.vendor.flag.account', 'PUT', '/user/vendor/flag'],
  ['user.vendor.suspend.account', 'PUT', '/user/vendor/suspend'],
  ['user.tier.change', 'PUT', '/user/tier'],
  ['user.balance', 'PUT', '/user/balance'],
  ['passbook..register', 'POST', '/passbook/'],
  ['passbook..unregister', 'DELETE', '/passbook/'],
  ['passbook..log', 'POST', '/passbook//log'],
  ['quickPay.cancellation', 'DELETE', '/quick-pay'],
  ['order.process', 'GET', '/order'],
  ['order..process', 'GET', '/order/'],
  ['download', 'GET', '/download'],
  ['reporting.dateTypes.list', 'GET', '/reporting/date-types'],
  ['reporting.vendor.stores.list', 'GET', '/reporting/vendor/stores'],
  ['reporting.vendor.card3rdparty', 'GET', '/reporting/vendor/card3rdparty'],
  ['card3rdparty.balance', 'GET', '/card-3rdparty/balance'],
  ['card3rdparty.list', 'GET', '/card-3rdparty/list'],
  ['transaction.customerFeedback.feedback', 'GET', '/transaction/customerFeedback'],
  ['push.endpoint.create.endpoint', 'POST', '/push/endpoint/create'],
  ['push.endpoint.delete.endpoint', 'DELETE', '/push/endpoint/delete'],
  ['onscreen.create', 'POST', '/onscreen'],
  ['onscreen.read', 'GET', '/onscreen'],
  ['onscreen.close', 'DELETE', '/onscreen'],
  ['api.class.create', 'POST', '/api/class'],
  ['app.builder.restore', 'POST', '/app/builder/restore'],
  ['urlShorten.shorten', 'POST', '/url-shorten'],
  ['importQueueDataType.read', 'GET', '/import-queue-data-type'],
  ['creditCard.blackList.list', 'GET', '/credit-card/black-list/list'],
  ['log.detailField.restore', 'PATCH', '/log/detail-field'],
  ['role.method.role.update', 'PUT', '/role/method/role'],
  ['role.update', 'PUT', '/role'],
  ['receipt.detail.read', 'GET', '/receipt/detail'],
  ['receipt.tax.read', 'GET', '/receipt/tax'],
];

describe('rows that stand apart', () => {
  // Several neighbours in the table differ by one empty key alone: "vendor.read" sends "/vendor",
  // while "vendor..read" sends "/vendor/".
  it.each(IRREGULAR)('%s sends %s %s', (name, method, path) => {
    expect(send(name)).toEqual({ method, path });
  });

  // Closing is the DELETE operation of `onscreen`, under the key `close`. The second half pins an
  // order in which a nested group comes before its parent's own rows.
  it('has no delete row under onscreen and keeps calculation.cache before calculation', () => {
    expect(byName.has('onscreen.delete')).toBe(false);
    const names = catalogueEntries().map((e) => e.name);
    expect(names.indexOf('resources.calculation.cache.create')).toBeLessThan(
      names.indexOf('resources.calculation.create'),
    );
  });

  it('keeps the client member api apart from the catalogue group api', () => {
    const { client } = makeClient();
    // Two members share the name `api`: one on the client itself and one group inside the tree. A
    // lookup under "resources" must not fall through to the client's own `send`.
    expect(client.resources.api).not.toBe(client.api);
    expect(findEndpoint(client, 'resources.api.send')).toBeUndefined();
  });
});

// Verb and path pairs that several rows share; each row stays an endpoint of its own.
const SHARED: Array<[method: string, path: string, names: string[]]> = [
  ['GET', '/vendor/', ['vendor..read', 'vendor..export', 'vendor..serials', 'vendor..latest']],
  ['DELETE', '/vendor/', ['vendor..delete', 'vendor..unregister']],
  ['PUT', '/vendor//metadata', ['vendor..metadata.bulk', 'vendor..metadata.update']],
  ['GET', '/vendor//content', ['vendor..content.list', 'vendor..content.read']],
  ['GET', '/passbook/', ['passbook..build', 'passbook..latest', 'passbook..serialNumbers']],
  ['GET', '/quick-pay', ['quickPay.transaction', 'quickPay.balance']],
];

describe('rows that share a verb and path', () => {
  // Groups the walked rows by verb and path and keeps the groups with more than one name. The
  // comparison is complete, so a new accidental overlap fails just as a lost pair does.
  it('are exactly six pairs over 15 rows', () => {
    const groups = new Map<string, string[]>();
    for (const leaf of tree.leaves) {
      // The row without a verb sends nothing and has no pair to share.
      if (leaf.method === 'none') continue;
      const pair = `${leaf.method} ${leaf.path}`;
      groups.set(pair, [...(groups.get(pair) ?? []), leafName(leaf)]);
    }
    const shared = [...groups].filter(([, names]) => names.length > 1);
    // Sorts the names inside each pair and then the pairs, so the comparison does not depend on
    // the order of the walk or of the table.
    const normalise = (pairs: Array<[string, string[]]>): Array<[string, string[]]> =>
      pairs
        .map(([pair, names]): [string, string[]] => [pair, [...names].sort()])
        .sort(([a], [b]) => a.localeCompare(b));
    expect(normalise(shared)).toEqual(normalise(SHARED.map(([method, path, names]) => [`${method} ${path}`, names])));
    expect(SHARED.flatMap(([, , names]) => names)).toHaveLength(15);
  });

  it.each(SHARED)('%s %s is sent by each of %j through its own function', (method, path, names) => {
    const fns = names.map((name) => byName.get(name)?.fn);
    // As many distinct functions as names shows that rows with the same target are not aliases of
    // one function.
    expect(new Set(fns).size).toBe(names.length);
    for (const name of names) expect(send(name)).toEqual({ method, path });
  });
});

describe('the row without a verb', () => {
  // Callbacks are passed in to show that the failure reaches the caller as a throw alone and is
  // not reported through either of them.
  it('resources..route builds its URL, then throws and sends nothing', async () => {
    const { client, requests } = makeClient();
    const success = vi.fn();
    const failure = vi.fn();
    const route = findEndpoint(client, 'resources..route');
    expect(route).toBeTypeOf('function');
    let thrown: unknown;
    try {
      route?.({ a: 1 }, success, failure);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(NO_VERB);
    // The client was created with a trailing slash on its endpoint; by now the setting has none.
    expect(client.settings.api_endpoint).toBe(BASE);
    // Waits one timer turn, so a request or callback that was merely postponed would have happened
    // before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('is the one row whose method key the method table lacks', () => {
    const { client } = makeClient();
    // Looks for method keys missing from the client's own table. The full entry is compared, which
    // also fixes its catalogue path "/", although that path is never sent.
    const missing = catalogueEntries().filter((e) => !Object.hasOwn(client.ENUMS.METHOD, e.methodKey));
    expect(missing).toEqual([{ name: 'resources..route', methodKey: '_options', path: '/' }]);
  });
});

describe('findEndpoint', () => {
  it.each([
    'resources.user.quickPay.balance',
    'resources.download',
    'resources..route',
    'resources.vendor..metadata.list',
    'resources.vendor..passbook..root',
    'resources.update.app.update',
    'resources.vendor..customers.import',
  ])('finds %s as the function in the tree', (name) => {
    const { client } = makeClient();
    let node: unknown = client;
    // Follows the name key by key without the lookup under test. An empty part is an ordinary key
    // here, so "resources..route" goes through `resources[""]`.
    for (const key of name.split('.')) node = (node as Record<string, unknown>)[key];
    expect(node).toBeTypeOf('function');
    // Compares identity: the lookup must return the client's own function and not a new one that
    // happens to send the same request.
    expect(findEndpoint(client, name)).toBe(node);
  });

  // The names fall into a few kinds: inherited object members, groups instead of endpoints, names
  // with an extra or missing part, and members outside `resources`. All must give undefined, so a
  // caller can test the result before calling it.
  it.each([
    'resources.constructor',
    'resources.__proto__',
    'resources.toString',
    'resources.hasOwnProperty',
    'resources.user.constructor',
    'resources.vendor',
    'resources.vendor.',
    'resources.update',
    'resources.user.validationemail.email',
    'resources.user.card3rdparty.',
    'resources.vendor.content.',
    'resources.download.x',
    'resources.user.profile.read.x',
    'resources.user..profile.read',
    'resources.userprofile',
    '',
    'resources',
    'resources.',
    'api.send',
    'settings.sessionKey',
    'user.profile.read',
    '.resources.user.profile.read',
  ])('finds nothing for %j', (name) => {
    expect(findEndpoint(makeClient().client, name)).toBeUndefined();
  });
});

describe('each client gets its own tree', () => {
  it('shares no group record and no endpoint function between two clients', () => {
    const a = walk(makeClient());
    const b = walk(makeClient());
    // Groups and functions go into one set, since sharing either kind would let a change through
    // one client reach the other.
    const inA = new Set<unknown>([...a.groups, ...a.leaves.map((leaf) => leaf.fn)]);
    expect([...b.groups, ...b.leaves.map((leaf) => leaf.fn)].some((node) => inA.has(node))).toBe(false);
  });

  it('sends through the client that owns the endpoint and leaves the other tree untouched by changes', () => {
    const a = makeClient();
    const b = makeClient();
    // A session key set on the first client must leave no trace in the second one's request. The
    // exact URL expected at the end, with nothing after the question mark, proves that.
    a.client.setSessionKey('key-a');
    // Replaces an endpoint with a function that sends nothing. If the two trees shared their
    // `user` record, the second client's logout would send nothing either and the last check would
    // fail.
    (a.client.resources.user as ResourceGroup).logout = () => undefined;
    findEndpoint(b.client, 'resources.user.logout')?.();
    expect(a.requests).toHaveLength(0);
    expect(b.requests.map((r) => r.url)).toEqual([BASE + '/user/logout.json?']);
  });
});
