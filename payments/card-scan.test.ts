/*
 * Tests the card scan service with a fake scanner that is given its outcomes in advance. The
 * service must first be initialised, and becomes ready only after the device callback has run and
 * the scanner has reported itself available. The cases cover that order, the options sent, and how
 * full, partial, cancelled and missing results come out.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCardScanner, SAMPLE_SCANNED_CARD, type CardScanOutcome } from '../platform/card-scanner';
import { createCardScan } from './card-scan';

async function readyScan(outcomes: CardScanOutcome[], available = true) {
  const scanner = createFakeCardScanner(outcomes, available);
  const service = createCardScan({ scanner, whenReady: (callback) => callback() });
  service.init();
  // `init` returns no promise for the availability check, so these turns of the microtask queue
  // let its answer arrive before a test looks at the service.
  await Promise.resolve();
  await Promise.resolve();
  return { service, scanner };
}

describe('the card scan', () => {
  it('is not ready before the device is, and then rejects without scanning', async () => {
    const scanner = createFakeCardScanner();
    let fire: () => void = () => undefined;
    // The callback is held back rather than run, so the test decides when the device becomes
    // ready.
    const service = createCardScan({ scanner, whenReady: (callback) => (fire = callback) });
    service.init();
    expect(service.isEnabled()).toBe(false);
    await expect(service.get().scanCard()).rejects.toEqual({});
    // The readiness check comes before the scanner call, so the rejected attempt never reached the
    // scanner.
    expect(scanner.requests).toHaveLength(0);
    fire();
    await Promise.resolve();
    await Promise.resolve();
    expect(service.isEnabled()).toBe(true);
  });

  it('stays off without a scanner or when the scanner is absent', async () => {
    expect((await readyScan([], false)).service.isEnabled()).toBe(false);
    // A null scanner makes the ready callback return at once, with no availability check.
    const none = createCardScan({ scanner: null, whenReady: (callback) => callback() });
    none.init();
    expect(none.isEnabled()).toBe(false);
  });

  it('reads the card, asking for everything with the logo hidden', async () => {
    const { service, scanner } = await readyScan([SAMPLE_SCANNED_CARD]);
    await expect(service.get().scanCard()).resolves.toEqual({
      number: '4242424242424242',
      expiry_month: '11',
      expiry_year: '31',
      cvv: '123',
      zip_code: 'M4C 1B5',
      name: 'Maren Holt',
    });
    expect(scanner.requests[0]).toEqual({
      expiry: true,
      cvv: true,
      postalCode: true,
      cardholderName: true,
      hideLogo: true,
    });
  });

  // Each reading builds its own record, so the first card's name and CVV cannot reappear. The
  // empty CVV is left out, and the numeric year 2032 is cut to its last two digits.
  it('leaves out what a partial scan missed and carries nothing into the next scan', async () => {
    const { service } = await readyScan([
      SAMPLE_SCANNED_CARD,
      { cardNumber: '5500000000000004', cvv: '', expiryYear: 2032 },
    ]);
    await service.get().scanCard();
    await expect(service.get().scanCard()).resolves.toEqual({ number: '5500000000000004', expiry_year: '32' });
  });

  // Both outcomes carry the same empty record, so only resolving or rejecting tells a cancelled
  // scan from one without a result.
  it.each([
    ['resolves an empty record when cancelled', { cancelled: true } as const, 'resolves'],
    ['rejects with an empty record without a result', null, 'rejects'],
  ])('%s', async (_name, outcome, how) => {
    const { service } = await readyScan([outcome]);
    const scan = service.get().scanCard();
    if (how === 'resolves') await expect(scan).resolves.toEqual({});
    else await expect(scan).rejects.toEqual({});
  });
});
