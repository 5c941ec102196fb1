import { takesPasses } from './takes-passes';
import type { PassFile, WalletPort } from './wallet-port';

/** The parts of a page this adapter uses. */
export interface DownloadHost {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { append(node: Node): void };
}

export interface DownloadUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * Saves the fetched pass as a download, for browsers without a wallet: the local stand-in mode, where
 * the pass can then be looked at.
 */
export function createDownloadWallet(
  host: DownloadHost = globalThis.document,
  urls: DownloadUrls = globalThis.URL,
): WalletPort {
  return {
    canAddPasses: () => takesPasses(null, true),
    async addPass(file: PassFile) {
      const blob = new Blob([file.bytes.slice()], { type: file.contentType || 'application/vnd.apple.pkpass' });
      const href = urls.createObjectURL(blob);
      const link = host.createElement('a');
      link.href = href;
      link.download = file.name;
      link.hidden = true;
      host.body.append(link);
      link.click();
      link.remove();
      // The browser has taken its copy once the click has run.
      setTimeout(() => urls.revokeObjectURL(href), 0);
    },
  };
}
