export type { PassFile, WalletPort } from './wallet-port';
export { createSystemBrowserWallet, type SystemBrowserWalletDeps } from './system-browser-wallet';
export { createDownloadWallet, type DownloadHost, type DownloadUrls } from './download-wallet';
export { createFakeWallet, type FakeWallet } from './fake-wallet';
export { takesPasses } from './takes-passes';
