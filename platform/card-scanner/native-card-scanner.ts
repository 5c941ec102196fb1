import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CardScanOutcome, CardScannerPort, CardScanRequest } from './card-scanner-port';

/** The native shell's scanner plugin, when its build includes one. */
interface CardScannerPlugin {
  scan(options: {
    requireExpiry: boolean;
    requireCVV: boolean;
    requirePostalCode: boolean;
    requireCardholderName: boolean;
    hideCardIOLogo: boolean;
  }): Promise<CardScanOutcome>;
}

export const CARD_SCANNER_PLUGIN = 'CardIO';

/**
 * The card scanner of the native shell. No scanner plugin is published for Capacitor, so a native
 * shell that has one registers it under this name; elsewhere the scanner is simply absent.
 */
export function createNativeCardScanner(): CardScannerPort {
  const present = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CARD_SCANNER_PLUGIN);
  return {
    isAvailable: () => Promise.resolve(present()),
    async scan(request: CardScanRequest) {
      if (!present()) return null;
      const plugin = registerPlugin<CardScannerPlugin>(CARD_SCANNER_PLUGIN);
      return plugin.scan({
        requireExpiry: request.expiry,
        requireCVV: request.cvv,
        requirePostalCode: request.postalCode,
        requireCardholderName: request.cardholderName,
        hideCardIOLogo: request.hideLogo,
      });
    },
  };
}
