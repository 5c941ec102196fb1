import { expect, test, type Page } from '@playwright/test';
import { ROUTE_TABLE, type RouteRow } from '../shell/routes';
import { DEMO, platformSession, seedItems } from './account-support';
import { expectNoSeriousViolations } from './axe-check';
import { watchPageErrors } from './page-faults';

/** Real values for the rows whose address takes a parameter. */
const ADDRESS: Record<string, string> = {
  rewards: '/rewards/',
  register: '/register-1',
  login: '/login/',
  quickPay: '/quickPay/',
  transactionHistory: '/transaction-history/',
  'tabs.item': '/item/1',
  locations: '/locations/11',
  invite: '/invite/FRIEND-5001',
};

type Role = 'visitor' | 'member';

/**
 * Where a visit lands when it does not stay on its own page: the page's access rule, or the page's
 * own move (a step without its draft goes back to the first, a sign-out to the start page).
 */
const UNSERVED = ['home', 'tabs.items', 'tabs.item', 'tabs.form', 'tabs.navstack', 'tabs.contact'];
const MEMBERS_ONLY = [
  'feed',
  'manageCards',
  'rewards',
  'register-custom-fields',
  'foodMenu',
  'howItWorks',
  'tovelReward',
  'passbook-start',
  'passbook-stores',
  'account',
  'accountDelete',
  'quickPay',
  'privacyPolicy',
  'help',
  'support',
  'transactionHistory',
  'settings',
  'currentPassword',
  'loyaltyPay',
  'barcode',
  'registrationBenefits',
  'inbox',
  'referral',
  'missingInformation',
];
const VISITORS_ONLY = ['account-validation', 'login', 'forgotPassword', 'activatePromotion'];
const toEach = (names: string[], path: string) => Object.fromEntries(names.map((name) => [name, path]));
const LANDS: Record<Role, Record<string, string>> = {
  visitor: {
    ...toEach([...UNSERVED, ...MEMBERS_ONLY], '/start'),
    // Without a draft the later steps go back to the first.
    egift2: '/e-gift',
    egift3: '/e-gift',
    // Without the address it was mailed for, the consent page has nothing to show.
    contactConsent: '/start',
    // An invitation is taken in and the start page shown.
    invite: '/start',
    logout: '/start',
  },
  member: {
    // A member's start page is quick pay.
    ...toEach([...UNSERVED, ...VISITORS_ONLY, 'start', 'contactConsent', 'invite'], '/quickPay'),
    egift2: '/e-gift',
    egift3: '/e-gift',
    // Nothing waits to be confirmed.
    currentPassword: '/settings',
    logout: '/start',
  },
};

// Leaves the session, or would if it had a link: visited last.
const LAST = ['passwordReset', 'logout'];

const rows = [...ROUTE_TABLE].sort((a, b) => Number(LAST.includes(a.name)) - Number(LAST.includes(b.name)));

/** The hash path once the app has stopped moving. */
async function settledPath(page: Page): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = new URL(page.url()).hash.replace(/^#/, '').split('?')[0];
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [400], timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

const ownPath = (row: RouteRow): string => (ADDRESS[row.name] ?? row.url).split('?')[0];

for (const role of ['visitor', 'member'] as const) {
  test.describe(`every route, as a ${role}`, () => {
    test.describe.configure({ mode: 'parallel' });
    for (const row of rows) {
      test(`${row.name} (${row.url})`, async ({ page }) => {
        const faults = await watchPageErrors(page);
        if (role === 'member') {
          const key = await platformSession(page, DEMO.email, DEMO.password);
          await seedItems(page, { sessionKey: key, needsValidation: false });
        }
        await page.goto(`/#${ADDRESS[row.name] ?? row.url.split('?')[0]}`);
        const landed = await settledPath(page);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
        expect(landed).toBe(LANDS[role][row.name] ?? ownPath(row));
        await expectNoSeriousViolations(page);
        expect(faults).toEqual([]);
      });
    }
  });
}
