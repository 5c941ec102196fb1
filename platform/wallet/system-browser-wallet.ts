import { takesPasses } from './takes-passes';
import type { PassFile, WalletPort } from './wallet-port';

export interface SystemBrowserWalletDeps {
  platformName(): string;
  /** Opens the address in the system browser. */
  openSystemBrowser(url: string): unknown;
}

/**
 * iPhones take a pass from the system browser: given the export's address, it fetches the file again
 * and offers it to the wallet. Elsewhere there is no wallet to hand it to.
 */
export function createSystemBrowserWallet(deps: SystemBrowserWalletDeps): WalletPort {
  return {
    canAddPasses: () => takesPasses(deps.platformName(), false),
    async addPass(file: PassFile) {
      deps.openSystemBrowser(file.url);
    },
  };
}
