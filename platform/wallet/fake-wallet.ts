/*
 * Stands in for a wallet in tests: addPass appends to the readable passes array, and canAddPasses
 * defaults to true.
 */
import type { PassFile, WalletPort } from './wallet-port';

export interface FakeWallet extends WalletPort {
  readonly passes: PassFile[];
}

export function createFakeWallet(options: { canAddPasses?: boolean } = {}): FakeWallet {
  const passes: PassFile[] = [];
  return {
    passes,
    canAddPasses: () => options.canAddPasses ?? true,
    async addPass(file) {
      passes.push(file);
    },
  };
}
