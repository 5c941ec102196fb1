import type { CardScanOutcome, CardScannerPort, CardScanRequest, CardScanResult } from './card-scanner-port';

export interface FakeCardScanner extends CardScannerPort {
  readonly requests: CardScanRequest[];
}

/** A test card the local stand-in mode's scanner reads: it passes the Luhn check and expires in 2031. */
export const SAMPLE_SCANNED_CARD: Readonly<CardScanResult> = Object.freeze({
  cardNumber: '4242424242424242',
  expiryMonth: '11',
  expiryYear: '2031',
  cvv: '123',
  postalCode: 'M4C 1B5',
  cardholderName: 'Maren Holt',
});

/**
 * A scanner that answers every scan with the next outcome of the list (the last one repeats), or is
 * absent altogether.
 */
export function createFakeCardScanner(
  outcomes: readonly CardScanOutcome[] = [SAMPLE_SCANNED_CARD],
  available = true,
): FakeCardScanner {
  const requests: CardScanRequest[] = [];
  return {
    requests,
    isAvailable: () => Promise.resolve(available),
    scan(request) {
      requests.push(request);
      const outcome = outcomes[Math.min(requests.length - 1, outcomes.length - 1)] ?? null;
      // Each scan gets its own copy, so nothing read once is shared with a later scan.
      return Promise.resolve(outcome === null ? null : { ...outcome });
    },
  };
}
