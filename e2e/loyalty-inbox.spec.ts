/*
 * Checks the message inbox as one member and the feed as another. The inbox tests compare what the
 * page shows with what the platform holds: read marks, archived messages and deletions. Message
 * bodies carry markup, so the tests also hover and click inside them and then look at the recorded
 * window openings and the address to see what took effect. The sandbox is reset and the recording
 * set up before each test, since messages are marked read and deleted along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, INES, openedWindows, recordOpenedWindows, resetStandIn, signInAs, storedItems } from './account-support';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await recordOpenedWindows(page);
});

/**
 * Signs in first, because a visitor is not let into the inbox, and waits for a message, so that
 * callers find a filled list.
 */
async function openInbox(page: Page): Promise<void> {
  await signInAs(page, INES);
  await page.goto('/#/inbox');
  await expect(page.locator('.inbox-message').first()).toBeVisible();
}

/**
 * Limited to the list, because an opened message has a title of the same class.
 */
const titles = (page: Page) => page.locator('.inbox-list .inbox-title');

/**
 * Takes the session key from the app's own stored items, so it works just after a sign-in. It then
 * asks the platform directly and so sees read marks that the page does not show yet.
 */
async function platformInbox(page: Page): Promise<{ user_message_id: number; read: boolean }[]> {
  const key = (await storedItems(page)).sessionKey as string;
  const reply = await page.request.get(`${e2eApiUrl}user/message/list.json?session_key=${encodeURIComponent(key)}`);
  return (await reply.json()) as { user_message_id: number; read: boolean }[];
}

test('the inbox lists current and archived messages and marks the unread ones read', async ({ page }, testInfo) => {
  await openInbox(page);
  await expect(titles(page)).toHaveText([
    'Your birthday scoop',
    '<b>Bold</b> {{ title }} offer',
    'Sundae season is here',
  ]);
  // The markers stay for this visit although the messages are now read at the platform.
  await expect(page.locator('.inbox-list .inbox-unread')).toHaveCount(2);
  // The marking happens in the background, so the platform is asked until it agrees. Four messages
  // are read although the list shows three: the archived one counts too.
  await expect
    .poll(async () => (await platformInbox(page)).map((entry) => `${entry.user_message_id} ${entry.read}`))
    .toEqual(['62001 true', '62002 true', '62003 true', '62004 true']);
  await expect(page.getByRole('button', { name: 'Inbox' })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.inbox-date').first().waitFor();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('inbox-list.png') });

  await page.getByRole('button', { name: 'Archived' }).click();
  await expect(titles(page)).toHaveText(['Holiday hours']);
  await expect(page.locator('.inbox-list .inbox-unread')).toHaveCount(0);
  await page.getByRole('button', { name: 'Inbox' }).click();
  await expect(titles(page)).toHaveCount(3);
});

test('a hostile message stays inert: nothing runs, braces and markup show as text', async ({ page }, testInfo) => {
  await openInbox(page);
  const hostile = page.locator('.inbox-message', { hasText: 'Your code is' });
  // Had the braces been evaluated as a template, the text would say 42.
  await expect(hostile.locator('.inbox-body')).toContainText('Your code is {{ 7 * 6 }} today.');
  await expect(hostile.locator('.inbox-subtitle')).toHaveText('Braces stay {{ 7 * 6 }}');
  await expect(hostile.locator('.inbox-banner')).toHaveCount(0);
  // Hovering gives a mouse handler left in the preview a chance to fire before the message is
  // opened.
  await hostile.locator('.inbox-body p').hover();
  await hostile.click();
  const full = page.locator('.inbox-full');
  await expect(full.locator('.inbox-title')).toHaveText('<b>Bold</b> {{ title }} offer');
  // The title shows its tags as text, so there must be no real b element, and no script or inline
  // handler either.
  await expect(full.locator('script, [onerror], [onmouseover], b')).toHaveCount(0);
  await full.locator('.inbox-full-body p').hover();
  await full.getByText('Claim it').click();
  await full.getByText('your card').click();
  // Read after the hovers and clicks, so that anything they could have started would have left its
  // mark.
  expect(await page.evaluate(() => (window as { __inboxHacked?: unknown }).__inboxHacked)).toBeUndefined();
  expect(await openedWindows(page)).toEqual([]);
  await expect(page).toHaveURL(/#\/inbox$/);
  await expect(full).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('inbox-hostile.png') });
});

