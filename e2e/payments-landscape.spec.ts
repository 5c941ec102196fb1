import { mkdir, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn, signIn, storedItems } from './account-support';

const SHOTS = '/tmp/hp-shots';

// Far from every store: the card's check-in finds none and stays out of the way.
test.use({ geolocation: { latitude: 0, longitude: 0 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await mkdir(SHOTS, { recursive: true });
});

/** Turns the phone: the screen's orientation changes, which a viewport change alone does not do. */
async function turn(page: Page, angle: 0 | 90 | 270): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const landscape = angle !== 0;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: landscape ? 844 : 390,
    height: landscape ? 390 : 844,
    deviceScaleFactor: 1,
    mobile: true,
    screenOrientation: {
      type: angle === 0 ? 'portraitPrimary' : angle === 90 ? 'landscapePrimary' : 'landscapeSecondary',
      angle,
    },
  });
}

test('turning the phone shows the big barcode one way, then the other, and turning back hides it', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('barcode')).toBeVisible();
  const view = page.locator('.barcode-slide-host');

  await turn(page, 90);
  await expect(view).toHaveClass(/orientation-plus-90/);
  await expect(view.getByTestId('slide-barcode')).toBeVisible();
  const token = ((await storedItems(page)).barcode as { miniToken: string }).miniToken;
  await expect(view.getByTestId('slide-mini-token')).toHaveText(token);
  await expect(view.getByTestId('slide-points')).toHaveText(/\d/);
  await expect(view.getByTestId('slide-corner')).toContainText('points earned');
  await expect(view).toContainText('Rotate your phone');
  await expectNoSeriousViolations(page);
  // The dialog slides in; the picture is taken once it has arrived, through the protocol, since the
  // test's own screenshot would lay the page out at its portrait viewport again.
  await page.waitForTimeout(800);
  const shot = (await (await page.context().newCDPSession(page)).send('Page.captureScreenshot')) as { data: string };
  await writeFile(`${SHOTS}/barcode-landscape.png`, Buffer.from(shot.data, 'base64'));

  // The other way round: the first view goes, a new one comes, turned the other way.
  const first = await page.locator('ion-modal').getAttribute('id');
  await turn(page, 270);
  const second = page.locator(`ion-modal:not([id="${first}"]) .barcode-slide-host`);
  await expect(second).toHaveClass(/orientation-minus-90/);
  await expect(second.getByTestId('slide-barcode')).toBeVisible();
  await expect(page.locator(`ion-modal[id="${first}"]`)).toHaveCount(0);
  await expect(view).toHaveCount(1);

  await turn(page, 0);
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('barcode')).toBeVisible();
});

test('with the PIN not entered, nothing shows the token', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('barcode')).toBeVisible();
  // A PIN as an older version kept it; the next start has not had it entered.
  await page.evaluate(() => localStorage.setItem('pin', '1234'));
  await page.goto('/#/start');
  await page.reload();
  await expect(page).toHaveURL(/#\/pin-entry$/);

  await turn(page, 90);
  await page.waitForTimeout(500);
  await expect(page.locator('.barcode-slide-host')).toHaveCount(0);

  await turn(page, 0);
  await page.goto('/#/barcode');
  await expect(page).toHaveURL(/#\/pin-entry$/);
  await expect(page.getByTestId('slide-barcode')).toHaveCount(0);
});

test('the barcode page shows the token to a member and sends a visitor to the start', async ({ page }) => {
  await page.goto('/#/barcode');
  await expect(page).toHaveURL(/#\/start/);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByTestId('barcode')).toBeVisible();
  await page.goto('/#/barcode');
  await expect(page.getByTestId('slide-barcode')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/barcode-page.png` });
});
