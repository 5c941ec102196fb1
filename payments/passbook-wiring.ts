import type { Injector } from '../shell/injector';
import { buildSettings } from '../shell/build-settings';
import { storedStartupConfig } from '../shell/startup';
import type { DevicePort, HttpPort, StoragePort } from '../platform';
import type { InAppBrowserPort } from '../platform/browser';
import { createDownloadWallet, createSystemBrowserWallet, type WalletPort } from '../platform/wallet';
import { createPassbook, type PassbookDeps, type PassbookService } from './passbook';

declare module '../shell/injector' {
  interface ServiceTypes {
    passbook: PassbookService;
  }
}

/**
 * The wallet: the system browser hands an iPhone the pass; the local stand-in mode saves the file
 * instead, so the pass can be tried in a browser.
 */
export function walletPort(ports: Record<string, unknown>): WalletPort {
  if (ports.wallet) return ports.wallet as WalletPort;
  const wallet = buildSettings.standInSwitches
    ? createDownloadWallet()
    : createSystemBrowserWallet({
        platformName: () => (ports.device as DevicePort | undefined)?.platformName() ?? 'browser',
        openSystemBrowser: (url) => (ports.inAppBrowser as InAppBrowserPort | undefined)?.open(url, '_system', ''),
      });
  (ports as { wallet?: WalletPort }).wallet = wallet;
  return wallet;
}

/** Registers the wallet-pass service and the wallet port it hands the pass to. */
export function wirePassbook(injector: Injector): void {
  const ports = injector.ports as Record<string, unknown>;
  walletPort(ports);
  injector.register('passbook', (deps) =>
    createPassbook({
      api: deps.api,
      config: deps.config as PassbookDeps['config'],
      itemStorage: deps.itemStorage,
      locations: deps.locations as unknown as PassbookDeps['locations'],
      http: deps.httpClient as HttpPort,
      wallet: walletPort(ports),
      vendorId: () => {
        const storage = ports.storage as StoragePort | undefined;
        const master = storage ? storedStartupConfig(storage)?.master : undefined;
        return master === undefined || master === null ? null : String(master);
      },
    }),
  );
}
