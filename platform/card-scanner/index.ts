export type { CardScannerPort, CardScanOutcome, CardScanRequest, CardScanResult } from './card-scanner-port';
export { createNativeCardScanner, CARD_SCANNER_PLUGIN } from './native-card-scanner';
export { createFakeCardScanner, SAMPLE_SCANNED_CARD, type FakeCardScanner } from './fake-card-scanner';
