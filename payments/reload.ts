import type { CreditCardRecord } from './credit-card';

/** The reload picked on a screen, kept for the confirmation page. */
export interface ReloadDraft {
  amount?: number | string;
  creditCard?: CreditCardRecord | '';
}

/** Values handed between screens for the run of the app; nothing is stored. */
export interface ReloadService {
  setReload(draft: ReloadDraft): void;
  getReload(): ReloadDraft;
  setOrderAmount(amount: string | undefined): void;
  getOrderAmount(): string | undefined;
  setBalance(balance: unknown): void;
  getBalance(): unknown;
}

export function createReload(): ReloadService {
  let draft: ReloadDraft = {};
  let orderAmount: string | undefined;
  let balance: unknown;
  return {
    setReload: (value) => void (draft = value),
    getReload: () => draft,
    setOrderAmount: (value) => void (orderAmount = value),
    getOrderAmount: () => orderAmount,
    setBalance: (value) => void (balance = value),
    getBalance: () => balance,
  };
}
