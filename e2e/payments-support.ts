import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { e2eApiUrl } from '../sandbox/test-ports';
import { DEMO, resetStandIn, signIn } from './account-support';

export { DEMO, resetStandIn };

/** The demo member's id at the stand-in. */
export const DEMO_ID = 5001;

/** The English texts, to find the screens' elements by what they say. */
export const en = JSON.parse(
  readFileSync(new URL('../www/assets/languages/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** Everything the page prints from now on, to check no card data goes to the console. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** No typed card number, CVV or PIN in the stored items, the console or the diagnostic page. */
export async function expectNoCardData(page: Page, lines: string[], secrets: string[]): Promise<void> {
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  await page.goto('/#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  const debug = (await page.locator('body').textContent()) ?? '';
  for (const secret of secrets) {
    expect(storage, secret).not.toContain(secret);
    expect(lines.join('\n'), secret).not.toContain(secret);
    expect(debug, secret).not.toContain(secret);
  }
}

/** Signs in through the login screen and waits for the card. */
export async function openQuickPay(page: Page): Promise<void> {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
  await expect(page.getByTestId('barcode')).toBeVisible();
}

/** Reads the barcode image on the page the way a till's scanner would. */
export async function decodeBarcode(page: Page): Promise<string> {
  const pixels = await page.getByTestId('barcode').evaluate(async (element) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth * 2;
    canvas.height = image.naturalHeight * 2;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  });
  const luminance = new Uint8ClampedArray(pixels.width * pixels.height);
  for (let index = 0; index < luminance.length; index += 1) {
    const [r, g, b] = pixels.rgba.slice(index * 4, index * 4 + 3);
    luminance[index] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>();
  hints.set(DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.PDF_417]);
  hints.set(DecodeHintType.TRY_HARDER, true);
  reader.setHints(hints);
  const source = new RGBLuminanceSource(luminance, pixels.width, pixels.height);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

export interface StandInPayments {
  billingProfiles: Record<string, unknown>[];
  charges: Record<string, unknown>[];
  autoReload: Record<string, unknown>;
  [field: string]: unknown;
}

/** What the stand-in keeps of a member's cards and charges. */
export async function standInPayments(page: Page, member = DEMO_ID): Promise<StandInPayments> {
  const response = await page.request.get(`${e2eApiUrl}__sandbox/payments?member=${member}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as StandInPayments;
}

/** A till scanning the member's token and taking the amount from the balance. */
export async function payAtTill(page: Page, token: string, amount: number): Promise<void> {
  const response = await page.request.post(`${e2eApiUrl}__sandbox/till-payment`, {
    data: { token, amount },
    headers: { 'Content-Type': 'application/json' },
  });
  expect(response.ok()).toBe(true);
}

/** The item store as the page holds it. */
export function storedItems(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>);
}
