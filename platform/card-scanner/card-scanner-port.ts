/** What a scan asks the camera scanner to read besides the number. */
export interface CardScanRequest {
  expiry: boolean;
  cvv: boolean;
  postalCode: boolean;
  cardholderName: boolean;
  /** Hides the scanner vendor's logo on the camera view. */
  hideLogo: boolean;
}

/** The scanner's reading; each field only when the scanner produced it. */
export interface CardScanResult {
  cardNumber?: string;
  expiryMonth?: string | number;
  expiryYear?: string | number;
  cvv?: string;
  postalCode?: string;
  cardholderName?: string;
}

/** A reading, the member's cancel, or null when the scanner gave nothing. */
export type CardScanOutcome = CardScanResult | { cancelled: true } | null;

/** The camera card scanner of the native shell. */
export interface CardScannerPort {
  /** Whether a scanner is present; asked once the device is ready. */
  isAvailable(): Promise<boolean>;
  scan(request: CardScanRequest): Promise<CardScanOutcome>;
}