test('a link opens in the system browser; back closes the message, then leaves', async ({ page }, testInfo) => {
  await openInbox(page);
  await page.locator('.inbox-message', { hasText: 'Sundae season is here' }).click();
  const full = page.locator('.inbox-full');
  await expect(full.locator('.inbox-banner')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('inbox-message.png') });
  await full.getByRole('link', { name: 'full menu' }).click();
  // One opening with the target _system means that the link went to the system browser, while the
  // app stays on its page with the message open.
  expect(await openedWindows(page)).toEqual([['https://dunmere.example/sundae-season', '_system']]);
  await expect(page).toHaveURL(/#\/inbox$/);
  await expect(full).toBeVisible();

  // The header's back closes the message and keeps the page; the next back leaves it.
  await page.locator('#app-header').getByRole('button', { name: 'Back' }).click();
  await expect(full).toHaveCount(0);
  await expect(titles(page)).toHaveCount(3);
  await expect(page).toHaveURL(/#\/inbox$/);
  // The list itself has no Back button in the header, so the step out of the inbox uses the
  // browser's history.
  await expect(page.locator('#app-header').getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('#quick-pay')).toBeVisible();
});

test('a link in a card’s preview opens in the system browser without opening the card', async ({ page }) => {
  await openInbox(page);
  await page.locator('.inbox-list').getByRole('link', { name: 'full menu' }).click();
  expect(await openedWindows(page)).toEqual([['https://dunmere.example/sundae-season', '_system']]);
  // A click that also reached the card would have opened the full message.
  await expect(page.locator('.inbox-full')).toHaveCount(0);
});

test('deleting a message refills the list without it', async ({ page }) => {
  await openInbox(page);
  await page.getByRole('button', { name: 'Delete Your birthday scoop' }).click();
  await expect(titles(page)).toHaveText(['<b>Bold</b> {{ title }} offer', 'Sundae season is here']);
  // The platform's list is the proof that the message was deleted and not just hidden. The missing
  // number, 62004, is the birthday message.
  expect((await platformInbox(page)).map((entry) => entry.user_message_id)).toEqual([62001, 62002, 62003]);
});

test('the feed shows five items; each pull to refresh puts a numbered item on top', async ({ page }, testInfo) => {
  await signInAs(page, DEMO);
  await page.goto('/#/feed');
  const items = page.locator('.feed-title');
  await expect(items).toHaveCount(5);
  // Two dates stand for five items, so a date is not repeated for each item.
  await expect(page.locator('.feed-date')).toHaveText(['May 1st', 'April 10th']);
  await expect(page.getByText('Pull to refresh')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('feed.png') });

  // Plays a pull with the mouse: press near the top of the list, drag down, release. The position
  // is measured at each pull, since the list may have moved.
  const pull = async (): Promise<void> => {
    const box = (await page.locator('.feed-timeline').boundingBox()) as { x: number; y: number; width: number };
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Twelve steps of 12 pixels move the pointer 144 pixels down. Small steps give the page a run
    // of move events, as a real drag does, instead of one jump.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 12);
    await page.mouse.up();
  };
  await pull();
  await expect(items.first()).toHaveText('New Result 6');
  // The hint has to be back before the second pull, or that pull could fall into the refresh still
  // running.
  await expect(page.getByText('Pull to refresh')).toBeVisible();
  await pull();
  // The number in a new title is the length of the list with it: 5 items become 6 and then 7.
  await expect(items).toHaveCount(7);
  await expect(items.first()).toHaveText('New Result 7');
});
