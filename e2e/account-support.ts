import { expect, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';

/** The stand-in's members the session tests sign in as. */
export const DEMO = { email: 'demo@dunmere.example', password: 'Sundae-Demo-42' } as const;
/** A member whose account still has to be validated, with the codes the stand-in sent. */
export const NEW_MEMBER = {
  email: 'nell.new@dunmere.example',
  password: 'Waffle-Cone-5',
  linkToken: 'link-nell-7c41e2',
  emailCode: '519274',
  smsCode: '482913',
} as const;

/** A member whose inbox holds recent, old and hostile messages, and who has no invite link. */
export const INES = { email: 'ines.inbox@dunmere.example', password: 'Pistachio-Ines-8' } as const;

export async function resetStandIn(page: Page): Promise<void> {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
}

/** Waits until the screen has slid in and the loading overlay of the last request has gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.page-slide-enter-active')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Axe once the screen has settled, so it reads the page the member sees. */
export async function settledAxe(page: Page): Promise<void> {
  await settled(page);
  await expectNoSeriousViolations(page);
}

/** The codes and tokens the stand-in has mailed or texted to a member. */
export interface AccountOutbox {
  resetTokens: string[];
  deletionCodes: string[];
  phoneCodes: string[];
}

export async function accountOutbox(page: Page, email: string): Promise<AccountOutbox> {
  const reply = await page.request.get(`${e2eApiUrl}__sandbox/account-outbox?email=${encodeURIComponent(email)}`);
  return (await reply.json()) as AccountOutbox;
}

/** Stands in for the system browser: every window the app opens is recorded instead of opened. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: [string, string][] = [];
    Object.assign(window, { __opened: opened });
    window.open = ((url?: string | URL, target?: string) => {
      opened.push([String(url), String(target)]);
      return null;
    }) as typeof window.open;
  });
}

/** The address and target of each window the app asked to open, in order. */
export function openedWindows(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => (window as unknown as { __opened: [string, string][] }).__opened);
}

/** The app's item store as the page holds it. */
export function storedItems(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>);
}

/** Puts values into the item store before the app starts. */
export async function seedItems(
  page: Page,
  items: Record<string, unknown>,
  plain: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    ([seed, plainSeed]) => {
      // Only the first load of the test starts from the seed; a reload keeps what the app stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const current = JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('corvela-app', JSON.stringify({ ...current, ...seed }));
      for (const [key, value] of Object.entries(plainSeed)) localStorage.setItem(key, value);
    },
    [items, plain] as const,
  );
}

/** Opens the login page and signs in through its form. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login/');
  await fillLoginForm(page, email, password);
  await page.locator('#btn_login_submit').click();
}

/** Signs in through the login page and waits for the first screen of members. */
export async function signInAs(page: Page, who: { email: string; password: string }): Promise<void> {
  await signIn(page, who.email, who.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
}

export async function fillLoginForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** A session of a member opened directly at the stand-in, as another device would. */
export async function platformSession(page: Page, email: string, password: string): Promise<string> {
  const response = await page.request.post(`${e2eApiUrl}user/authenticate.json`, {
    data: { email_address: email, password, vendor: 107628 },
    headers: { 'Content-Type': 'application/json' },
  });
  const body = (await response.json()) as { session_identifier: string };
  return body.session_identifier;
}
