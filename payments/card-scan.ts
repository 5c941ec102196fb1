import type { CardScannerPort, CardScanResult } from '../platform/card-scanner';
import type { ScannedCard } from '../shell/app-scope';

/** A partial card entry holding only what the scanner read: the shared view state's scanned card. */
export type ScannedCardEntry = ScannedCard;

export interface CardScanner {
  scanCard(): Promise<ScannedCardEntry>;
}

export interface CardScanService {
  init(): void;
  isEnabled(): boolean;
  get(): CardScanner;
}

export interface CardScanDeps {
  /** Null where the app has no scanner port. */
  scanner: CardScannerPort | null;
  /** Runs the callback once the device is ready (at once when it already is). */
  whenReady(callback: () => void): void;
}

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && !Number.isNaN(value));

/** A fresh record of the non-empty fields of one reading. */
export function toScannedEntry(result: CardScanResult): ScannedCardEntry {
  const entry: ScannedCardEntry = {};
  if (filled(result.cardNumber)) entry.number = String(result.cardNumber);
  if (filled(result.expiryMonth)) entry.expiry_month = String(result.expiryMonth);
  if (filled(result.expiryYear)) entry.expiry_year = String(result.expiryYear).slice(-2);
  if (filled(result.cvv)) entry.cvv = String(result.cvv);
  if (filled(result.postalCode)) entry.zip_code = String(result.postalCode);
  if (filled(result.cardholderName)) entry.name = String(result.cardholderName);
  return entry;
}

export function createCardScan(deps: CardScanDeps): CardScanService {
  const { scanner, whenReady } = deps;
  let ready = false;

  const scanCard = async (): Promise<ScannedCardEntry> => {
    if (!ready || !scanner) throw {};
    const outcome = await scanner.scan({
      expiry: true,
      cvv: true,
      postalCode: true,
      cardholderName: true,
      hideLogo: true,
    });
    if (outcome === null || outcome === undefined) throw {};
    if ('cancelled' in outcome && outcome.cancelled === true) return {};
    return toScannedEntry(outcome as CardScanResult);
  };

  return {
    init() {
      whenReady(() => {
        if (!scanner || ready) return;
        void scanner.isAvailable().then(
          (present) => {
            // Once ready it stays ready for the run.
            if (present) ready = true;
          },
          () => undefined,
        );
      });
    },
    isEnabled: () => ready,
    get: () => ({ scanCard }),
  };
}
