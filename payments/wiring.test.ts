/*
 * Builds the payment services with a real injector and checks that they resolve and that the card
 * scanner is found. Each test makes its own injector and host, so no service state carries over.
 * The wiring calls come before any lookup, since they are what registers the services.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCardScanner } from '../platform';
import { createInjector } from '../shell/module';
import { wireLoyalty } from '../loyalty';
import { wireOrientation, wirePayments } from './module';

// What the app's host gives every injector besides the platform ports.
const host = () => ({ cardScanner: createFakeCardScanner(), router: {}, urlAccess: { path: () => undefined } });

describe('the payment services as wired', () => {
  it('are built from their collaborators', () => {
    const injector = createInjector(host());
    wireLoyalty(injector);
    wirePayments(injector);
    wireOrientation(injector);
    const names = [
      'rewards',
      'creditCard',
      'cardScan',
      'quickPay',
      'barcode',
      'reload',
      'checkIn',
      'cardsCorvela',
      'cardsThirdParty',
      'cards',
    ] as const;
    // The name is passed as the assertion message, so a failure tells which service did not
    // resolve.
    for (const name of names) expect(injector.tryGet(name), name).toBeDefined();
  });

  it('find the scanner once the device is ready', async () => {
    const injector = createInjector(host());
    wirePayments(injector);
    const scan = injector.get('cardScan');
    scan.init();
    // `init` is not awaited and the scanner answers through a promise; a zero timeout lets the
    // pending promise callbacks run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scan.isEnabled()).toBe(true);
  });
});
